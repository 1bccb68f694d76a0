// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import { WifiMode } from "../../src/web/config/model/settingvalues.js";
import { session } from "../../src/web/config/api/session.js";
import { Apply, FollowNetworkChange, NetworkChanged, SyncAccessPointName } from "../../src/web/config/shell/apply.js";
import { BeginNetworkWait, NetworkSnapshot } from "../../src/web/config/network/networkwait.js";
import { testContext } from "./pagecontext.js";
import { NoNetworkWait } from "../../src/web/config/shell/pagecontext.js";
import { NewAddress } from "../../src/web/config/shell/networknotice.js";
import { SSIDProblem } from "../../src/web/config/network/accesspoint.js";

/**
 * The network settings that the cases below mark as changed by hand.
 */
type Member = "ethernetEnabled" | "ethernet" | "wifiMode" | "wifiConfig" | "apConfig" | "firewallMode" | "httpProxyServerSettings" | "maximumConnections";

/**
 * Loads the given state, then sets the changed flags directly. A flag can therefore be set without
 * altering its value, which lets a case pair any state with any set of changes.
 */
function model(state: { ethernetEnabled: boolean; wifiMode: number }, changed: Member[]): CachedDisplayData {
  const m = new CachedDisplayData();
  m.doInitialization({ m_networkCuration: state });
  for (const member of changed) m.m_networkCuration[member].changed = true;
  return m;
}

const { WIFI_NONE, WIFI_CLIENT, WIFI_ACCESS_POINT } = WifiMode;

// [case, ethernet on, Wi-Fi mode, values marked changed, network changes]
const CASES: [string, boolean, number, Member[], boolean][] = [
  ["nothing changed", true, WIFI_ACCESS_POINT, [], false],
  ["the wired interface switched on or off", false, WIFI_NONE, ["ethernetEnabled"], true],
  ["wired addresses while the wire is on", true, WIFI_NONE, ["ethernet"], true],
  ["wired addresses while the wire is off", false, WIFI_ACCESS_POINT, ["ethernet"], false],
  ["the Wi-Fi mode", true, WIFI_CLIENT, ["wifiMode"], true],
  ["client settings in client mode", true, WIFI_CLIENT, ["wifiConfig"], true],
  ["client settings in access-point mode", true, WIFI_ACCESS_POINT, ["wifiConfig"], false],
  ["access-point settings in access-point mode", true, WIFI_ACCESS_POINT, ["apConfig"], true],
  ["access-point settings in client mode", true, WIFI_CLIENT, ["apConfig"], false],
  ["access-point settings with Wi-Fi off", true, WIFI_NONE, ["apConfig"], false],
  ["firewall, proxy and port settings never count", true, WIFI_ACCESS_POINT, ["firewallMode", "httpProxyServerSettings", "maximumConnections"], false],
];

// A change counts only if it touches an interface in use. Wired addresses matter while the wire is
// on, client settings in client mode and access-point settings in access-point mode, whereas
// switching the wire or the Wi-Fi mode counts by itself. For example, a changed apConfig gives
// true under WIFI_ACCESS_POINT but false under WIFI_CLIENT.
describe("network-changed test", () => {
  it.each(CASES)("%s", (_case, ethernetEnabled, wifiMode, changed, expected) => {
    expect(NetworkChanged(model({ ethernetEnabled, wifiMode }, changed))).toBe(expected);
  });
});

