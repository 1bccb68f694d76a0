/*
 * Exercises a running appliance through the addresses the console uses, and compares its answers
 * with its store, its counters and its state file. Each test starts its own appliance, so nothing
 * carries over between tests; within a test the order matters, because a later read shows what an
 * earlier save left. The cases run from saving and keeping secrets through password checks and
 * persistence to file serving, remote access and the clock.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Appliance } from "../../src/appliance/appliance.js";
import { start } from "./start.js";


const get = (a: Appliance, path: string) => fetch(a.url + path);
const save = (a: Appliance, body: unknown, raw?: string) =>
  fetch(a.url + "/Config/service/saveData", { method: "POST", headers: { "Content-Type": "application/json" }, body: raw ?? JSON.stringify(body) });
/**
 * The status is not checked, so a read with a wrong password yields the appliance's {
 * passwordRequired: true } and does not throw. The password is encoded because it is part of the
 * query.
 */
const model = async (a: Appliance, password = "") =>
  (await (await get(a, `/Config/service/initModel?password=${encodeURIComponent(password)}`)).json()) as Record<string, Record<string, unknown>>;

describe("saves", () => {
  it("stores a valid delta, converts numeric text, answers rebootRequired for start-up settings", async () => {
    const a = await start();
    const plain = await save(a, { m_networkCuration: { maximumConnections: "12" }, password: "" });
    expect(await plain.json()).toEqual({ rebootRequired: false });
    const host = await save(a, { m_displayInformation: { m_hostName: "plexa-lobby" }, password: "" });
    expect(await host.json()).toEqual({ rebootRequired: true });
    const m = await model(a);
    // The text "12" must come back as the number 12. Reading both members after two saves also
    // shows that the second delta left the first one's record alone.
    expect(m.m_networkCuration.maximumConnections).toBe(12);
    expect(m.m_displayInformation.m_hostName).toBe("plexa-lobby");
  });

  // The last value of a row is the expected rebootRequired. The display name is the one change
  // here that takes effect without a restart.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the language", { m_generalCuration: { language: "ja_JP" } }, true],
    ["the resolution", { m_systemCuration: { resolution: "1080p50" } }, true],
    ["the host name", { m_displayInformation: { m_hostName: "plexa-2" } }, true],
    ["the display name", { m_displayInformation: { m_displayName: "Lobby" } }, false],
  ])("a change of %s asks for a restart or not", async (_name, delta, rebootRequired) => {
    const a = await start();
    expect(await (await save(a, { ...delta, password: "" })).json()).toEqual({ rebootRequired });
  });

  // Two rows pair a valid maximumConnections of 5 with a bad member. As the settings must stay
  // equal afterwards, a save is taken whole or not at all, and the valid part must not slip in
  // before the refusal.
  it.each([
    ["a body that is not JSON", undefined, "{not json"],
    ["a body that is a list", [1, 2], undefined],
    ["an unknown record", { m_nothing: { a: 1 }, password: "" }, undefined],
    ["an unknown member", { m_networkCuration: { maximumConnections: 5, bogus: 1 }, password: "" }, undefined],
    ["a wrong type", { m_networkCuration: { maximumConnections: 5, publishToNameServer: "yes" }, password: "" }, undefined],
    ["a wrong member type inside a record setting", { m_networkCuration: { ethernet: { dhcp: 1 } }, password: "" }, undefined],
    ["a display name longer than the product allows", { m_displayInformation: { m_displayName: "x".repeat(33) }, password: "" }, undefined],
    ["a language the product does not offer", { m_generalCuration: { language: "it_IT" }, password: "" }, undefined],
  ])("refuses %s with a JSON error and stores nothing of it", async (_name, body, raw) => {
    const a = await start();
    const before = a.store.settings;
    const response = await save(a, body, raw);
    expect(response.status).toBe(400);
    expect(typeof ((await response.json()) as { error: unknown }).error).toBe("string");
    expect(a.store.settings).toEqual(before);
    expect(a.context.saves).toEqual([]);
  });

  it("names the refused member in its error", async () => {
    const a = await start();
    const response = await save(a, { m_networkCuration: { maximumConnections: 5, bogus: 1 }, password: "" });
    // The full path is expected, because a bare "bogus" would not tell in which record the member
    // stood.
    expect(((await response.json()) as { error: string }).error).toContain("m_networkCuration.bogus");
  });
});

