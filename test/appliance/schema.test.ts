/*
 * Holds the save rules against the console's model and against bodies that must be refused or
 * taken. Some tests call the validation directly, which suits rules about single values; others
 * post to a started appliance, to see the status, the error text and that the store stays as it
 * was. The defaults of the model serve as the reference for which members exist and which values
 * must pass.
 */
import { describe, expect, it } from "vitest";
import { CachedDisplayData, MetaDataWrapper } from "../../src/web/config/model/cacheddisplaydata.js";
import { SAVE_SCHEMA, SaveRefused, validateDelta, type Rule } from "../../src/web/config/model/schema.js";
import type { Appliance } from "../../src/appliance/appliance.js";
import { start } from "./start.js";

/**
 * The raw text, when given, goes out untouched. It serves bodies that cannot be made reliably from
 * an object, such as one with a "__proto__" member or with thousands of nested lists.
 */
const save = (a: Appliance, body: unknown, raw?: string) =>
  fetch(a.url + "/Config/service/saveData", { method: "POST", headers: { "Content-Type": "application/json" }, body: raw ?? JSON.stringify(body) });
const FACTS = { zones: new Set(["Europe/Berlin", "Asia/Tokyo"]) };

/** Expects a 400 that names `member`, with nothing stored and no save recorded. */
async function expectRefused(a: Appliance, body: unknown, member: string, raw?: string) {
  const before = a.store.settings;
  const response = await save(a, body, raw);
  // The member is passed as the message, so a failure inside a loop over many names tells which
  // one it was.
  expect(response.status, member).toBe(400);
  expect(((await response.json()) as { error: string }).error).toContain(member);
  expect(a.store.settings).toEqual(before);
  expect(a.context.saves).toEqual([]);
}

describe("the save rules and the console's model", () => {
  const model = new CachedDisplayData() as unknown as Record<string, Record<string, unknown>>;

  it("name the same records and members", () => {
    for (const [name, members] of SAVE_SCHEMA) {
      // A record may hold other properties too; only wrapped values count as settings. Both lists
      // are sorted, since the order of declaration is no part of the agreement.
      const settings = Object.entries(model[name]).filter(([, value]) => value instanceof MetaDataWrapper);
      expect([...members.keys()].sort(), name).toEqual(settings.map(([member]) => member).sort());
    }
  });

  it("accept every default of the console's model, and a record setting's members are the rule's", () => {
    for (const [name, members] of SAVE_SCHEMA) {
      for (const [member, rule] of members) {
        const data = (model[name][member] as MetaDataWrapper).data;
        // The set of zones is empty, so the default time zone has to pass without being listed.
        expect(() => validateDelta({ [name]: { [member]: data } }, { zones: new Set() }), `${name}.${member}`).not.toThrow();
        if (rule.type === "record") expect([...rule.members.keys()].sort(), `${name}.${member}`).toEqual(Object.keys(data as object).sort());
      }
    }
  });
});