describe("access point name follows the display name", () => {
  it("takes the name and marks the record changed, keeping its other members", () => {
    const m = new CachedDisplayData();
    m.doInitialization({ m_displayInformation: { m_displayName: "Huddle" }, m_networkCuration: { apConfig: { SSID: "Old", SecurityMode: 3, PSK: "*" } } });
    SyncAccessPointName(m);
    // The delta holds the whole apConfig record although only its SSID differs, so SecurityMode
    // and PSK must survive the rename. The display name is absent because it was loaded, not
    // changed.
    expect(m.BuildDelta()).toEqual({ m_networkCuration: { apConfig: { SSID: "Huddle", SecurityMode: 3, PSK: "*" } } });
  });

  // The limit is counted in UTF-8 bytes, not characters: 11 characters of 3 bytes make 33 and are
  // refused, while 8 emoji of 4 bytes make exactly 32 and fit. A check on the string's length
  // would see only 11 in the first case and let it through.
  it.each([
    ["32 one-byte characters", "a".repeat(32), "Huddle"],
    ["11 three-byte characters, 33 bytes", "会".repeat(11), "Old"],
    ["8 four-byte characters, 32 bytes", "😀".repeat(8), "Huddle"],
    ["9 four-byte characters, 36 bytes", "😀".repeat(9), "Old"],
  ])("a name of %s: the SSID becomes the name only when it fits 32 bytes", (_case, name, ssid) => {
    const m = new CachedDisplayData();
    m.doInitialization({ m_displayInformation: { m_displayName: name }, m_networkCuration: { apConfig: { SSID: "Old", SecurityMode: 0, PSK: "" } } });
    SyncAccessPointName(m);
    // "Old" in the last column stands for a name that does not fit, so the record must keep its
    // SSID and stay unmarked.
    const fits = ssid !== "Old";
    expect(m.m_networkCuration.apConfig.data.SSID).toBe(fits ? name : "Old");
    expect(m.m_networkCuration.apConfig.changed).toBe(fits);
    // SSIDProblem must draw the line at the same place; it returns undefined when the name is
    // usable.
    expect(SSIDProblem(name) === undefined).toBe(fits);
  });

  it("a blank name is no SSID either", () => {
    expect(SSIDProblem("")?.title).toBe("SSID Blank");
  });

  // Without this, an apply that alters nothing about the name would still send an access-point
  // record and look like a network change.
  it("changes nothing when the name already matches", () => {
    const m = new CachedDisplayData();
    m.doInitialization({ m_displayInformation: { m_displayName: "Huddle" }, m_networkCuration: { apConfig: { SSID: "Huddle", SecurityMode: 0, PSK: "" } } });
    SyncAccessPointName(m);
    expect(m.HasChanges()).toBe(false);
  });
});

describe("the address the notice names", () => {
  // Both helpers build records of the same shape, so a row can use either one for the wire or for
  // the Wi-Fi client.
  const STATIC = (address: string) => ({ dhcp: false, staticIP: address, gateway: "10.0.0.1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" });
  const DHCP = { dhcp: true, staticIP: "", gateway: "", prefixLength: 24, dns1: "", dns2: "" };
  // [case, wire on, wired record, Wi-Fi mode, client record, settings changed, the address named]
  type Address = ReturnType<typeof STATIC>;
  // A changed static client comes before the wire, and a static wire comes before a client on
  // DHCP. With the wire on DHCP, the present address is named only if the access point's settings
  // alone changed. The last row ends in the same state as the fourth but gets no address, because
  // there the Wi-Fi mode itself changed.
  const NOTICES: [string, boolean, Address, number, Address, Member[], string | undefined][] = [
    ["a new static wired address", true, STATIC("10.0.0.60"), WIFI_NONE, DHCP, ["ethernet"], "10.0.0.60"],
    ["wired back to DHCP", true, DHCP, WIFI_NONE, DHCP, ["ethernet"], undefined],
    ["the access point alone, the wire static", true, STATIC("10.0.0.50"), WIFI_ACCESS_POINT, DHCP, ["apConfig"], "10.0.0.50"],
    ["the access point alone, the wire on DHCP: it keeps its address", true, DHCP, WIFI_ACCESS_POINT, DHCP, ["apConfig"], "192.168.10.42"],
    ["the access point alone, no wire", false, STATIC("10.0.0.50"), WIFI_ACCESS_POINT, DHCP, ["apConfig"], undefined],
    ["a static client beside a static wire: the changed one first", true, STATIC("10.0.0.50"), WIFI_CLIENT, STATIC("10.0.1.70"), ["wifiConfig"], "10.0.1.70"],
    ["a DHCP client beside a static wire: the wire's", true, STATIC("10.0.0.50"), WIFI_CLIENT, DHCP, ["wifiConfig"], "10.0.0.50"],
    ["a DHCP client beside a DHCP wire: the network chooses", true, DHCP, WIFI_CLIENT, DHCP, ["wifiConfig"], undefined],
    ["from client to access point, the wire on DHCP: the network chooses", true, DHCP, WIFI_ACCESS_POINT, DHCP, ["wifiMode"], undefined],
  ];
  it.each(NOTICES)("%s", (_case, ethernetEnabled, ethernet, wifiMode, wifiConfig, changed, address) => {
    const m = new CachedDisplayData();
    // m_ipv4 is the address the display has now. Only the row where a DHCP wire keeps its address
    // expects it back; the others expect a static address from their records or undefined.
    m.doInitialization({ m_displayInformation: { m_ipv4: "192.168.10.42" }, m_networkCuration: { ethernetEnabled, ethernet, wifiMode, wifiConfig: { ssid: "Office", ...wifiConfig } } });
    for (const member of changed) m.m_networkCuration[member].changed = true;
    expect(NewAddress(m)).toBe(address);
  });
});

