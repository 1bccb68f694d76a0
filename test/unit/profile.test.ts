import { describe, expect, it } from "vitest";
import { CachedDisplayData, type Json, type JsonObject } from "../../src/web/config/model/cacheddisplaydata.js";
import { MakeProfile, MergeProfileValue, OMITTED, ProfileFileName, ProfileText, ProfileValues, PROFILE_FORMAT_VERSION } from "../../src/web/config/model/profile.js";
import { ProblemText, ReadProfile, type ProfileProblem } from "../../src/web/config/model/profilecheck.js";
import { seedSettings } from "../../src/appliance/state/seed.js";
import { formatMarkup } from "../../src/web/shared/format.js";

/** A loaded model as the appliance sends it, with every secret marker set. */
function loadedModel(): CachedDisplayData {
  const reply = seedSettings();
  const network = reply.m_networkCuration as JsonObject;
  (network.wifiConfig as JsonObject).password = "*";
  (network.apConfig as JsonObject).PSK = "*";
  (network.httpProxyServerSettings as JsonObject).password = "*";
  network.savedConfigs = [{ SSID: "Office", PSK: "*", Password: "", WEPKeys: [] }];
  network.ssids = [{ SSID: "Office", security: 3 }];
  (reply.m_userGroupCuration as JsonObject).presenterPassword = "<unknown>";
  (reply.m_userGroupCuration as JsonObject).presenterPasswordLength = 6;
  (reply.m_systemCuration as JsonObject).dateTime = 1766540000000;
  const model = new CachedDisplayData();
  model.doInitialization(reply);
  return model;
}

/** Every "a.b.c" path of a JSON tree's leaves and records. */
function paths(value: unknown, prefix = ""): string[] {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return [];
  return Object.entries(value).flatMap(([key, inner]) => [prefix + key, ...paths(inner, prefix + key + ".")]);
}

const CREATED = new Date("2026-12-24T09:30:00Z");

describe("making a settings profile", () => {
  const profile = MakeProfile(loadedModel(), CREATED);

  it("says what it is and where it came from", () => {
    expect(profile).toMatchObject({
      kind: "Plexa settings profile",
      formatVersion: PROFILE_FORMAT_VERSION,
      product: "Plexa",
      softwareVersion: "4.2.1.1187",
      created: "2026-12-24T09:30:00.000Z",
    });
    expect(profile.omitted).toEqual(OMITTED);
  });

  it("carries the room's settings", () => {
    expect(profile.settings.m_displayInformation).toEqual({ m_displayName: "Boardroom", m_hostName: "plexa-boardroom", m_port: 53100 });
    expect(profile.settings.m_systemCuration).toEqual({ autoDateTime: true, ntpServer: "pool.ntp.org", timeZone: "Europe/Berlin", l24HourTime: true, resolution: "Auto" });
    expect(profile.settings.m_networkCuration.apConfig).toEqual({ SSID: "Plexa-Boardroom", SecurityMode: 3 });
  });

  it("leaves out identity, live state and every secret and secret marker", () => {
    const carried = paths(profile.settings);
    for (const member of Object.keys(OMITTED)) expect(carried).not.toContain(member);
    expect(profile.settings.m_userGroupCuration).toBeUndefined();
    const text = ProfileText(profile);
    for (const marker of ['"*"', "<unknown>", "PX200-7F3A-91C2", "192.168.10.42", "Office", "1766540000000"]) expect(text).not.toContain(marker);
  });

  it("reads back as it was written", () => {
    const reading = ReadProfile(ProfileText(profile));
    expect(reading.problem).toBeUndefined();
    expect(reading.profile).toEqual(profile);
  });
});