describe("a save is refused with 400 naming the member", () => {
  // Every name the prototype of a plain object knows: none is a member anywhere.
  const INHERITED = Object.getOwnPropertyNames(Object.prototype);
  // The bodies are written as text because "__proto__" in an object literal sets the prototype and
  // would vanish from the JSON. For "toString" the second place yields
  // {"m_displayInformation":{"toString":{"keys":{}}}}.
  const PLACES: [string, (name: string) => string][] = [
    ["a settings record", (name) => `{"${name}":{"keys":{}}}`],
    ["a record's member", (name) => `{"m_displayInformation":{"${name}":{"keys":{}}}}`],
    ["a record setting's member", (name) => `{"m_networkCuration":{"ethernet":{"dhcp":true,"${name}":1}}}`],
    ["a list entry's member", (name) => `{"m_networkCuration":{"savedConfigs":[{"SSID":"Office","${name}":{}}]}}`],
  ];

  it.each(PLACES)("an inherited name as %s, and the server keeps answering", async (_place, body) => {
    const a = await start();
    // The body parser itself already refuses "__proto__", as a body it will not read.
    for (const name of INHERITED) await expectRefused(a, undefined, name === "__proto__" ? "Body" : name, body(name));
    // The appliance runs in this process. Looking up "constructor" on a plain object finds Object
    // itself, and storing the "keys" of the body there would replace Object.keys for everyone,
    // which these two lines would notice.
    expect(Object.keys).toBeTypeOf("function");
    expect(Object.keys({ a: 1 })).toEqual(["a"]);
    expect((await fetch(a.url + "/Config/service/initModel?password=")).status).toBe(200);
    expect((await fetch(a.url + "/")).status).toBe(200);
  });

  // 33 characters, one over the limit, but 66 UTF-16 units.
  const NAME_33 = "😀".repeat(33);
  // Each row gives a body and a piece of the error it must cause. Some turn on how length is
  // measured: 17 "é" are 34 octets in UTF-8 and exceed 32, while seven emoji are 14 UTF-16 units
  // but still only 7 characters. 8.64e15 is the last millisecond a Date can hold, so adding a
  // zone's offset would make it invalid. The eleven odd characters are each tried in three places,
  // giving 33 rows. With 17 new keys no single member is at fault, so the error speaks of the
  // body.
  it.each([
    ["an unknown member in a record setting", { m_networkCuration: { ethernet: { dhcp: true, bogus: 1 } } }, "m_networkCuration.ethernet.bogus"],
    ["numeric text with trailing junk", { m_networkCuration: { maximumConnections: "12abc" } }, "m_networkCuration.maximumConnections"],
    ["a fraction for an integer", { m_displayInformation: { m_port: "80.5" } }, "m_displayInformation.m_port"],
    ["a port below 0", { m_displayInformation: { m_port: -5 } }, "m_displayInformation.m_port"],
    ["a port above 65535", { m_displayInformation: { m_port: 1e12 } }, "m_displayInformation.m_port"],
    ["a proxy port above 65535", { m_networkCuration: { httpProxyServerSettings: { enabled: true, ip: "10.0.0.1", port: 70000, username: "", password: "" } } }, "httpProxyServerSettings.port"],
    ["an enumeration value out of range", { m_networkCuration: { wifiMode: 3 } }, "m_networkCuration.wifiMode"],
    ["a host name longer than DNS allows", { m_displayInformation: { m_hostName: "a".repeat(254) } }, "m_displayInformation.m_hostName"],
    ["a time server longer than DNS allows", { m_systemCuration: { ntpServer: "a".repeat(254) } }, "m_systemCuration.ntpServer"],
    ["a time zone the appliance does not list", { m_systemCuration: { timeZone: "<script>" } }, "m_systemCuration.timeZone"],
    ["JSON of another kind as the splash screen", { m_systemCuration: { splashScreen: { src: "x" } } }, "m_systemCuration.splashScreen"],
    ["10k scanned networks", { m_networkCuration: { ssids: Array.from({ length: 10_000 }, () => ({ SSID: "x", mode: 0 })) } }, "m_networkCuration.ssids"],
    ["a junk entry in the scanned networks", { m_networkCuration: { ssids: ["junk"] } }, "m_networkCuration.ssids[0]"],
    ["a 10k-deep list", undefined, "m_networkCuration.ssids[0]"],
    ["a display name of 33 astral-plane characters", { m_displayInformation: { m_displayName: NAME_33 } }, "m_displayInformation.m_displayName"],
    ["a 7-character access-point key", { m_networkCuration: { apConfig: { SSID: "Plexa", SecurityMode: 3, PSK: "😀".repeat(7) } } }, "apConfig.PSK"],
    ["a network name over 32 octets", { m_networkCuration: { apConfig: { SSID: "é".repeat(17), SecurityMode: 0, PSK: "" } } }, "apConfig.SSID"],
    ["a time beyond the last date", { m_systemCuration: { autoDateTime: false, dateTime: Number.MAX_SAFE_INTEGER } }, "m_systemCuration.dateTime"],
    ["the last date, which a zone east of Greenwich would show past it", { m_systemCuration: { autoDateTime: false, dateTime: 8.64e15 } }, "m_systemCuration.dateTime"],
    ...(
      [
        ["a lone high surrogate", "\ud800x"],
        ["a lone low surrogate", "x\udc00"],
        ["NUL", "a\u0000b"],
        ["U+0001", "\u0001"],
        ["U+001F", "a\u001f"],
        ["a line end", "two\nlines"],
        ["DEL", "a\u007f"],
        ["a C1 control", "a\u0085"],
        ["U+FFFE", "a\ufffe"],
        ["U+FDD0", "\ufdd0"],
        ["an astral non-character", "a\u{1fffe}"],
      ] as const
    ).flatMap(([what, value]): [string, unknown, string][] => [
      [`a display name holding ${what}`, { m_displayInformation: { m_displayName: value } }, "m_displayInformation.m_displayName"],
      [`an address holding ${what}`, { m_displayInformation: { m_ipv4: value } }, "m_displayInformation.m_ipv4"],
      [`a saved network's name holding ${what}`, { m_networkCuration: { savedConfigs: [{ SSID: value }] } }, "m_networkCuration.savedConfigs[0].SSID"],
    ]),
    ["more new keys than one save types", { m_networkCuration: { savedConfigs: Array.from({ length: 17 }, (_, i) => ({ SSID: `Net ${i}`, PSK: `key-${i}-secret` })) } }, "body"],
  ])("%s", async (_case, body, member) => {
    const a = await start();
    // Built as text, since JSON.stringify recurses and could exhaust the stack at this depth. The
    // first entry of the outer list is itself a list, not a network, so the refusal names ssids[0]
    // and need not go deeper.
    const raw = body === undefined ? `{"m_networkCuration":{"ssids":${"[".repeat(10_000)}${"]".repeat(10_000)}}}` : undefined;
    await expectRefused(a, body, member, raw);
  });
});