describe("network snapshot", () => {
  // The snapshot is later compared with what the appliance reports, so the typed client password
  // becomes "*". Left as typed, it would never equal the reported value. An empty password stays
  // empty, which keeps "none set" apart from "set but masked".
  it.each([
    // The client password is always reported as "*"; the access point's key may come back as it stands.
    ["a typed client password is compared as reported, the access point's key as typed", "hunter22", "sesame123", "*", "sesame123"],
    ["empty secrets stay empty", "", "", "", ""],
  ])("%s", (_case, password, psk, reportedPassword, reportedPsk) => {
    const m = new CachedDisplayData();
    m.m_networkCuration.wifiConfig.data.password = password;
    m.m_networkCuration.apConfig.data.PSK = psk;
    const copy = NetworkSnapshot(m);
    expect([copy.wifiConfig.password, copy.apConfig.PSK]).toEqual([reportedPassword, reportedPsk]);
    expect(copy.wifiMode).toBe(m.m_networkCuration.wifiMode.data);
    // A copy: the page's model keeps what was typed.
    expect(m.m_networkCuration.wifiConfig.data.password).toBe(password);
  });
});

describe("wait dialog", () => {
  // The fake clock lets the tests step through the 30 seconds of the wait at once and count the
  // timers left over.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  // One wait state serves every test in this group, so each test must leave it empty for the next;
  // both check that its three members are undefined again.
  const networkWait = NoNetworkWait();
  // Opens the wait with a reload callback that records whether an error dialog is on the page at
  // that moment, which is how the tests can tell the order of reload and error message.
  function open() {
    const events: string[] = [];
    const errorShown = () => [...document.querySelectorAll(".dialogTitle")].some((title) => title.textContent === "Error");
    BeginNetworkWait(networkWait, new CachedDisplayData(), () => events.push(`reload, error shown: ${errorShown()}`));
    // The dialog is handed out separately because closing clears networkWait.waitDialog, and the
    // tests still read its bar afterwards.
    return { dialog: networkWait.waitDialog!, events };
  }

  it("advances by 100/30 a second; when full it closes, reloads, and only then says it failed", () => {
    const { dialog, events } = open();
    expect(dialog.bar.value).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(dialog.bar.value).toBeCloseTo(100 / 30);
    // This makes 29 seconds in all, with the bar at about 96.7, so nothing may have happened yet.
    // The next second brings it to 100 and ends the wait.
    vi.advanceTimersByTime(1000 * 28);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(dialog.bar.value).toBe(100);
    // The error was not yet shown when the reload ran, although it is on the page by the time the
    // alert is looked up below.
    expect(events).toEqual(["reload, error shown: false"]);
    expect(networkWait).toEqual({ waitDialog: undefined, networkingSettings: undefined, progressTimer: undefined });
    const alert = [...document.querySelectorAll("dialog")].find((d) => d.textContent?.includes("Failed to apply some network settings."));
    expect(alert?.querySelector(".dialogTitle")?.textContent).toBe("Error");
  });

  it("closed early (the poll found the settings, or Escape), it cancels its timer and reloads once", () => {
    const { dialog, events } = open();
    vi.advanceTimersByTime(1000 * 3);
    // The dialog is closed twice, once through the shared state and once through the kept
    // reference. The second close must not reload again.
    networkWait.waitDialog?.Close();
    dialog.Close();
    expect(events).toHaveLength(1);
    expect(networkWait).toEqual({ waitDialog: undefined, networkingSettings: undefined, progressTimer: undefined });
    expect(vi.getTimerCount()).toBe(0);
    // Going well past the 30 seconds shows that the timer is really gone: the bar stays at 10, its
    // value after 3 seconds (3 × 100/30), and no second reload follows.
    vi.advanceTimersByTime(1000 * 40);
    expect(dialog.bar.value).toBeCloseTo(10);
    expect(events).toHaveLength(1);
  });
});

