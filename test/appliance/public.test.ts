import { afterEach, describe, expect, it, vi } from "vitest";
import { request as httpRequest } from "node:http";
import { runInNewContext } from "node:vm";
import { createAppliance, type Appliance, type ApplianceOptions } from "../../src/appliance/appliance.js";
import { notFoundPage } from "../../src/appliance/routes/public.js";
import { PROJECT_ROOT } from "../../src/appliance/appliance.js";
import { join } from "node:path";
import { Template, TemplateFault } from "../../src/appliance/templates.js";
import { resolveWebFile } from "../../src/appliance/routes/files.js";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { Window } from "happy-dom";

const SCRIPT_BREAKER = "</script><script>alert(1)</script>";
const ATTRIBUTE_BREAKER = '" onmouseover="alert(1)';

describe("template filling", () => {
  const page = new Template(`<title>NAME</title>
<a href="LINK" title='NAME'>NAME</a>
<span style="display: SHOWN">x</span>
<script>
  // a comment's quote ' opens no string
  var value = "VALUE", other = 'VALUE';
</script>`);

  it.each([SCRIPT_BREAKER, ATTRIBUTE_BREAKER, "a'b\\c\u2028<!--"])("keeps %j a value in every place", (payload) => {
    const html = page.fill({ NAME: payload, LINK: payload, SHOWN: payload, VALUE: payload });
    // Nothing of the value survives as markup: no tag, no attribute, no declaration.
    expect(html).not.toContain("<script>alert");
    expect(html).not.toMatch(/" onmouseover="/);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(/style="display: ([^"]*)"/.exec(html)![1]).not.toMatch(/[;:"'<>]/);
    // The script strings still read back as the value itself.
    const script = /<script>([\s\S]*)<\/script>/.exec(html)![1];
    expect(runInNewContext(script + ";[value, other]")).toEqual([payload, payload]);
  });

  it("leaves a style keyword as it is", () => {
    expect(page.fill({ NAME: "", LINK: "", SHOWN: "inline", VALUE: "" })).toContain('style="display: inline"');
  });

  it.each([
    ["an unquoted attribute", "<a href=LINK>"],
    ["bare script", "<script>var x = LINK;</script>"],
    ["a comment", "<!-- LINK -->"],
    ["a style sheet", "<style>a { color: LINK }</style>"],
  ])("refuses a placeholder in %s", (_place, markup) => {
    expect(() => new Template(markup).fill({ LINK: "x" })).toThrow(TemplateFault);
  });
});

let appliance: Appliance | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await appliance?.close();
  appliance = undefined;
});

async function start(options: ApplianceOptions = {}): Promise<Appliance> {
  appliance = await createAppliance({ record: true, ...options });
  return appliance;
}

const get = (a: Appliance, url: string, headers: Record<string, string> = {}, remoteAddress?: string) =>
  a.server.inject({ method: "GET", url, headers, remoteAddress });