describe("secrets", () => {
  it("never sends back the presenter, Wi-Fi or admin passwords", async () => {
    const a = await start();
    // The admin password is saved empty, so the display stays open and the following read works
    // without one.
    await save(a, {
      m_userGroupCuration: { presenterPassword: "hunter22", adminPassword: "" },
      m_networkCuration: { wifiConfig: { ssid: "Office", security: 2, password: "wifi-key-1" } },
      password: "",
    });
    const m = await model(a);
    // "hunter22" has eight characters; the model gives that count and a marker in place of the
    // password. The admin password is empty because none is set.
    expect(m.m_userGroupCuration).toMatchObject({ presenterPassword: "<unknown>", presenterPasswordLength: 8, adminPassword: "" });
    expect((m.m_networkCuration.wifiConfig as Record<string, unknown>).password).toBe("*");
    // The serialised settings are searched as well, since hiding a password only in the reply
    // would still leave it readable in the store.
    expect(JSON.stringify(a.store.settings)).not.toMatch(/hunter22|wifi-key-1/);
  });

  it("keeps the proxies' passwords as hashes only, and never sends them back", async () => {
    const a = await start();
    const proxy = (password: string) => ({ enabled: true, ip: "10.0.0.8", port: 3128, username: "u", password });
    await save(a, { m_networkCuration: { httpProxyServerSettings: proxy("http-pw-1"), httpsProxyServerSettings: proxy("https-pw-1") }, password: "" });
    expect(JSON.stringify(await model(a))).not.toMatch(/http-pw-1|https-pw-1/);
    expect(JSON.stringify(a.store.settings)).not.toMatch(/http-pw-1|https-pw-1/);
    // Something is held for each proxy apart from the settings, so the passwords are taken in and
    // not merely dropped.
    expect(a.store.secrets.httpProxy).toBeDefined();
    expect(a.store.secrets.httpsProxy).toBeDefined();
  });

  it("a password or key saved empty is removed, not kept", async () => {
    const a = await start({ adminPassword: "letmein" });
    const proxy = (password: string) => ({ enabled: true, ip: "10.0.0.8", port: 3128, username: "u", password });
    await save(a, {
      m_userGroupCuration: { presenterPassword: "abcdef" },
      m_networkCuration: { httpProxyServerSettings: proxy("http-pw-1"), httpsProxyServerSettings: proxy("https-pw-1") },
      password: "letmein",
    });
    // This save still has to carry "letmein", as the old admin password holds until the save that
    // removes it has been accepted.
    await save(a, {
      m_userGroupCuration: { presenterPassword: "", adminPassword: "" },
      m_networkCuration: { httpProxyServerSettings: proxy(""), httpsProxyServerSettings: proxy("") },
      password: "letmein",
    });
    // With no presenter password stored, the empty one passes. A kept hash of the empty text would
    // pass too, which is why the secrets themselves are compared with undefined below.
    expect(await a.store.checkPresenterPassword("")).toBe(true);
    // A model with records, and not the passwordRequired answer, shows that the display is open
    // again.
    expect((await model(a, "")).m_displayInformation).toBeDefined();
    expect([a.store.secrets.httpProxy, a.store.secrets.httpsProxy, a.store.secrets.admin, a.store.secrets.presenter]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("keeps a stored secret when the console sends its marker back", async () => {
    const a = await start();
    await save(a, { m_userGroupCuration: { presenterPassword: "abcdef" }, password: "" });
    // The console knows only the marker, so a save of an untouched field sends it back. Taken
    // literally it would become the new password and the length would turn from 6 into 9.
    await save(a, { m_userGroupCuration: { presenterPassword: "<unknown>" }, password: "" });
    expect(await a.store.checkPresenterPassword("abcdef")).toBe(true);
    expect((await model(a)).m_userGroupCuration.presenterPasswordLength).toBe(6);
  });
});

describe("admin password", () => {
  it("a wrong password gets no setting, changes nothing and reboots nothing; the right one gets the model", async () => {
    const a = await start({ adminPassword: "letmein" });
    // A refused read of the model answers with a flag the console can act on, while the refused
    // save and reboot below answer 401.
    expect(await model(a, "wrong")).toEqual({ passwordRequired: true });
    const refused = await save(a, { m_displayInformation: { m_displayName: "Hacked" }, password: "wrong" });
    expect(refused.status).toBe(401);
    expect((await get(a, "/Config/service/reboot?password=wrong")).status).toBe(401);
    expect(a.context.reboots).toBe(0);
    // "Boardroom" is the name the appliance started with, so the refused save changed nothing.
    expect((await model(a, "letmein")).m_displayInformation.m_displayName).toBe("Boardroom");
  });

  it("answers the forgotten-password code whatever password is sent", async () => {
    const a = await start({ adminPassword: "letmein", displayCode: "CODE-123" });
    // The code is meant for someone who has lost the password, so a wrong one must not block it.
    expect(await (await get(a, "/Config/service/getdisplayid?password=nope")).text()).toBe("CODE-123");
  });

  it("is kept as a salted hash, and a saved new password takes effect at the next request", async () => {
    const dir = mkdtempSync(join(tmpdir(), "plexa-"));
    const a = await start({ adminPassword: "first-pass", stateFile: join(dir, "state.json") });
    // The save is authorised by the old password while it sets the new one; from the next request
    // on only the new one opens the model.
    await save(a, { m_userGroupCuration: { adminPassword: "second-pass" }, password: "first-pass" });
    expect(await model(a, "first-pass")).toEqual({ passwordRequired: true });
    expect((await model(a, "second-pass")).m_displayInformation).toBeDefined();
    // The file is searched as plain text, so either password would be found wherever in the state
    // it stood.
    expect(readFileSync(join(dir, "state.json"), "utf8")).not.toMatch(/first-pass|second-pass/);
  });
});

describe("state file", () => {
  it("survives a restart, written by rename so no temporary file is left", async () => {
    const dir = mkdtempSync(join(tmpdir(), "plexa-"));
    const file = join(dir, "state.json");
    const first = await start({ stateFile: file });
    await save(first, { m_displayInformation: { m_displayName: "Lobby" }, password: "" });
    // Closed before the second start, so that one appliance at a time uses the file and the name
    // can only come from disk.
    await first.close();
    const second = await start({ stateFile: file });
    expect((await model(second)).m_displayInformation.m_displayName).toBe("Lobby");
    expect(JSON.parse(readFileSync(file, "utf8")).settings.m_displayInformation.m_displayName).toBe("Lobby");
    const { readdirSync } = await import("node:fs");
    // The folder was made for this test alone, so any leftover of the writing would show up as a
    // second entry.
    expect(readdirSync(dir)).toEqual(["state.json"]);
  });
});

describe("document root", () => {
  // The URL parser already resolves "../" and "%2e%2e" before sending, so those paths arrive as
  // "/package.json". The encoded slashes, backslashes and the NUL reach the appliance as written,
  // and its own path handling has to deal with them.
  it.each([
    "/Config/../../package.json",
    "/Config/%2e%2e/%2e%2e/package.json",
    "/Config/..%2f..%2fpackage.json",
    "/config/..%5c..%5cpackage.json",
    "/web/%2fetc%2fpasswd",
    "//etc/passwd",
    "/Config/%00config.html",
  ])("never leaves it: %s", async (path) => {
    const a = await start();
    const response = await get(a, path);
    expect(response.status).toBe(404);
    // The text looked for is a line of the project's package.json, the file several of these paths
    // aim at.
    expect(await response.text()).not.toContain('"name": "plexa-web"');
  });

  it.each([
    ["/Config/config.html", "text/html"],
    ["/config/config.html", "text/html"],
    ["/web/config/config.html", "text/html"],
    ["/Config/Textures/changed.png", "image/png"],
  ])("serves %s, the first folder matched without letter case", async (path, type) => {
    const a = await start();
    const response = await get(a, path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain(type);
  });

  it("answers the catalogue resource with the configured language's table", async () => {
    const a = await start({ settings: { m_generalCuration: { language: "ja_JP" } } });
    const script = await (await get(a, "/web/strings/strings")).text();
    expect(script).toContain("管理中のディスプレイ");
    const english = await start();
    // The default language needs no translations, so its table is empty; the script still defines
    // the variable the page reads.
    expect(await (await get(english, "/web/strings/strings")).text()).toMatch(/^var TranslatedStrings = \{\};/);
  });
});

describe("browser configuration switched off", () => {
  it("refuses every console request of a remote browser, and still serves the display's own screen", async () => {
    // The appliance has two addresses: requests to url count as a remote browser's, those to
    // localUrl as the display's own.
    const a = await start({ settings: { m_generalCuration: { browserConfigEnabled: false } } });
    expect((await get(a, "/Config/service/initModel?password=")).status).toBe(403);
    expect((await save(a, { m_displayInformation: { m_displayName: "Remote" }, password: "" })).status).toBe(401);
    expect((await get(a, "/Config/service/reboot?password=")).status).toBe(401);
    const local = await fetch(a.localUrl + "/Config/service/initModel?password=");
    // Still "Boardroom", so the local read works and also proves that the remote save of "Remote"
    // was not stored.
    expect(((await local.json()) as Record<string, Record<string, unknown>>).m_displayInformation.m_displayName).toBe("Boardroom");
    expect(a.context.reboots).toBe(0);
  });
});

describe("seeded display", () => {
  it("keeps its access point behind a stored key, reported as '*'", async () => {
    const a = await start();
    // Nothing is saved beforehand, so the marker stands for a key the appliance has from the
    // start.
    expect(((await model(a)).m_networkCuration.apConfig as Record<string, unknown>).PSK).toBe("*");
  });
});

describe("the display's clock", () => {
  it("runs on from a time set by hand, and follows the network time again once asked to", async () => {
    const a = await start();
    let now = Date.UTC(2026, 0, 1, 12, 0);
    // The store reads its time through this function, so the test moves the clock by changing a
    // variable and can compare exact values.
    a.store.now = () => now;
    const set = Date.UTC(2020, 5, 1, 8, 30);
    await save(a, { m_systemCuration: { autoDateTime: false, dateTime: set }, password: "" });
    now += 60_000;
    // One minute passes, so 1 June 2020 08:30 UTC has become 08:31. A stored time that stood still
    // would fail here.
    expect((await model(a)).m_systemCuration.dateTime).toBe(set + 60_000);
    await save(a, { m_systemCuration: { autoDateTime: true }, password: "" });
    // Back on network time the offset is gone, and the answer is the stubbed 1 January 2026, 12:01
    // UTC.
    expect((await model(a)).m_systemCuration.dateTime).toBe(now);
  });
});