describe("a network apply on the display's own screen", () => {
  const context = testContext();
  beforeEach(() => {
    vi.useFakeTimers();
    // The session is shared by the whole module, so this flag is put back after each test;
    // otherwise later groups would also run as the display's own screen.
    session.localConfig = true;
  });
  afterEach(() => {
    // The wait is closed while the fake clock is still installed, because its progress timer
    // belongs to that clock.
    context.networkWait.waitDialog?.Close();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    session.localConfig = false;
    document.body.replaceChildren();
  });

  it("sends the save, then the wait opens and the Network tab drops the running state request and polls again 1000 ms later", async () => {
    // Requests and steps go into one list, so a single comparison proves their order across the
    // save, the dialog and the polling.
    const order: string[] = [];
    const fetch = vi.fn((url: string, init?: RequestInit) => {
      // Each request is noted by its path without the query; a state request also notes its
      // immediate flag.
      order.push(`fetch ${url.split("?")[0]}${url.endsWith("statemonitor") ? ` ${JSON.parse(String(init?.body)).immediate}` : ""}`);
      // The state request is held, as a long poll is.
      if (url.endsWith("statemonitor")) return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
      return Promise.resolve(new Response("{}"));
    });
    vi.stubGlobal("fetch", fetch);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { NetworkWidget } = await import("../../src/web/config/network/networkwidget.js");
    const tab = new NetworkWidget({ SetChanged: () => undefined }, context);
    // Starts polling and lets 2000 ms pass, so that a state request is already under way when the
    // Apply begins. It stays open, since the stub settles it only on abort.
    tab.LongPollState(true);
    await vi.advanceTimersByTimeAsync(2000);
    // The Network tab's group writes a new mode and a typed password into the Apply's copy.
    const networkTab = {
      SaveChanges: (model: CachedDisplayData) => {
        model.m_networkCuration.wifiConfig.data.password = "typed";
        model.m_networkCuration.wifiMode.changed = true;
        return true;
      },
    };
    // The Network tab's SaveChanges marks the Wi-Fi mode as changed in the copy, which is what
    // makes networkChanged true in the outcome.
    const outcome = await Apply({ context, loadedData: new CachedDisplayData(), displayWidget: { SaveChanges: () => true }, networkWidget: networkTab });
    expect(outcome).toMatchObject({ kind: "saved", networkChanged: true });
    // The check above does not narrow the type; this line does, so that outcome.model can be used
    // below.
    if (outcome.kind !== "saved") return;
    order.push("saved");
    // Wraps the real tab to note the state on both sides of the call: the wait must already be
    // open when polling is asked for, and the held request must be dropped by the time the call
    // returns.
    const pollingTab = {
      PollForNetwork: () => {
        order.push(`wait open: ${context.networkWait.waitDialog !== undefined}, poll in flight: ${tab.longPolling !== 0}`);
        tab.PollForNetwork();
        order.push(`poll in flight: ${tab.longPolling !== 0}`);
      },
    };
    FollowNetworkChange(context, outcome.model, pollingTab, () => order.push("reload"));
    expect(order).toEqual(["fetch service/statemonitor true", "fetch service/saveData", "saved", "wait open: true, poll in flight: true", "poll in flight: false"]);
    expect(context.networkWait.waitDialog).toBeDefined();
    // The settings to wait for hold "*" although "typed" was entered, because that is how the
    // appliance reports a client password.
    expect(context.networkWait.networkingSettings?.wifiConfig.password).toBe("*");
    // The restart comes after 1000 ms and its request 2000 ms later, the same delay as at the
    // start. At 2999 ms the list must still have five entries, and one more millisecond brings the
    // sixth.
    await vi.advanceTimersByTimeAsync(1000 + 2000 - 1);
    expect(order).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(order.slice(5)).toEqual(["fetch service/statemonitor true"]);
  });
});

