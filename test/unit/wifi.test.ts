// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import { WifiConfigGroup } from "../../src/web/config/network/wifigroup.js";
import { ScanChain } from "../../src/web/config/network/wifiscan.js";
import { wifiParent } from "./pagecontext.js";
import type { Json } from "../../src/web/config/model/cacheddisplaydata.js";
import { FindEntry, HasStoredSecret, ManualEntry, NetworkList, ScannedSecurity } from "../../src/web/config/network/wifinetworks.js";
import { ClientProblem } from "../../src/web/config/network/wificlient.js";
import { AccessPointProblem } from "../../src/web/config/network/accesspoint.js";

beforeEach(() => {
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const entry = (SSID: unknown, more: Record<string, unknown> = {}) => ({ ...ManualEntry("", 0), SSID, ...more }) as unknown as Json;
const scan = (SSID: unknown, mode = 3) => ({ SSID, mode }) as unknown as Json;

describe("the network list", () => {
  it.each([
    {
      name: "a scanned name that is also stored shows once; empty and missing names never",
      scanned: [scan("Office"), scan(""), scan(undefined), scan("Guest")],
      entries: [entry("Office"), entry(""), entry(42)],
      select: "",
      names: ["Office", "Guest"],
      current: undefined,
    },
    {
      name: "the configured network shows even when neither in range nor stored",
      scanned: [scan("Guest")],
      entries: [],
      select: "Far away",
      names: ["Guest", "Far away"],
      current: undefined,
    },
    {
      name: "a configured network in range is listed once and has no entry",
      scanned: [scan("Guest"), scan("Guest")],
      entries: [],
      select: "Guest",
      names: ["Guest"],
      current: undefined,
    },
    {
      name: "of several stored entries of the configured network the last counts",
      scanned: [],
      entries: [entry("Office", { Identity: "first" }), entry("Lab"), entry("Office", { Identity: "last" })],
      select: "Office",
      names: ["Office", "Lab"],
      current: "last",
    },
    { name: "nothing to list", scanned: [], entries: [], select: "", names: [], current: undefined },
  ])("$name", ({ scanned, entries, select, names, current }) => {
    const list = NetworkList(scanned, entries, select);
    expect(list.names).toEqual(names);
    expect(list.current?.Identity).toBe(current);
  });

  it.each([
    ["the first scanned network of the name gives the security", [scan("Lab", 1), scan("Lab", 3)], "Lab", { security: 1, scanned: true }],
    ["a name out of range counts as open and not scanned", [scan("Lab", 3)], "Office", { security: 0, scanned: false }],
    ["names match exactly, letter case too", [scan("lab", 3)], "Lab", { security: 0, scanned: false }],
  ])("%s", (_name, scanned, name, expected) => {
    expect(ScannedSecurity(scanned, name)).toEqual(expected);
  });

  it("finds the first stored entry of a name, and only of that name", () => {
    const entries = [entry("Lab", { Identity: "a" }), entry("Lab", { Identity: "b" })];
    expect(FindEntry(entries, "Lab")?.Identity).toBe("a");
    expect(FindEntry(entries, "lab")).toBeUndefined();
    expect(FindEntry([entry("")], "")).toBeUndefined();
  });

  it.each([
    [{ WEPKeys: ["*"] }, true],
    [{ PSK: "*" }, true],
    [{ Password: "*" }, true],
    [{ WEPKeys: [], PSK: "", Password: "" }, false],
    [{}, false],
  ])("an entry %j holds a stored secret: %s", (fields, stored) => {
    expect(HasStoredSecret(fields)).toBe(stored);
  });

  it("an entry added by hand stores nothing and joins by DHCP", () => {
    expect(ManualEntry("Lab", 4)).toEqual({
      SSID: "Lab",
      SecurityMode: 4,
      WEPKeys: [],
      PSK: "",
      Password: "",
      Identity: "",
      EAP: -1,
      Phase2: -1,
      IPsettings: "DHCP",
    });
  });
});

describe("the Apply checks", () => {
  const CLIENT_PASSWORD = "This network requires a password.  Please enter a password and try again.";
  const AP_BLANK = "Wireless Access Point requires a non-blank SSID. Please enter a value and try again.";
  const AP_KEY = "WPA encryption requires a password of at least 8 characters. Please enter a password and try again.";
  it.each([
    ["an open network with no password", { security: 0, password: "" }, undefined],
    ["WEP with no password", { security: 1, password: "" }, CLIENT_PASSWORD],
    ["WPA with no password", { security: 2, password: "" }, CLIENT_PASSWORD],
    ["WPA2 with no password", { security: 3, password: "" }, CLIENT_PASSWORD],
    ["802.1X with no password", { security: 4, password: "" }, CLIENT_PASSWORD],
    ["WPA2 with a password missing altogether", { security: 3 }, CLIENT_PASSWORD],
    ["WPA2 with the stored password's marker", { security: 3, password: "<unknown>" }, undefined],
    ["WPA2 with a typed password", { security: 3, password: "x" }, undefined],
  ])("client: %s", (_name, config, message) => {
    const problem = ClientProblem(config as { security: number; password: string });
    expect(problem?.message).toBe(message);
    if (problem) expect(problem.title).toBe("Password Required");
  });

  it.each([
    ["an open access point with a name", { SSID: "Plexa", SecurityMode: 0, PSK: "" }, {}, undefined],
    ["an open access point without a name", { SSID: "", SecurityMode: 0, PSK: "" }, {}, ["SSID Blank", AP_BLANK]],
    ["a secured access point without a name", { SSID: "", SecurityMode: 3, PSK: "12345678" }, {}, ["SSID Blank", AP_BLANK]],
    ["a 7-character key", { SSID: "Plexa", SecurityMode: 3, PSK: "1234567" }, {}, ["Password Required", AP_KEY]],
    ["an 8-character key", { SSID: "Plexa", SecurityMode: 3, PSK: "12345678" }, {}, undefined],
    ["eight characters counted as characters, not bytes", { SSID: "Plexa", SecurityMode: 3, PSK: "äöüäöüäö" }, {}, undefined],
    ["a missing key", { SSID: "Plexa", SecurityMode: 3 }, {}, ["Password Required", AP_KEY]],
    ["the stored key's marker as loaded", { SSID: "Plexa", SecurityMode: 3, PSK: "*" }, { PSK: "*" }, undefined],
    ["a typed one-character key that looks like the marker", { SSID: "Plexa", SecurityMode: 3, PSK: "*" }, { PSK: "" }, ["Password Required", AP_KEY]],
  ])("access point: %s", (_name, ap, loaded, expected) => {
    const problem = AccessPointProblem(ap, loaded);
    expect(problem ? [problem.title, problem.message] : undefined).toEqual(expected);
  });
});

describe("the group's Apply check, in its order", () => {
  const STATIC_BAD = { dhcp: false, staticIP: "10.0.0", gateway: "10.0.0.1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" };
  const STATIC_GOOD = { ...STATIC_BAD, staticIP: "10.0.0.5" };
  it.each([
    ["access point: a blank name comes first", 2, { SSID: "", SecurityMode: 3, PSK: "" }, { ssid: "Lab", security: 3, password: "", ...STATIC_BAD }, "SSID Blank"],
    ["access point: the client's password is not asked", 2, { SSID: "Plexa", SecurityMode: 0, PSK: "" }, { ssid: "Lab", security: 3, password: "" }, undefined],
    ["access point: the client's static address is checked all the same", 2, { SSID: "Plexa", SecurityMode: 0, PSK: "" }, { ssid: "Lab", security: 0, ...STATIC_BAD }, "Static IP Error"],
    ["client: the password comes before the address", 1, { SSID: "", SecurityMode: 3, PSK: "" }, { ssid: "Lab", security: 3, password: "", ...STATIC_BAD }, "Password Required"],
    ["client: a blank access point is not asked", 1, { SSID: "", SecurityMode: 3, PSK: "" }, { ssid: "Lab", security: 3, password: "<unknown>", ...STATIC_GOOD }, undefined],
    ["client: no network chosen passes a bad address", 1, { SSID: "", SecurityMode: 0, PSK: "" }, { ssid: "", security: 0, password: "", ...STATIC_BAD }, undefined],
    ["off: neither network is asked, the address is", 0, { SSID: "", SecurityMode: 3, PSK: "" }, { ssid: "Lab", security: 3, password: "", ...STATIC_BAD }, "Static IP Error"],
  ])("%s", (_name, wifiMode, apConfig, wifiConfig, alertTitle) => {
    const group = new WifiConfigGroup(wifiParent());
    const model = new CachedDisplayData();
    model.doInitialization({ m_networkCuration: { wifiMode: 2 } });
    group.LoadData(model);
    const network = group.displayData.m_networkCuration;
    network.wifiMode.data = wifiMode;
    network.apConfig.data = apConfig;
    network.wifiConfig.data = { ...network.wifiConfig.data, ...wifiConfig };
    expect(group.onApply()).toBe(alertTitle === undefined);
    const titles = [...document.querySelectorAll("dialog .dialogTitle")].map((t) => t.textContent);
    expect(titles).toEqual(alertTitle ? [alertTitle] : []);
  });
});

describe("the scan chain across loads", () => {
  const chain = new ScanChain();
  afterEach(() => {
    chain.CancelRescan();
    vi.useRealTimers();
  });

  it("a load keeps a running chain as it is and starts a stopped one again", async () => {
    vi.useFakeTimers();
    // Blocks open and shut at once: the slides are not what is tested here.
    vi.stubGlobal("matchMedia", () => ({ matches: true }));
    const fetch = vi.fn(async () => new Response(JSON.stringify({ ssids: [{ SSID: "Lab", mode: 3 }], savedConfigs: [] })));
    vi.stubGlobal("fetch", fetch);
    const group = new WifiConfigGroup(wifiParent(chain));
    const client = new CachedDisplayData();
    client.doInitialization({ m_networkCuration: { wifiMode: 1 } });
    const settle = () => vi.advanceTimersByTimeAsync(0);

    group.LoadData(client);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(chain.scanTimer).toBeDefined();
    // A reload (after an Apply) adds no second chain.
    group.LoadData(client);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The page stops the chain while it asks for the password; the next load starts it.
    chain.CancelRescan();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    group.LoadData(client);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});

describe("the 802.1X lists", () => {
  it("offer the methods by name with their values: EAP from PEAP to AKA, phase 2 from None to GTC", () => {
    const { client } = new WifiConfigGroup(wifiParent());
    const options = (list: HTMLSelectElement) => [...list.options].map((option) => [option.value, option.textContent]);
    expect(options(client.eapMethod)).toEqual([["1", "PEAP"], ["2", "TLS"], ["3", "TTLS"], ["4", "PWD"], ["5", "SIM"], ["6", "AKA"]]);
    expect(options(client.phase2)).toEqual([["0", "None"], ["1", "PAP"], ["2", "MSCHAP"], ["3", "MSCHAPV2"], ["4", "GTC"]]);
  });
});
