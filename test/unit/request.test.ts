// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  ApplianceError,
  CACHE_PARAM,
  getAndForget,
  getJson,
  logFailure,
  PasswordRequired,
  postJson,
  replyBoolean,
  replyList,
  replyObject,
  ReplyShapeError,
  replyText,
  RequestFailure,
  retryAfterSeconds,
  type SentEarly,
} from "../../src/web/config/api/request.js";
import { ReadEarlyModel, RequestModel, SendChanges } from "../../src/web/config/api/settings.js";
import "../../src/web/config/api/earlymodel.js";
import { EncodeIp } from "../../src/web/config/api/tools.js";
import { RequestNetworkState } from "../../src/web/config/api/network.js";
import { QuerySsids } from "../../src/web/config/api/wifi.js";
import { GetProgress, QueryUpgradeOptions } from "../../src/web/config/api/updates.js";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import { session } from "../../src/web/config/api/session.js";
import { compileNamedScripts, writeNamedScripts } from "../../scripts/build/inline.js";

const fetchStub = vi.fn();

beforeEach(() => {
  fetchStub.mockReset();
  vi.stubGlobal("fetch", fetchStub);
  session.password = "s3cret&x=1";
});
afterEach(() => vi.unstubAllGlobals());

const reply = (body: string, status = 200) => new Response(body, { status, statusText: status === 200 ? "OK" : "Server Error" });