describe("the pages the appliance chooses", () => {
  it("fills every placeholder of the landing page, the name as text", async () => {
    const a = await start({ settings: { m_displayInformation: { m_displayName: SCRIPT_BREAKER } } });
    const html = (await get(a, "/")).body;
    expect(html).not.toMatch(/\b[A-Z_]+_HERE\b/);
    expect(html).toContain("&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(html).toContain('href="/web/clients/bin/VistrelClientWin.exe"');
  });

  it.each([
    { mode: 1, runtime: false, withLink: "inline", without: "none" },
    { mode: 0, runtime: false, withLink: "none", without: "inline" },
    { mode: 2, runtime: false, withLink: "none", without: "inline" },
    { mode: 2, runtime: true, withLink: "inline", without: "none" },
  ])("look-in mode $mode (display allows: $runtime): footer and viewer follow it", async ({ mode, runtime, withLink, without }) => {
    const a = await start({ settings: { m_networkCuration: { remoteViewMode: mode } }, lookin: { displayAllowsLookin: runtime } });
    const variants = [...(await get(a, "/")).body.matchAll(/style="display: (\w+)"/g)].map((m) => m[1]);
    expect(variants).toEqual([withLink, without]);
    const viewer = (await get(a, "/Look-in")).body;
    expect(viewer.includes('id="vistrel_image"')).toBe(withLink === "inline");
    expect(viewer.includes("Browser Look-in has been disabled")).toBe(withLink === "none");
  });

  it.each([
    { enabled: true, host: "localhost", peer: "127.0.0.1", page: "console" },
    { enabled: false, host: "localhost", peer: "127.0.0.1", page: "disabled" },
    { enabled: false, host: "127.0.0.1:8080", peer: "127.0.0.1", page: "console" },
    { enabled: false, host: "127.0.0.1", peer: "192.168.10.77", page: "disabled" },
  ])("console with browser configuration $enabled, Host $host from $peer: $page", async ({ enabled, host, peer, page }) => {
    const a = await start({ settings: { m_generalCuration: { browserConfigEnabled: enabled } } });
    const html = (await get(a, "/Config/config.html", { host }, peer)).body;
    expect(html.includes("Browser configuration has been disabled")).toBe(page === "disabled");
    expect(html.includes('src="config.js"')).toBe(page === "console");
  });

  it.each([
    "/web/config/config.html",
    "/CONFIG/config.html",
    "/clients/index.html",
    "/lookin/index.html",
    // Spellings that only decoding or normalising reveal.
    "/lookin/index.%68tml",
    "/clients/index.%68tml",
    "/lookin/index.html/",
    "/web//clients/index.html",
    // Chosen pages whose references hold only at the address that chooses them.
    "/lookin/indexNotEnabled.html",
    "/web/lookin/indexNotEnabled.html",
  ])(
    "sends %s only through its own address",
    async (path) => {
      const a = await start({ settings: { m_generalCuration: { browserConfigEnabled: false } } });
      const reply = await get(a, path);
      expect(reply.statusCode).toBe(302);
      expect(["/", "/Look-in", "/Config/config.html"]).toContain(reply.headers.location);
    },
  );
});

/** A raw request, since a client library would not send a malformed Host header. */
function rawGet(port: number, path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, path, headers: { host } }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** A page's markup without the code of its inline scripts: the page guard's code names the string table by a path of its own. */
const markupOf = (html: string) => html.replace(/(<script>)[\s\S]*?(<\/script>)/g, "$1$2");

describe("page not found", () => {
  it("answers a deep missing path with 404 and references on the address the browser used", async () => {
    const a = await start();
    const { status, body } = await rawGet(a.port, "/a/b/c/missing.html", `localhost:${a.port}`);
    expect(status).toBe(404);
    const references = [...markupOf(body).matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]);
    expect(references).toEqual([
      `http://localhost:${a.port}/errors/style.css`,
      `http://localhost:${a.port}/web/strings/strings`,
      `http://localhost:${a.port}/errors/logo.png`,
    ]);
  });

  it.each([
    ["/web/errors/filenotfound.html", "http"],
    ["/errors/filenotfound.html", "http"],
    ["/web/errors/filenotfound_https.html", "https"],
  ])("fills %s when it is asked for by its own path", async (path, scheme) => {
    const a = await start();
    const { status, body } = await rawGet(a.port, path, `localhost:${a.port}`);
    expect(status).toBe(200);
    expect(body).not.toContain("REPLACE_IP");
    const references = [...markupOf(body).matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]);
    expect(references).toHaveLength(3);
    for (const reference of references) expect(reference.startsWith(`${scheme}://localhost:${a.port}/`), reference).toBe(true);
  });

  it.each(['evil.example"><script>alert(1)</script>', "a b", "x.example/path"])("builds no page on the Host %j, which names no appliance", async (host) => {
    const a = await start();
    const { status, body } = await rawGet(a.port, "/missing", host);
    expect(status).toBe(421);
    expect(body).not.toContain("example");
    expect(body).not.toContain("<script>");
  });

  it("builds every reference of the secure variant on https", () => {
    const html = notFoundPage(join(process.env.PLEXA_DIST ?? join(PROJECT_ROOT, "dist"), "web"), true, "192.168.10.42");
    const references = [...markupOf(html).matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]);
    expect(references).toHaveLength(3);
    for (const reference of references) expect(reference).toMatch(/^https:\/\/192\.168\.10\.42\//);
  });
});

