// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { LiveNetworkState, type LiveChange } from "../../src/web/config/network/livestate.js";
import { ScanChain } from "../../src/web/config/network/wifiscan.js";

describe("the live network state", () => {
  it("tells the records reported since the latest load, keeps each interface's last address, and forgets a scan with the load", () => {
    const live = new LiveNetworkState();
    const changes: LiveChange[] = [];
    live.Subscribe((change) => changes.push(change));
    live.Report({ wifiInfo: { wifiMode: 1 }, networkType: "ETHERNET", ethernetState: "CONNECTED", ip: "192.168.10.42" });
    live.Report({ wifiInfo: { wifiMode: 1 }, networkType: "WIFI", ip: "10.0.0.9" });
    live.Scanned({ ssids: [{ SSID: "Lab" }], savedConfigs: [] });
    expect(live.reported?.wifiMode).toBe(1);
    expect(live.addresses).toEqual({ wired: "192.168.10.42", wireless: "10.0.0.9" });

    // A new model is newer than what was reported and scanned before it; the addresses still hold.
    live.ModelLoaded();
    expect(live.reported).toBeUndefined();
    expect(live.scan).toBeUndefined();
    expect(live.state?.ip).toBe("10.0.0.9");
    expect(live.addresses.wired).toBe("192.168.10.42");
    live.Report({ wifiInfo: { wifiMode: 2 } });
    expect(live.reported?.wifiMode).toBe(2);
    // Each call tells its subscribers once, in order. The load is a single change even though it
    // clears both the reported records and the scan.
    expect(changes).toEqual(["state", "state", "scan", "load", "state"]);
  });
});

describe("the scan chain, following whether the list is wanted", () => {
  let fetch: Mock<() => Promise<Response>>;
  let chain: ScanChain;
  beforeEach(() => {
    // The clock is replaced before the chain exists, so its rescan timer is a fake one that the
    // tests can advance.
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // A new Response for each call, because a body can be read only once and the chain fetches
    // repeatedly.
    fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ ssids: [{ SSID: "Lab", mode: 3 }], savedConfigs: [] }))));
    vi.stubGlobal("fetch", fetch);
    chain = new ScanChain();
  });
  afterEach(() => {
    // Cancelled while the fake clock is still in place, as the pending timer belongs to it.
    chain.CancelRescan();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Removes the dialogs that failed scans leave in the shared document, which would spoil the
    // next count.
    document.body.replaceChildren();
  });

  it("a wanted chain starts once and rescans every 15 s; unwanted, it drops its rescan and ends", async () => {
    chain.Follow(true);
    // The repeated call must not start a second chain; the single fetch below shows it.
    chain.Follow(true);
    // Advancing by nothing lets the pending promises settle without reaching the rescan.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(chain.live.scan?.ssids).toEqual([{ SSID: "Lab", mode: 3 }]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    chain.Follow(false);
    expect(chain.stopped).toBe(true);
    // Four intervals pass, so a rescan left behind would show up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    // A press scans once; with the list unwanted no rescan follows.
    chain.Scan();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["answered", 200, "idle"],
    ["refused", 500, "failed"],
  ] as const)("a scan %s (HTTP %i): the status goes from scanning to %s once its rescan waits", async (_name, status, after) => {
    fetch.mockImplementation(() => Promise.resolve(new Response(JSON.stringify({ ssids: [], savedConfigs: [] }), { status })));
    const seen: [string, boolean][] = [];
    // Notes the status and whether a rescan is set at the very moment of the change. The timer
    // must thus be set before the final status is told, or the second pair would hold false.
    chain.live.Subscribe((change) => change === "status" && seen.push([chain.live.scanStatus, chain.scanTimer !== undefined]));
    chain.Follow(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([
      ["scanning", false],
      [after, true],
    ]);
    // A refused scan opens exactly one dialog, an answered one none.
    expect(document.querySelectorAll("dialog").length).toBe(status === 500 ? 1 : 0);
  });
});