describe("console request form", () => {
  it("GET: relative service path, form-encoded password, a fresh cache-defeating value each time", async () => {
    fetchStub.mockImplementation(async () => reply("{}"));
    await getJson("initModel", { local: true });
    await getJson("initModel", { local: true });
    const urls = fetchStub.mock.calls.map(([url]) => new URL(url as string, "http://display/Config/config.html"));
    expect(urls[0].pathname).toBe("/Config/service/initModel");
    expect(urls[0].searchParams.get("password")).toBe("s3cret&x=1");
    expect(urls[0].searchParams.get("local")).toBe("true");
    expect(urls[0].searchParams.get(CACHE_PARAM)).not.toBe(urls[1].searchParams.get(CACHE_PARAM));
  });

  it("sends the password even when it is empty", async () => {
    session.password = "";
    fetchStub.mockResolvedValue(reply("{}"));
    await getJson("initModel");
    expect(String(fetchStub.mock.calls[0][0])).toMatch(/[?&]password=(&|$)/);
  });

  it("POST: JSON text, JSON content type, password as the last member", async () => {
    fetchStub.mockResolvedValue(reply('{"rebootRequired":false}'));
    await postJson("saveData", { m_displayInformation: { m_displayName: "A" } });
    const [url, init] = fetchStub.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("service/saveData");
    expect(init.method).toBe("POST");
    expect((init.headers as Record<string, string>)["Content-Type"]).toBe("application/json");
    expect(Object.keys(JSON.parse(init.body as string))).toEqual(["m_displayInformation", "password"]);
  });

  it.each([
    ["an HTTP error status", () => reply("boom", 500)],
    ["a reply that is not JSON", () => reply("<html>")],
    ["a JSON reply that is not an object", () => reply("[1,2]")],
    ["no reply at all", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("fails on %s", async (_name, answer) => {
    fetchStub.mockImplementation(answer);
    await expect(getJson("initModel")).rejects.toBeInstanceOf(RequestFailure);
  });

  it("the developer log of a failure never shows the password", async () => {
    fetchStub.mockResolvedValue(reply("nope", 500));
    const lines: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation((line) => void lines.push(line));
    const failure = await getJson("initModel").catch((e: unknown) => e);
    logFailure(failure, true);
    expect(lines.slice(0, 3)).toEqual(["Error: Server Error", "Status: 500", "Response: nope"]);
    // Not one character of the password is left: the whole value reads "***".
    const logged = new URL((lines[3] as { url: string }).url, "http://display/Config/");
    expect(logged.searchParams.get("password")).toBe("***");
    expect(JSON.stringify(lines)).not.toMatch(/cret|x%3D1/);
  });

  it("the developer log of a failed save hides every password and key the save carries", async () => {
    fetchStub.mockResolvedValue(reply("nope", 500));
    const lines: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation((line) => void lines.push(line));
    const body = {
      m_userGroupCuration: { adminPassword: "new-admin-pw", presenterPassword: "new-presenter-pw" },
      m_networkCuration: { apConfig: { SSID: "Room", PSK: "ap-key-123" }, wifiConfig: { ssid: "Office", password: "wifi-pw" } },
    };
    const failure = await postJson("saveData", body).catch((e: unknown) => e);
    logFailure(failure, false);
    const logged = JSON.stringify(lines);
    for (const secret of ["s3cret", "new-admin-pw", "new-presenter-pw", "ap-key-123", "wifi-pw"]) expect(logged).not.toContain(secret);
    expect(logged).toContain("Office");
  });

  it("a request whose reply is not read swallows its failure", async () => {
    fetchStub.mockRejectedValue(new TypeError("offline"));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    getAndForget("back");
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(String(fetchStub.mock.calls[0][0])).toMatch(/^service\/back\?/);
  });
});

describe("reply members", () => {
  // [case, read, what it gives; undefined: the reply has the wrong shape]
  it.each<[string, () => unknown, unknown]>([
    ["a text", () => replyText({ a: "x" }, "a"), "x"],
    ["an absent text with a fallback", () => replyText({}, "a", "dflt"), "dflt"],
    ["an absent text without one", () => replyText({}, "a"), undefined],
    ["a number where a text belongs, even with a fallback", () => replyText({ a: 5 }, "a", "dflt"), undefined],
    ["an absent boolean", () => replyBoolean({}, "b", true), true],
    ["a text where a boolean belongs", () => replyBoolean({ b: "yes" }, "b", false), undefined],
    ["an absent list", () => replyList({}, "l"), []],
    ["a text where a list belongs", () => replyList({ l: "x" }, "l"), undefined],
    ["an absent object", () => replyObject({}, "o"), undefined],
  ])("%s", (_name, read, expected) => {
    if (expected === undefined) expect(read).toThrow(ReplyShapeError);
    else expect(read()).toEqual(expected);
  });
});

describe("typed failures at the boundary", () => {
  const hook = vi.fn();
  beforeEach(() => {
    hook.mockReset();
    session.onPasswordRequired = hook;
  });
  afterEach(() => {
    session.onPasswordRequired = () => undefined;
  });

  it.each([
    ["a reply that asks for the password", () => reply('{"passwordRequired":true}')],
    ["the refusal status", () => reply('{"error":"admin password required"}', 401)],
  ])("%s, from any request, tells the page's password flow once and stops the caller", async (_name, answer) => {
    fetchStub.mockImplementation(answer);
    for (const request of [() => getJson("queryssids"), () => postJson("statemonitor", { immediate: true })]) {
      await expect(request()).rejects.toBeInstanceOf(PasswordRequired);
    }
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it("an error of the appliance's own comes before its password request; a request nobody reads asks nothing", async () => {
    fetchStub.mockImplementation(async () => reply('{"error":"busy","passwordRequired":true}'));
    await expect(RequestModel()).rejects.toEqual(new ApplianceError("busy"));
    fetchStub.mockImplementation(async () => reply("{}", 401));
    getAndForget("back");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(hook).not.toHaveBeenCalled();
  });

  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ["an encoded address that is an object", '{"ip":{"a":1}}', () => EncodeIp(), undefined],
    ["an encoded address", '{"ip":"_C0A8"}', () => EncodeIp(), "_C0A8"],
    ["a network state without wifiInfo", '{"ip":"10.0.0.2"}', () => RequestNetworkState(true, new AbortController().signal), undefined],
    ["scan lists that are not lists", '{"ssids":"none"}', () => QuerySsids(), undefined],
    ["a scan without lists", "{}", () => QuerySsids(), { ssids: [], savedConfigs: [] }],
    ["a save whose rebootRequired is a text", '{"rebootRequired":"yes"}', () => SendChanges(new CachedDisplayData()), undefined],
    ["a progress that is no number", '{"progress":"half"}', () => GetProgress(), undefined],
    ["a version query with a number as build", '{"installedReleaseBuild":512,"deviceId":"PX-1"}', () => QueryUpgradeOptions(false), { installedReleaseBuild: "512", deviceId: "PX-1" }],
  ])("%s", async (_name, body, request, expected) => {
    fetchStub.mockImplementation(async () => reply(body));
    if (expected === undefined) await expect(request()).rejects.toBeInstanceOf(RequestFailure);
    else await expect(request()).resolves.toEqual(expected);
  });
});

describe("the model's request that the console page sends before its scripts", () => {
  /** The console page with the inline scripts the build compiles in. */
  let html: string;
  beforeAll(async () => {
    const page = readFileSync(join(__dirname, "../../src/web/config/config.html"), "utf8");
    html = writeNamedScripts("config/config.html", page, await compileNamedScripts(join(__dirname, "../..")));
  });

  /** Runs the page's first inline script, as the browser would before anything else of the console. */
  function sendAsThePageDoes(): SentEarly {
    const first = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    new Function(first)();
    const sent = globalThis.earlyModelRequest!;
    globalThis.earlyModelRequest = undefined;
    return sent;
  }

  it("is asked in the console's own request form: no password yet, a cache-defeating value of its own", async () => {
    session.password = "";
    fetchStub.mockImplementation(async () => reply("{}"));
    sendAsThePageDoes();
    await getJson("initModel");
    const [early, later] = fetchStub.mock.calls.map(([url]) => new URL(url as string, "http://display/Config/config.html"));
    expect(early.pathname).toBe(later.pathname);
    expect([...early.searchParams.keys()]).toEqual([...later.searchParams.keys()]);
    expect(early.searchParams.get("password")).toBe("");
    expect(early.searchParams.get(CACHE_PARAM)).not.toBe(later.searchParams.get(CACHE_PARAM));
    expect(fetchStub.mock.calls[0][1]).toMatchObject({ cache: "no-store" });
  });

  // Each reply read from the early request must settle as the same reply to a request sent now.
  it.each([
    ["a model", () => reply('{"m_displayInformation":{"m_displayName":"Lobby"}}')],
    ["the appliance's error", () => reply('{"error":"<b>busy</b>"}')],
    ["a password request in the reply", () => reply('{"passwordRequired":true}')],
    ["a password request by status", () => reply("", 401)],
    ["an HTTP error status", () => reply("boom", 500)],
    ["a reply that is not JSON", () => reply("<html>")],
    ["no reply at all", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("reads %s as a request sent now would", async (_name, answer) => {
    session.password = "";
    const told = vi.fn();
    session.onPasswordRequired = told;
    const settle = (reply: Promise<unknown>) => reply.then((value) => ({ value }), (failure: unknown) => ({ failure: (failure as Error).constructor.name, message: (failure as Error).message, status: (failure as RequestFailure).status }));
    fetchStub.mockImplementation(async () => answer());
    const early = await settle(ReadEarlyModel(sendAsThePageDoes()));
    const toldEarly = told.mock.calls.length;
    const now = await settle(RequestModel());
    expect(early).toEqual(now);
    expect(toldEarly * 2).toBe(told.mock.calls.length);
    session.onPasswordRequired = () => undefined;
  });
});

describe("Retry-After, in seconds", () => {
  const NOW = Date.parse("2026-03-02T10:00:00Z");
  it.each([
    ["a number of seconds", "30", 30],
    ["with blanks", " 16 ", 16],
    ["a date 45 s ahead", "Mon, 02 Mar 2026 10:00:45 GMT", 45],
    ["a date gone by", "Mon, 02 Mar 2026 09:59:00 GMT", 0],
    ["no header", null, undefined],
    ["nonsense", "soon", undefined],
  ])("%s", (_case, header, seconds) => {
    expect(retryAfterSeconds(header, NOW)).toBe(seconds);
  });
});
