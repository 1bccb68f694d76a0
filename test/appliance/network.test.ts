/*
 * Follows the network state from a saved setting or a new lease to the answer of statemonitor. A
 * request with immediate true is answered at once; one with false may be held until the state
 * changes or the hold time ends. Most tests talk to the appliance over real HTTP with short
 * delays, and the test of two consoles injects its requests to choose their address and browser.
 * The held requests depend on an earlier one: a console first has to be told the present state
 * before it can wait for news.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Appliance } from "../../src/appliance/appliance.js";
import { start } from "./start.js";
import { timings } from "../../src/web/config/timings.js";

afterEach(() => {
  vi.useRealTimers();
});


const post = (a: Appliance, name: string, body: unknown) =>
  fetch(`${a.url}/Config/service/${name}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
/**
 * The empty default password suits appliances started without one. The cast checks nothing at run
 * time, so the tests compare the fields themselves.
 */
const state = async (a: Appliance, immediate: boolean, password = "") =>
  (await (await post(a, "statemonitor", { immediate, password })).json()) as {
    wifiInfo: Record<string, unknown>;
    networkType: string;
    ethernetState: string;
    ip: string;
  };
/**
 * Serves both as the saved change and as the expected report, so the settings have to come back
 * field for field.
 */
const STATIC = { dhcp: false, staticIP: "192.168.10.60", gateway: "192.168.10.1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" };