it("refuses a 15 MB save as too large, and stores nothing", async () => {
  const a = await start();
  const before = a.store.settings;
  const response = await save(a, { m_displayInformation: { m_hostName: "a".repeat(15_000_000) } });
  // The host name is also far too long for its own rule, which would answer 400; 413 shows that
  // the size of the body is judged first.
  expect(response.status).toBe(413);
  expect(a.store.settings).toEqual(before);
});

describe("values at the edge of what works are taken", () => {
  // 86,400,000 ms is one day, more than any zone's offset from UTC, so the first date stays valid
  // wherever it is shown. It is the counterpart of the refused 8.64e15.
  it.each([
    ["the last day's start, which every zone can show", { m_systemCuration: { autoDateTime: false, dateTime: 8.64e15 - 86_400_000 } }],
    ["a display name of a surrogate pair, accents and a right-to-left script", { m_displayInformation: { m_displayName: "😀 Café שלום" } }],
    ["a name holding U+FFFD, which is a character", { m_displayInformation: { m_displayName: "a\ufffdb" } }],
  ])("%s", (_case, body) => {
    expect(() => validateDelta(body, FACTS)).not.toThrow();
  });
});

describe("length rules count characters, not UTF-16 units", () => {
  const EMOJI = "😀";
  // Two parts of a path lead to a member's rule; a third steps into a record setting, as "PSK"
  // does in "m_networkCuration.apConfig.PSK". An unknown record or member throws here.
  const rule = (path: string): Rule => {
    const [record, member, field] = path.split(".");
    const found = SAVE_SCHEMA.get(record)!.get(member)!;
    return field && found.type === "record" ? found.members.get(field)! : found;
  };

  // In UTF-16 units these would be 64, 16 and 256. The name and the presenter password sit at
  // their upper limit, the key at its lower one, which the seven-character key among the refusals
  // falls short of.
  it.each([
    ["m_displayInformation.m_displayName", { m_displayInformation: { m_displayName: EMOJI.repeat(32) } }],
    ["m_networkCuration.apConfig.PSK", { m_networkCuration: { apConfig: { SSID: "Plexa", SecurityMode: 3, PSK: EMOJI.repeat(8) } } }],
    ["m_userGroupCuration.presenterPassword", { m_userGroupCuration: { presenterPassword: EMOJI.repeat(128) } }],
  ])("%s at its limit in astral-plane characters is taken", (path, body) => {
    expect(rule(path).type).toBe("text");
    expect(() => validateDelta(body, FACTS)).not.toThrow();
  });

  it("counts a presenter password of astral-plane characters by its characters", async () => {
    const a = await start();
    // Six emoji are 12 UTF-16 units. The password itself is not sent back, so the reported length
    // is where a wrong count would show.
    expect((await save(a, { m_userGroupCuration: { presenterPassword: EMOJI.repeat(6) }, password: "" })).status).toBe(200);
    const model = (await (await fetch(a.url + "/Config/service/initModel?password=")).json()) as Record<string, Record<string, unknown>>;
    expect(model.m_userGroupCuration.presenterPasswordLength).toBe(6);
  });

  it("is a SaveRefused for the validation's callers", () => {
    // Callers can tell a refused value from other errors by its class, so the class is checked and
    // not just that something is thrown.
    expect(() => validateDelta({ m_displayInformation: { m_displayName: EMOJI.repeat(33) } }, FACTS)).toThrow(SaveRefused);
  });
});