describe("how an Apply ends", () => {
  const context = testContext();
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  /** A loaded model whose Display tab, when asked, renames the display (or refuses). */
  function applyWith(rename: string | undefined, refuse = false, password = false) {
    return Apply({
      context,
      loadedData: new CachedDisplayData(),
      displayWidget: {
        SaveChanges: (model) => {
          // Sets value and flag together, as an edit on the tab would. With the value alone, the
          // name would not count as changed, and no question about the SSID would follow.
          if (rename !== undefined) Object.assign(model.m_displayInformation.m_displayName, { data: rename, changed: true });
          if (password) Object.assign(model.m_userGroupCuration.adminPassword, { data: "new-secret", changed: true });
          // A refusal is returned only after the edits are made, so the refused case still carries
          // a new name that could have raised the question.
          return !refuse;
        },
      },
      networkWidget: { SaveChanges: () => true },
    });
  }
  const question = () => document.querySelector("dialog");
  // The Apply opens its question asynchronously, so the helper waits for a dialog before it looks
  // for the button by its exact text. An unknown text fails at the click.
  const answer = async (text: string) => {
    await vi.waitFor(() => expect(question()).not.toBeNull());
    [...question()!.querySelectorAll("button")].find((b) => b.textContent === text)!.click();
  };

  // [case, the name, how the question is answered, the save's status, the outcome, each save sent as [name, SSID]]
  const ENDS: [string, string | undefined, string | undefined, number, Record<string, unknown>, unknown[][]][] = [
    ["nothing renamed: saved, no network change", undefined, undefined, 200, { kind: "saved", networkChanged: false, passwordChanged: false }, [[undefined, undefined]]],
    ["renamed, the SSID follows: saved with a network change", "Huddle", "Yes, Change my SSID", 200, { kind: "saved", networkChanged: true }, [["Huddle", "Huddle"]]],
    ["renamed, the SSID kept: saved alone", "Huddle", "No, Keep current SSID", 200, { kind: "saved", networkChanged: false }, [["Huddle", undefined]]],
    ["renamed, the question closed: dismissed, nothing sent", "Huddle", "×", 200, { kind: "dismissed" }, []],
    ["a name too long for an SSID: said, then saved alone", "a".repeat(33), "Ok", 200, { kind: "saved", networkChanged: false }, [["a".repeat(33), undefined]]],
    ["the appliance refuses the save: failed", undefined, undefined, 500, { kind: "failed" }, [[undefined, undefined]]],
  ];
  it.each(ENDS)("%s", async (_case, rename, reply, status, outcome, sent) => {
    const bodies: unknown[][] = [];
    vi.stubGlobal("fetch", vi.fn((_url: string, init?: RequestInit) => {
      const delta = JSON.parse(String(init?.body)) as { m_displayInformation?: { m_displayName?: string }; m_networkCuration?: { apConfig?: { SSID?: string } } };
      // Notes only the two names from each save. A member left out of the delta reads as
      // undefined, so ["Huddle", undefined] means the display was renamed but the access point's
      // record was not sent.
      bodies.push([delta.m_displayInformation?.m_displayName, delta.m_networkCuration?.apConfig?.SSID]);
      return Promise.resolve(new Response(status === 200 ? '{"rebootRequired":false}' : "{}", { status }));
    }));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Not awaited here, because the Apply cannot finish until its question is answered; awaiting
    // it at once would hang the test.
    const ended = applyWith(rename);
    if (reply) await answer(reply);
    expect(await ended).toMatchObject(outcome);
    // Comparing the full list also proves how many saves went out: none after a dismissal, and one
    // in the other cases, even when nothing was changed or the appliance refuses.
    expect(bodies).toEqual(sent);
  });

  it("a group that refuses ends it before anything is asked or sent; a saved new password says so", async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{"rebootRequired":false}')));
    vi.stubGlobal("fetch", fetch);
    expect(await applyWith("Huddle", true)).toEqual({ kind: "refused" });
    // These two checks must come before the second Apply, which does call fetch. The name was
    // changed in the refused run, so the missing dialog shows that the refusal is looked at before
    // the SSID question.
    expect(question()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(await applyWith(undefined, false, true)).toMatchObject({ kind: "saved", passwordChanged: true });
  });
});
