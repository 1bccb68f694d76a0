// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testContext } from "./pagecontext.js";
import { addressEdit, validateIP, validateStaticIPSettings, type StaticIPRecord } from "../../src/web/config/network/staticip.js";
import { NetworkStateMatches } from "../../src/web/config/network/statepoll.js";
import { derivedPorts, readBasePort } from "../../src/web/config/network/networkgroup.js";
import type { WifiInfo } from "../../src/web/config/api/network.js";

beforeEach(() => {
});
// The alert helper below reads the first dialog it finds, so a dialog left by a refused record
// would make the next accepted one look refused.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/**
 * Shared by the checks of typed values and of the applied state. Cases spread it into a new object
 * and change one member, so the constant itself stays as it is.
 */
const STATIC = { dhcp: false, staticIP: "192.168.10.57", gateway: "192.168.10.1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" };

describe("static IPv4 checks", () => {
  // The accepted form is four decimal parts from 0 to 255. The refusals vary one thing each: a
  // part of 256, too few or too many parts, a trailing dot, an empty part, a sign, a letter, a
  // name, an IPv6 address and no text.
  it.each([
    ["0.0.0.0", true],
    ["255.255.255.255", true],
    ["192.168.10.57", true],
    ["256.1.1.1", false],
    ["10.0.0", false],
    ["1.2.3.4.5", false],
    ["1.2.3.4.", false],
    ["1.2..4", false],
    ["-1.2.3.4", false],
    ["1.2.3.x", false],
    ["plexa.local", false],
    ["::1", false],
    ["", false],
  ])("validateIP(%j) is %s", (text, valid) => {
    expect(validateIP(text)).toBe(valid);
  });

  // Falls back to an empty text when no dialog is open, so accepted and refused records can be
  // checked with one comparison.
  const alertShown = () => document.querySelector("dialog .dialogTitle")?.textContent ?? "";
  // A prefix length may be 0 to 32 with both ends included, and one DNS server in either field is
  // enough. Two kinds of record pass without their addresses being judged: one that uses DHCP, and
  // a client record whose ssid is empty. The same record with ssid "Guest" is refused for its
  // empty address.
  it.each<[string, StaticIPRecord, boolean]>([
    ["a DHCP record, whatever it holds", { ...STATIC, dhcp: true, staticIP: "nonsense" }, true],
    ["a complete static record", STATIC, true],
    ["a prefix length of 0", { ...STATIC, prefixLength: 0 }, true],
    ["a prefix length of 32", { ...STATIC, prefixLength: 32 }, true],
    ["a prefix length of 33", { ...STATIC, prefixLength: 33 }, false],
    ["a negative prefix length", { ...STATIC, prefixLength: -1 }, false],
    ["no DNS server", { ...STATIC, dns1: "", dns2: "" }, false],
    ["only DNS 2", { ...STATIC, dns1: "", dns2: "1.1.1.1" }, true],
    ["an invalid address", { ...STATIC, staticIP: "192.168.10" }, false],
    ["an invalid gateway", { ...STATIC, gateway: "" }, false],
    ["a client record with no network chosen", { ...STATIC, staticIP: "", ssid: "" }, true],
    ["a client record of a chosen network", { ...STATIC, staticIP: "", ssid: "Guest" }, false],
  ])("validateStaticIPSettings: %s", (_name, record, valid) => {
    expect(validateStaticIPSettings(record)).toBe(valid);
    // The validator both answers and tells the user: a refusal opens the alert itself, so a caller
    // that showed its own message would show two.
    expect(alertShown()).toBe(valid ? "" : "Static IP Error");
    if (!valid) expect(document.querySelector("dialog")?.textContent).toContain("Static IP configuration is incorrect. Please enter valid values.");
  });

  it.each([
    ["fills every empty field after the address", { gateway: "", prefixLength: "", dns1: "" }, { staticIP: "192.168.10.57", gateway: "192.168.10.1", prefixLength: 24, dns1: "8.8.8.8" }],
    ["leaves fields that hold text", { gateway: "10.0.0.254", prefixLength: "16", dns1: "" }, { staticIP: "192.168.10.57", dns1: "8.8.8.8" }],
  ])("an address edit %s", (_name, shown, patch) => {
    expect(addressEdit("192.168.10.57", shown)).toEqual(patch);
  });
});