describe("screen key and look-in", () => {
  it.each([
    { mode: 0, chose: false, required: false },
    { mode: 1, chose: false, required: true },
    { mode: 2, chose: true, required: false },
    { mode: 4, chose: false, required: false },
    { mode: 4, chose: true, required: true },
  ])("access mode $mode (display chose key: $chose) requires the key: $required", async ({ mode, chose, required }) => {
    const a = await start({ settings: { m_authenticationCuration: { authenticationMode: mode } }, displayChoseScreenKey: chose });
    expect((await get(a, "/Config/service/getScreenKeyEnabled?password=")).json()).toEqual({ screenKeyEnabled: required });
    const info = (screenKey: unknown) => a.server.inject({ method: "POST", url: "/lookin/info", payload: { screenKey } }).then((r) => r.json());
    const wrong = await info("ZZZZ" === a.context.screenKey ? "YYYY" : "ZZZZ");
    expect("screenKeyValidationRequired" in wrong).toBe(required);
    const right = await info(a.context.screenKey);
    expect(right).toEqual({ userCount: expect.any(Number), postCount: expect.any(Number) });
  });

  it("takes only the exact four-character key", async () => {
    const a = await start({ settings: { m_authenticationCuration: { authenticationMode: 1 } } });
    const key = a.context.screenKey;
    for (const sent of [key.toLowerCase(), key + " ", key.slice(0, 3), "", null, 1234]) {
      const reply = await a.server.inject({ method: "POST", url: "/lookin/info", payload: { screenKey: sent } });
      expect(reply.json(), JSON.stringify(sent)).toEqual({ screenKeyValidationRequired: true });
    }
  });

  it("gives an invalid key no picture of the screen, and renders the screen once per change", async () => {
    // The picture shows the clock to the minute and the meeting's numbers: both are held still,
    // so that only the changes made here can make a new rendering.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-09-30T12:30:10Z") });
    const a = await start({ settings: { m_authenticationCuration: { authenticationMode: 1 } }, lookin: { counts: { userCount: 3, postCount: 0 } } });
    const picture = (key: string) => get(a, `/lookin/thedisplay.jpg?random=1&screenKey=${key}`);
    const locked = await picture("");
    const first = await picture(a.context.screenKey);
    const second = await picture(a.context.screenKey);
    for (const reply of [locked, first]) {
      expect(reply.headers["content-type"]).toBe("image/jpeg");
      expect(reply.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
    expect(locked.rawPayload.equals(first.rawPayload)).toBe(false);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(a.lookin.display.renderings).toBe(1);
    a.store.update((settings) => void ((settings.m_displayInformation as Record<string, unknown>).m_displayName = "Huddle Room"));
    await picture(a.context.screenKey);
    expect(a.lookin.display.renderings).toBe(2);
    vi.setSystemTime(new Date("2026-09-30T12:30:50Z"));
    await picture(a.context.screenKey);
    expect(a.lookin.display.renderings).toBe(2);
    vi.setSystemTime(new Date("2026-09-30T12:31:00Z"));
    await picture(a.context.screenKey);
    expect(a.lookin.display.renderings).toBe(3);
  });

  it("refuses the picture and the numbers while look-in is disabled", async () => {
    const a = await start({ settings: { m_networkCuration: { remoteViewMode: 0 } } });
    expect((await get(a, "/lookin/thedisplay.jpg")).statusCode).toBe(403);
    expect((await a.server.inject({ method: "POST", url: "/lookin/info", payload: { screenKey: "" } })).statusCode).toBe(403);
  });

  it("lets the meeting change over time", async () => {
    const a = await start();
    const seen = new Set(Array.from({ length: 30 }, (_, i) => JSON.stringify(a.lookin.counts(Date.now() + i * 20_000))));
    expect(seen.size).toBeGreaterThan(3);
  });
});

describe("a filled page's attributes", () => {
  const QUOTES = `'" onmouseover='alert(1)' x="`;
  /** Every element's attribute names, in document order. */
  const attributes = (html: string) => {
    const document = new new Window().DOMParser().parseFromString(html, "text/html");
    return [...document.querySelectorAll("*")].map((element) => `${element.tagName}[${element.getAttributeNames().join(" ")}]`);
  };

  it("stay exactly the template's, with a value of quotes in single- and double-quoted attributes", () => {
    const page = new Template(`<a href='LINK' title="NAME" data-x='NAME'>NAME</a><img alt='NAME' src="LINK">`);
    const filled = page.fill({ NAME: QUOTES, LINK: QUOTES });
    expect(attributes(filled)).toEqual(attributes(page.fill({ NAME: "x", LINK: "x" })));
    const document = new new Window().DOMParser().parseFromString(filled, "text/html");
    expect(document.querySelector("a")!.getAttribute("data-x")).toBe(QUOTES);
    expect(document.querySelector("img")!.getAttribute("alt")).toBe(QUOTES);
  });

  it.each(["/", "/Look-in"])("stay the template's on %s with a display name of quotes", async (path) => {
    const plain = await start();
    const expected = attributes((await get(plain, path)).body);
    await plain.close();
    const a = await start({ settings: { m_displayInformation: { m_displayName: QUOTES } } });
    const html = (await get(a, path)).body;
    expect(attributes(html)).toEqual(expected);
  });
});

describe("the client installers", () => {
  it.each(["VistrelClientWXP.exe", "VistrelClientWin.exe", "VistrelClientMac.zip"])(
    "%s lies in the document root's clients folder and is downloaded from /web/clients/bin/",
    async (name) => {
      const a = await start();
      const file = readFileSync(join(a.context.webRoot, "clients", name));
      for (const path of [`/web/clients/bin/${name}`, `/web/clients/bin/${name.replace(/(\.\w+)$/, "_C0A80A2A$1")}`]) {
        const reply = await get(a, path);
        expect(reply.statusCode, path).toBe(200);
        expect(reply.rawPayload.equals(file), path).toBe(true);
      }
      expect(existsSync(join(a.context.webRoot, "clients", "bin"))).toBe(false);
    },
  );
});

describe("the document root's last confinement", () => {
  it("answers 404 for a symbolic link that leads out of the root, file or folder", async () => {
    const outside = mkdtempSync(join(tmpdir(), "plexa-outside-"));
    writeFileSync(join(outside, "secret.txt"), "outside the root");
    const root = mkdtempSync(join(tmpdir(), "plexa-root-"));
    mkdirSync(join(root, "config"));
    writeFileSync(join(root, "config", "inside.txt"), "inside");
    symlinkSync(join(outside, "secret.txt"), join(root, "config", "link.txt"));
    symlinkSync(outside, join(root, "config", "away"));
    expect(resolveWebFile(root, "/Config/inside.txt")).toBeDefined();
    for (const path of ["/Config/link.txt", "/Config/away/secret.txt", "/web/config/away/secret.txt"]) {
      expect(resolveWebFile(root, path), path).toBeUndefined();
    }
    const a = await start({ webRoot: root });
    expect((await get(a, "/Config/inside.txt")).statusCode).toBe(200);
    const leak = await get(a, "/Config/link.txt");
    expect(leak.statusCode).toBe(404);
    expect(leak.body).not.toContain("outside the root");
  });
});

describe("a stored text no save would take", () => {
  // Saves refuse these; a value that came in by another way must still leave the pages and the picture whole.
  it.each(["\ud800x", "x\udfff", "a\u0000b", "\u0001", "a\u001fb", "a\ufffe", "a\u{1ffff}"])("%j as the name and the address", async (value) => {
    const a = await start({ settings: { m_displayInformation: { m_displayName: value, m_ipv4: value }, m_networkCuration: { connectionShowFlags: 4 | 32 | 64 } } });
    const landing = await get(a, "/");
    expect(landing.statusCode).toBe(200);
    expect(landing.body).toContain("vistrel://connect?host=");
    expect((await get(a, "/Look-in")).statusCode).toBe(200);
    const picture = await get(a, `/lookin/thedisplay.jpg?random=1&screenKey=${a.context.screenKey}`);
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});