describe("network state", () => {
  it("reports the network in force: wired by DHCP, secrets as stored markers", async () => {
    const a = await start({ settings: { m_networkCuration: { apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 3, PSK: "meeting-room-key" } } } });
    const reply = await state(a, true);
    expect(reply).toMatchObject({ networkType: "ETHERNET", ethernetState: "CONNECTED", ip: "192.168.10.42" });
    expect(reply.wifiInfo).toMatchObject({ ethernetEnabled: true, wifiMode: 2, apConfig: { SSID: "Plexa-Boardroom", PSK: "*" } });
    // The exact list of keys makes a field that is added to the report fail here until someone has
    // looked at it.
    expect(Object.keys(reply.wifiInfo).sort()).toEqual(["apConfig", "ethernet", "ethernetEnabled", "wifiConfig", "wifiMode"]);
    expect(JSON.stringify(reply)).not.toContain("meeting-room-key");
  });

  it("takes a saved network change into effect only after the delay, then moves the model's address", async () => {
    const a = await start({ network: { applyDelayMs: 300 } });
    await post(a, "saveData", { m_networkCuration: { ethernet: STATIC }, password: "" });
    // Sent right after the save and within the 300 ms delay, so the old DHCP setting still has to
    // show.
    expect((await state(a, true)).wifiInfo.ethernet).toMatchObject({ dhcp: true });
    // 100 ms beyond the delay, as a margin for the timer that applies the change.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const reply = await state(a, true);
    expect(reply.wifiInfo.ethernet).toEqual(STATIC);
    expect(reply.ip).toBe("192.168.10.60");
    expect((a.store.settings.m_displayInformation as { m_ipv4: string }).m_ipv4).toBe("192.168.10.60");
  });

  // With the wire off, ethernetState is DISCONNECTED in each row, while networkType and the
  // address follow wifiMode; without a network the address is an empty string.
  it.each([
    ["the wire off, Wi-Fi client with DHCP", { ethernetEnabled: false, wifiMode: 1, wifiConfig: { ssid: "Guest", dhcp: true } }, "WIFI", "DISCONNECTED", "10.20.0.57"],
    ["the wire off, access point", { ethernetEnabled: false, wifiMode: 2 }, "WIFI_AP", "DISCONNECTED", "192.168.43.1"],
    ["no network at all", { ethernetEnabled: false, wifiMode: 0 }, "NONE", "DISCONNECTED", ""],
  ])("with %s, reports that interface and its address", async (_name, network, networkType, ethernetState, ip) => {
    const a = await start({ settings: { m_networkCuration: network } });
    expect(await state(a, true)).toMatchObject({ networkType, ethernetState, ip });
  });

  it("holds a request that may wait until the state changes, or until the hold time", async () => {
    const a = await start({ network: { applyDelayMs: 50, holdMs: 400 } });
    // Tells this console the present state first. Otherwise the next request could be answered
    // with it at once instead of being held.
    await state(a, true);
    const before = Date.now();
    await state(a, false);
    // The hold is 400 ms; the bound leaves 50 ms for timers that fire a little early.
    expect(Date.now() - before).toBeGreaterThanOrEqual(350);

    // A long hold, so that an answer well before it can only be the change's (also on a busy machine).
    const b = await start({ network: { applyDelayMs: 50, holdMs: 8000 } });
    await state(b, true);
    const held = state(b, false);
    setTimeout(() => b.network.setWiredLease("192.168.10.77"), 100);
    const started = Date.now();
    expect((await held).ip).toBe("192.168.10.77");
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it("is only for the admin, and refuses a body without a boolean immediate", async () => {
    const a = await start({ adminPassword: "secret" });
    expect((await post(a, "statemonitor", { immediate: true, password: "wrong" })).status).toBe(401);
    expect((await post(a, "statemonitor", { immediate: true, password: "secret" })).status).toBe(200);
    // Comes with the right password, so that the 400 can only be due to the body.
    const refused = await post(a, "statemonitor", { immediate: "yes", password: "secret" });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toHaveProperty("error");
  });

  it("answers at once when the state moved on since the last report, as during the console's pause", async () => {
    const a = await start({ network: { holdMs: 5000 } });
    await state(a, true);
    // The lease changes while no request is pending, so the next one has to notice that the state
    // is newer than its last report.
    a.network.setWiredLease("192.168.10.78");
    const started = Date.now();
    expect((await state(a, false)).ip).toBe("192.168.10.78");
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // In the last row both consoles share address and browser, so nothing in their requests tells
  // them apart. The second asks half a second after the usual pause between polls and still has to
  // hear of the change.
  it.each([
    ["at other addresses, the second asking long after the change", { remoteAddress: "10.0.0.5" }, { remoteAddress: "10.0.0.6" }, 10_000],
    ["in two browsers at one address, the second asking long after the change", { userAgent: "Browser A" }, { userAgent: "Browser B" }, 10_000],
    ["in one browser, the second asking after its pause", {}, {}, timings.statePollPause + 500],
  ])("tells each console of a change, whatever another console was told: two consoles %s", async (_name, first, second, later) => {
    // Only the date is faked: real timers and setImmediate keep the server and the loop in send
    // running while the test jumps ahead in time.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-09-30T12:00:00Z") });
    const a = await start({ network: { holdMs: 60_000 } });
    const ask = (client: { remoteAddress?: string; userAgent?: string }, immediate: boolean) =>
      Promise.resolve(
        a.server.inject({
          method: "POST",
          url: "/Config/service/statemonitor",
          remoteAddress: client.remoteAddress,
          headers: { "user-agent": client.userAgent ?? "Browser" },
          payload: { immediate, password: "" },
        }),
      ).then((reply) => reply.json<{ ip: string }>());
    /** Sends a request that may wait, and tells whether it was answered before the appliance held it. */
    const send = async (client: { remoteAddress?: string; userAgent?: string }) => {
      // Read before the request goes out, or a request that is held quickly would already be in
      // the number and the loop would never see it rise.
      const heldBefore = a.network.held;
      const reply = ask(client, false);
      let answered = false;
      void reply.then(() => (answered = true));
      // Gives the event loop a turn until the request is either answered or held, so a held one is
      // noticed without waiting out its 60 s.
      while (!answered && a.network.held === heldBefore) await new Promise((resolve) => setImmediate(resolve));
      // The promise travels inside an object, because an async function that returned it directly
      // would wait for it to settle.
      return { answered, reply };
    };
    await ask(first, true);
    await ask(second, true);
    a.network.setWiredLease("192.168.10.79");
    const changed = Date.now();
    const heard = await send(first);
    expect(heard.answered).toBe(true);
    expect((await heard.reply).ip).toBe("192.168.10.79");
    vi.setSystemTime(changed + later);
    const heardToo = await send(second);
    expect(heardToo.answered).toBe(true);
    expect((await heardToo.reply).ip).toBe("192.168.10.79");
    // Both have now heard of it, and the change is old news: the next request of each waits for more.
    vi.setSystemTime(changed + later + 60_000);
    // Sent one after the other, since send watches a shared count and two at once could be
    // mistaken for each other.
    const held = [await send(first), await send(second)];
    expect(held.map(({ answered }) => answered)).toEqual([false, false]);
    // A single change has to release both held requests.
    a.network.setWiredLease("192.168.10.80");
    expect((await Promise.all(held.map(({ reply }) => reply))).map((reply) => reply.ip)).toEqual(["192.168.10.80", "192.168.10.80"]);
  });

  it("answers a held request once a saved network change is in effect", async () => {
    const a = await start({ network: { applyDelayMs: 200, holdMs: 5000 } });
    await state(a, true);
    const held = state(a, false);
    // Taken before the save is sent, so the measured time contains the whole delay of 200 ms. The
    // lower bound of 150 shows that the save alone does not release the held request, and the
    // upper one lies well below the hold of 5 s.
    const saved = Date.now();
    await post(a, "saveData", { m_networkCuration: { ethernet: STATIC, firewallMode: 0 }, password: "" });
    const reply = await held;
    expect(Date.now() - saved).toBeGreaterThanOrEqual(150);
    expect(Date.now() - saved).toBeLessThan(2000);
    expect(reply.wifiInfo.ethernet).toEqual(STATIC);
  });
});
