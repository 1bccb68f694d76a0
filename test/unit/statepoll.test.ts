// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import { NetworkWidget } from "../../src/web/config/network/networkwidget.js";
import { NetworkSnapshot, type WaitDialog } from "../../src/web/config/network/networkwait.js";
import { testContext } from "./pagecontext.js";

/** One state request as the page sent it: its `immediate`, whether it was dropped, and its answer. */
interface Sent {
  immediate: boolean;
  at: number;
  aborted: boolean;
  answer(body: unknown): void;
}

let sent: Sent[];

/** The appliance holds every state request until the test answers it, as a long poll does by default. */
function holdingFetch(url: string, init: RequestInit): Promise<Response> {
  if (!url.endsWith("statemonitor")) return Promise.reject(new TypeError("not a state request"));
  return new Promise((resolve, reject) => {
    const request: Sent = {
      immediate: JSON.parse(String(init.body)).immediate,
      at: Date.now(),
      aborted: false,
      answer: (body) => resolve(new Response(JSON.stringify(body))),
    };
    init.signal?.addEventListener("abort", () => {
      request.aborted = true;
      reject(new DOMException("aborted", "AbortError"));
    });
    sent.push(request);
  });
}

const answered = new Set<Sent>();
/** Requests sent and neither answered nor dropped. */
const inFlight = () => sent.filter((request) => !request.aborted && !answered.has(request)).length;
function answer(request: Sent, body: unknown): void {
  answered.add(request);
  request.answer(body);
}

const model = new CachedDisplayData();
const STATE = { wifiInfo: NetworkSnapshot(model), networkType: "ETHERNET", ethernetState: "CONNECTED", ip: "192.168.10.42" };

beforeEach(() => {
  sent = [];
  answered.clear();
  vi.useFakeTimers();
  vi.stubGlobal("fetch", vi.fn(holdingFetch));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const context = testContext();
const { networkWait } = context;

function networkTab(): NetworkWidget {
  networkWait.waitDialog = undefined;
  networkWait.networkingSettings = undefined;
  const tab = new NetworkWidget({ SetChanged: () => undefined }, context);
  tab.LoadData(model);
  return tab;
}

describe("the state poll", () => {
  it("a restart while a request is held drops it: never two in flight, and the chain goes on once", async () => {
    const tab = networkTab();
    tab.LongPollState(true);
    await vi.advanceTimersByTimeAsync(2000);
    answer(sent[0], STATE);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.map((r) => r.immediate)).toEqual([true, false]);
    // A model load while the second request is held restarts the chain.
    tab.LongPollState(true);
    expect(sent[1].aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.map((r) => r.immediate)).toEqual([true, false, true]);
    expect(inFlight()).toBe(1);
    answer(sent[2], STATE);
    await vi.advanceTimersByTimeAsync(2000);
    // After an ordinary reply the next request may be held: immediate is false.
    expect(sent.map((r) => r.immediate)).toEqual([true, false, true, false]);
    expect(inFlight()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(4);
  });

  it("while the wait dialog is open, replies that do not match are followed 3000 ms later, immediate each time", async () => {
    const tab = networkTab();
    const closed = vi.fn();
    networkWait.waitDialog = { Close: closed } as unknown as WaitDialog;
    networkWait.networkingSettings = { ...NetworkSnapshot(model), ethernetEnabled: !model.m_networkCuration.ethernetEnabled.data };
    tab.LongPollState(true);
    await vi.advanceTimersByTimeAsync(2000);
    for (let reply = 0; reply < 3; reply++) {
      answer(sent[reply], STATE);
      await vi.advanceTimersByTimeAsync(2999);
      expect(sent).toHaveLength(reply + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toHaveLength(reply + 2);
    }
    expect(sent.map((r) => r.immediate)).toEqual([true, true, true, true]);
    expect(sent.slice(1).map((r, index) => r.at - sent[index].at)).toEqual([3000, 3000, 3000]);
    expect(closed).not.toHaveBeenCalled();
    // The reply that matches ends the wait, and the poll goes back to its ordinary pace.
    answer(sent[3], { ...STATE, wifiInfo: { ...STATE.wifiInfo, ethernetEnabled: networkWait.networkingSettings.ethernetEnabled } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(closed).toHaveBeenCalledOnce();
    expect(sent.at(-1)?.immediate).toBe(false);
  });
});