describe("reading a settings profile", () => {
  const text = ProfileText(MakeProfile(loadedModel(), CREATED));
  const good = () => JSON.parse(text) as JsonObject;
  const settings = (file: JsonObject) => file.settings as Record<string, JsonObject>;
  const cases: { name: string; tamper: (file: JsonObject) => unknown; problem: ProfileProblem }[] = [
    { name: "not a profile at all", tamper: () => ({ hello: 1 }), problem: { code: "notProfile" } },
    { name: "a list", tamper: () => [1, 2], problem: { code: "notProfile" } },
    { name: "no settings", tamper: (f) => (delete f.settings, f), problem: { code: "notProfile" } },
    { name: "a newer format", tamper: (f) => ({ ...f, formatVersion: PROFILE_FORMAT_VERSION + 1 }), problem: { code: "newerVersion", version: PROFILE_FORMAT_VERSION + 1 } },
    { name: "format version 0", tamper: (f) => ({ ...f, formatVersion: 0 }), problem: { code: "badVersion" } },
    { name: "a negative version", tamper: (f) => ({ ...f, formatVersion: -1 }), problem: { code: "badVersion" } },
    { name: "no version", tamper: (f) => (delete f.formatVersion, f), problem: { code: "badVersion" } },
    { name: "a version as text", tamper: (f) => ({ ...f, formatVersion: "1" }), problem: { code: "badVersion" } },
    { name: "a fractional version", tamper: (f) => ({ ...f, formatVersion: 0.5 }), problem: { code: "badVersion" } },
    { name: "an unknown header member", tamper: (f) => ({ ...f, extra: true }), problem: { code: "unknownMember", member: "extra" } },
    { name: "a header of the wrong type", tamper: (f) => ({ ...f, created: 5 }), problem: { code: "wrongType", member: "created", expected: "text" } },
    {
      name: "an unknown record",
      tamper: (f) => ((settings(f).m_extras = {}), f),
      problem: { code: "unknownMember", member: "settings.m_extras" },
    },
    {
      name: "an unknown member, named in markup",
      tamper: (f) => ((settings(f).m_networkCuration["<img src=x onerror=alert(1)>"] = 1), f),
      problem: { code: "unknownMember", member: "settings.m_networkCuration.<img src=x onerror=alert(1)>" },
    },
    {
      name: "a number as text",
      tamper: (f) => ((settings(f).m_networkCuration.maximumConnections = "12"), f),
      problem: { code: "wrongType", member: "settings.m_networkCuration.maximumConnections", expected: "number" },
    },
    {
      name: "a record that is a text",
      tamper: (f) => ((settings(f).m_networkCuration.ethernet = "dhcp"), f),
      problem: { code: "wrongType", member: "settings.m_networkCuration.ethernet", expected: "record" },
    },
    {
      name: "a record member of the wrong type",
      tamper: (f) => (((settings(f).m_networkCuration.ethernet as JsonObject).dhcp = "yes"), f),
      problem: { code: "wrongType", member: "settings.m_networkCuration.ethernet.dhcp", expected: "boolean" },
    },
    {
      name: "a secret in a record",
      tamper: (f) => (((settings(f).m_networkCuration.wifiConfig as JsonObject).password = "hunter2"), f),
      problem: { code: "leftOut", member: "settings.m_networkCuration.wifiConfig.password" },
    },
    {
      name: "the passwords record",
      tamper: (f) => ((settings(f).m_userGroupCuration = { adminPassword: "x" }), f),
      problem: { code: "leftOut", member: "settings.m_userGroupCuration" },
    },
    {
      name: "live state",
      tamper: (f) => ((settings(f).m_displayInformation.m_ipv4 = "10.0.0.9"), f),
      problem: { code: "leftOut", member: "settings.m_displayInformation.m_ipv4" },
    },
    {
      name: "a time zone that is no identifier",
      tamper: (f) => ((settings(f).m_systemCuration.timeZone = ""), f),
      problem: { code: "wrongType", member: "settings.m_systemCuration.timeZone", expected: "zone" },
    },
  ];

  it.each(cases)("refuses $name", ({ tamper, problem }) => {
    expect(ReadProfile(JSON.stringify(tamper(good()))).problem).toEqual(problem);
  });

  it("refuses what is not JSON", () => {
    expect(ReadProfile("{ settings: ").problem).toEqual({ code: "notJson" });
  });

  it("reads a file that npm's banner came ahead of", () => {
    const text = "\n> plexa-web@1.0.0 profile\n> tsx src/cli/profile.ts save --display http://a\n\n" + JSON.stringify(good());
    expect(ReadProfile(text).problem).toBeUndefined();
  });

  it("reads a profile that carries only some settings, without the optional header members", () => {
    const reading = ReadProfile(JSON.stringify({ kind: "Plexa settings profile", formatVersion: 1, settings: { m_networkCuration: { firewallMode: 0 } } }));
    expect(reading.profile?.omitted).toEqual({});
    expect([...ProfileValues(reading.profile!)]).toEqual([["m_networkCuration.firewallMode", 0]]);
  });

  it("names the member as text, never as markup, on the page", () => {
    const text = ProblemText({ code: "unknownMember", member: "settings.<b>x</b>" }, formatMarkup);
    expect(text).toContain("settings.&lt;b&gt;x&lt;/b&gt;");
    expect(text).not.toContain("<b>");
  });

  it("says which format versions it reads", () => {
    expect(ProblemText({ code: "newerVersion", version: 7 })).toBe(
      `This settings profile has format version 7, made by newer software. This console reads format versions up to ${PROFILE_FORMAT_VERSION}.`,
    );
  });
});

describe("a profile's file name", () => {
  it.each([
    ["Boardroom", "Plexa-Boardroom-2026-12-24.json"],
    ["Board room / 3", "Plexa-Board-room-3-2026-12-24.json"],
    ["会議室 A", "Plexa-会議室-A-2026-12-24.json"],
    ["../..", "Plexa-display-2026-12-24.json"],
  ])("%s becomes %s", (name, file) => {
    const model = new CachedDisplayData();
    model.m_productName.data = "Plexa";
    model.m_displayInformation.m_displayName.data = name;
    expect(ProfileFileName(model, CREATED)).toBe(file);
  });
});

describe("a profile value over the current one", () => {
  it.each<{ current: Json; value: Json; merged: Json }>([
    { current: { SSID: "A", SecurityMode: 0, PSK: "*" }, value: { SSID: "B" }, merged: { SSID: "B", SecurityMode: 0, PSK: "*" } },
    { current: 10, value: 12, merged: 12 },
    { current: "Unknown", value: { a: 1 }, merged: { a: 1 } },
  ])("keeps what the file leaves out: $merged", ({ current, value, merged }) => {
    expect(MergeProfileValue(current, value)).toEqual(merged);
  });
});
