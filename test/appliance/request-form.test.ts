/*
 * Compares what the console page, its early inline script and the command-line client put on the
 * wire when they ask the appliance for the same thing. A stub over the global fetch records each
 * request and passes it on to a started appliance, so the tests can examine both the outgoing form
 * and what the appliance noted down. The stub must be in place before a sender runs, and the hook
 * after each test takes it away again and empties the shared session password.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { compileNamedScripts, writeNamedScripts } from "../../scripts/build/inline.js";
import { DisplayClient } from "../../src/cli/displayclient.js";
import "../../src/web/config/api/earlymodel.js";
import { CACHE_PARAM } from "../../src/web/shared/requestform.js";
import { session } from "../../src/web/config/api/session.js";
import { ReadEarlyModel, Reboot, RequestModel, SendChanges } from "../../src/web/config/api/settings.js";
import { CachedDisplayData, type JsonObject } from "../../src/web/config/model/cacheddisplaydata.js";
import { start } from "./start.js";

const ROOT = join(import.meta.dirname, "../..");

/** The console page's first inline script, as the build writes it. */
let earlyScript: string;
beforeAll(async () => {
  const page = writeNamedScripts("config/config.html", readFileSync(join(ROOT, "src/web/config/config.html"), "utf8"), await compileNamedScripts(ROOT));
  // The pattern matches only a script tag without attributes and stops at the first closing tag.
  // Without such a tag, exec gives null and the index throws, so setup fails before a test can run
  // an empty script.
  earlyScript = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
});

interface Sent {
  method: string;
  url: URL;
  contentType: string | null;
  body?: string;
  /** The appliance's answer, once it came. */
  status?: number;
}

/**
 * Every request as it leaves for the appliance, the page's addresses taken
 * relative to the console page as the browser takes them; each is sent on,
 * and the replies are awaited with `settled`.
 */
function watchRequests(consolePage: string) {
  const sent: Sent[] = [];
  const replies: Promise<unknown>[] = [];
  // Taken before the stub is installed; calling the global fetch from inside the stub would call
  // the stub again without end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal("fetch", (input: string, init: RequestInit = {}) => {
    // An absolute address, as the client builds from its base, ignores the second argument, so
    // both kinds of sender end up as comparable URLs.
    const url = new URL(input, consolePage);
    const request: Sent = { method: init.method ?? "GET", url, contentType: new Headers(init.headers).get("Content-Type"), body: typeof init.body === "string" ? init.body : undefined };
    sent.push(request);
    const reply = realFetch(url, init);
    // A failed request becomes undefined here, so waiting for the replies does not reject; the
    // sender still receives the original promise with its error. This handler is attached before
    // the sender's own, so the status is set once the sender goes on.
    replies.push(reply.then((response) => (request.status = response.status), () => undefined));
    return reply;
  });
  return { sent, settled: () => Promise.all(replies) };
}
afterEach(() => {
  vi.unstubAllGlobals();
  session.password = "";
});

/** A request's form: everything but the value that defeats caches, which must be there and fresh. */
function form({ method, url, contentType, body }: Sent) {
  // A value such as "17-3" becomes true, so two requests with different fresh values still compare
  // equal. Pairs stay in a list, which makes their order part of the comparison.
  const query = [...url.searchParams].map(([key, value]): [string, unknown] => [key, key === CACHE_PARAM ? /^\d+-\d+$/.test(value) : value]);
  const members: [string, unknown][] | undefined = body === undefined ? undefined : Object.entries(JSON.parse(body) as JsonObject);
  return { method, path: url.pathname, query, contentType, body: members };
}

/** A model whose display name is to be saved. */
function renamed(name: string): CachedDisplayData {
  const model = new CachedDisplayData();
  model.m_displayInformation.m_displayName.data = name;
  model.m_displayInformation.m_displayName.changed = true;
  return model;
}

/**
 * The space, "&" and "=" would split or alter the query if a sender left the password unencoded.
 */
const PASSWORD = "s3cret &x=1";

describe("the console's request form, the same from every sender", () => {
  it.each([
    { request: "the model of an open display", password: "", page: () => RequestModel(), command: (c: DisplayClient) => c.LoadModel(), early: true },
    { request: "the model of a protected display", password: PASSWORD, page: () => RequestModel(), command: (c: DisplayClient) => c.LoadModel() },
    { request: "a save", password: PASSWORD, page: () => SendChanges(renamed("Room 7")), command: (c: DisplayClient) => c.Save(renamed("Room 7").BuildDelta()) },
    { request: "a reboot", password: PASSWORD, page: () => Reboot(), command: (c: DisplayClient) => c.Reboot() },
  ])("$request: the page's request layer and the profile command send it alike", async ({ password, page, command, early }) => {
    const display = await start(password ? { adminPassword: password } : {});
    const requests = watchRequests(`${display.url}/Config/config.html`);
    if (early) {
      // Runs the script in the global scope, where it finds the stubbed fetch and leaves its
      // pending request on globalThis.
      new Function(earlyScript)();
      await ReadEarlyModel(globalThis.earlyModelRequest!);
      globalThis.earlyModelRequest = undefined;
    }
    session.password = password;
    await page();
    await requests.settled();
    await command(new DisplayClient(display.url, { password, timeoutMs: 5000, attempts: 1 }));

    const forms = requests.sent.map(form);
    expect(forms).toHaveLength(early ? 3 : 2);
    for (const other of forms.slice(1)) expect(other).toEqual(forms[0]);
    // The password travels in the query of a GET and in the body of a save, so both are searched.
    expect([...forms[0].query, ...(forms[0].body ?? [])].find(([key]) => key === "password")).toEqual(["password", password]);
    // The appliance took each one as the same request, with its password.
    expect(requests.sent.map(({ status }) => status)).toEqual(forms.map(() => 200));
    const received = display.context.requests.map(({ method, path, body }) => JSON.stringify({ method, path, body }));
    expect(received).toHaveLength(forms.length);
    expect(new Set(received).size).toBe(1);
  });

  it("every GET carries a value that no other request of the page or the command has carried", async () => {
    const display = await start();
    const requests = watchRequests(`${display.url}/Config/config.html`);
    new Function(earlyScript)();
    const early = globalThis.earlyModelRequest!;
    globalThis.earlyModelRequest = undefined;
    const client = new DisplayClient(display.url, { password: "", timeoutMs: 5000, attempts: 1 });
    await Promise.all([ReadEarlyModel(early), RequestModel(), RequestModel(), client.LoadModel(), client.LoadModel()]);
    const values = requests.sent.map(({ url }) => url.searchParams.get(CACHE_PARAM));
    // Checked before the set, because a single null would count there as one more distinct value.
    expect(values.every((value) => value !== null)).toBe(true);
    expect(new Set(values).size).toBe(values.length);
  });
});