describe("applied network state", () => {
  // The base state is access-point mode: the cases treat wifiMode 2 as that and 1 as client mode.
  // A secret of "*" stands for one that is stored but not shown.
  const cached = {
    ethernetEnabled: true,
    ethernet: STATIC,
    wifiMode: 2,
    apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 3, PSK: "*" },
    wifiConfig: { ssid: "Guest", password: "*", dhcp: true },
    firewallMode: 0,
  };
  // Every report differs from the cached state in firewallMode, 1 against 0, so each case that
  // matches also shows that this member is not compared. The change is laid over the top level
  // only and replaces a whole record, which is why the cases spread the record they alter.
  const reported = (change: Partial<WifiInfo> = {}) => ({ ...structuredClone(cached), firewallMode: 1, ...change }) as unknown as WifiInfo;
  // What is compared depends on what is in use: the wired record while the wire is enabled,
  // apConfig in mode 2 and wifiConfig in mode 1. Differences in an unused record do not matter.
  // For the access point's key, a reported "*" matches a cached "room-key-2026", since it says
  // that a key is set; a readable key has to be equal, and an empty one does not match.
  it.each<[string, Partial<typeof cached> | undefined, WifiInfo, boolean]>([
    ["the same records; firewall mode is not reported state", undefined, reported(), true],
    ["fields only the report has", undefined, reported({ ethernet: { ...STATIC, mtu: 1500 } as WifiInfo["ethernet"] }), true],
    ["numbers reported as text", undefined, reported({ wifiMode: "2" as unknown as number }), true],
    ["another wired address", undefined, reported({ ethernet: { ...STATIC, staticIP: "192.168.10.58" } }), false],
    ["another wired address while the cached wire is off", { ethernetEnabled: false }, reported({ ethernetEnabled: false, ethernet: { ...STATIC, dhcp: true } }), true],
    ["the wire still on", { ethernetEnabled: false }, reported(), false],
    ["no enable state in the report", undefined, reported({ ethernetEnabled: undefined }), false],
    ["another Wi-Fi mode", undefined, reported({ wifiMode: 1 }), false],
    ["another access point in access-point mode", undefined, reported({ apConfig: { ...cached.apConfig, SSID: "Huddle" } }), false],
    ["another access point in client mode", { wifiMode: 1 }, reported({ wifiMode: 1, apConfig: { ...cached.apConfig, SSID: "Huddle" } }), true],
    ["another client network in client mode", { wifiMode: 1 }, reported({ wifiMode: 1, wifiConfig: { ...cached.wifiConfig, ssid: "Lobby" } as WifiInfo["wifiConfig"] }), false],
    ["a client password reported as stored", { wifiMode: 1 }, reported({ wifiMode: 1 }), true],
    ["a client password reported as unset", { wifiMode: 1 }, reported({ wifiMode: 1, wifiConfig: { ...cached.wifiConfig, password: "" } as WifiInfo["wifiConfig"] }), false],
    ["an access point's key reported as it stands", { apConfig: { ...cached.apConfig, PSK: "room-key-2026" } }, reported({ apConfig: { ...cached.apConfig, PSK: "room-key-2026" } }), true],
    ["an access point's key reported as set", { apConfig: { ...cached.apConfig, PSK: "room-key-2026" } }, reported(), true],
    ["another access point key reported", { apConfig: { ...cached.apConfig, PSK: "room-key-2026" } }, reported({ apConfig: { ...cached.apConfig, PSK: "old-key-2025" } }), false],
    ["a key applied while none is reported", { apConfig: { ...cached.apConfig, PSK: "room-key-2026" } }, reported({ apConfig: { ...cached.apConfig, PSK: "" } }), false],
    ["another client network in access-point mode", undefined, reported({ wifiConfig: { ...cached.wifiConfig, ssid: "Lobby" } as WifiInfo["wifiConfig"] }), true],
  ])("%s", (_name, change, report, matches) => {
    expect(NetworkStateMatches({ ...cached, ...change }, report)).toBe(matches);
  });
});

describe("traffic and ports", () => {
  // The base is capped at 65533 because two more ports follow it: 65533 + 2 = 65535, the highest
  // port there is. So "70000" becomes 65533. Spaces around the number are dropped, and an empty
  // field reads as 0. The %j in the title quotes the text, which keeps those spaces visible.
  it.each([
    ["53100", 53100, 53101, 53102],
    ["65533", 65533, 65534, 65535],
    ["70000", 65533, 65534, 65535],
    ["", 0, 1, 2],
    [" 8000 ", 8000, 8001, 8002],
  ])("a base port typed as %j is %i, streaming %i, notification %i", (text, base, streaming, notification) => {
    expect(readBasePort(text)).toBe(base);
    // The two derived ports are the next ones after the base, so 8000 gives streaming 8001 and
    // notification 8002.
    expect(derivedPorts(base)).toEqual({ streaming, notification });
  });
});

describe("confirming a change that can cut the browser off", () => {
  it.each([
    ["Continue", true],
    ["Cancel", false],
    ["the close box", false],
  ])("answers %s with %s", async (button, answer) => {
    const { NetworkWidget } = await import("../../src/web/config/network/networkwidget.js");
    const widget = new NetworkWidget({ SetChanged: () => undefined }, testContext());
    const answers: boolean[] = [];
    // The promise cannot be awaited here, since it settles after the click further down. Its
    // answer is collected in a list instead.
    void widget.confirmChange().then((goOn) => answers.push(goOn));
    // The query runs right after the call, so the dialog has to be in the page before
    // confirmChange returns its promise.
    const dialog = document.querySelector("dialog")!;
    expect(dialog.querySelector(".dialogTitle")?.textContent).toBe("Confirm Network Change");
    // The close box is found by its class, the two other buttons by their exact text. Closing
    // counts as a refusal, the same as Cancel.
    const target = button === "the close box" ? dialog.querySelector<HTMLButtonElement>(".dialogClose") : [...dialog.querySelectorAll("button")].find((b) => b.textContent === button);
    target!.click();
    // The callback that records the answer runs after the click handler has returned, so the check
    // is repeated until the list is filled.
    await vi.waitFor(() => expect(answers).toEqual([answer]));
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("asks nothing on the display's own screen", async () => {
    const { NetworkWidget } = await import("../../src/web/config/network/networkwidget.js");
    const { session } = await import("../../src/web/config/api/session.js");
    // This flag sits on the shared session, so the finally block puts it back even when an
    // expectation fails. Left on, it would make later widgets skip the question.
    session.localConfig = true;
    try {
      // The promise is held before it is awaited, so the absence of a dialog is checked while the
      // answer may still be pending.
      const goesOn = new NetworkWidget({ SetChanged: () => undefined }, testContext()).confirmChange();
      expect(document.querySelector("dialog")).toBeNull();
      // Nothing can be cut off there: the change goes ahead unasked.
      await expect(goesOn).resolves.toBe(true);
    } finally {
      session.localConfig = false;
    }
  });
});
