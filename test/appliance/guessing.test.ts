import { afterEach, describe, expect, it, vi } from "vitest";
import type { Appliance } from "../../src/appliance/appliance.js";
import { PASSWORD_RULE, SCREEN_KEY_RULE, Throttle } from "../../src/appliance/throttle.js";
import { start } from "./start.js";

afterEach(() => {
  vi.useRealTimers();
});

/** Runs checks one after another under a fake clock and notes the moment each one was decided. */
async function decided(throttle: Throttle, answers: boolean[]): Promise<number[]> {
  const moments: number[] = [];
  for (const answer of answers) {
    const check = throttle.check("client", () => {
      moments.push(Date.now());
      return answer;
    });
    await vi.runAllTimersAsync();
    await check;
  }
  return moments.map((at) => at - moments[0]);
}

describe("slowing down guesses", () => {
  it.each([
    ["passwords: the console's three tries, then 1 s doubling", PASSWORD_RULE, [0, 0, 0, 0, 1000, 3000, 7000]],
    ["screen keys: four wrong keys, then from the fifth 1 s doubling", SCREEN_KEY_RULE, [0, 0, 0, 0, 0, 1000, 3000]],
  ])("%s", async (_rule, rule, expected) => {
    vi.useFakeTimers({ now: 0 });
    expect(await decided(new Throttle(rule), Array(7).fill(false))).toEqual(expected);
  });

  it("keeps counting across a right answer (a viewer's refresh clears no guesser's count), and forgets failures after the window", async () => {
    vi.useFakeTimers({ now: 0 });
    const throttle = new Throttle(PASSWORD_RULE);
    expect(await decided(throttle, [false, false, false, false, true, false, false])).toEqual([0, 0, 0, 0, 1000, 1000, 3000]);
    expect(throttle.failures("client")).toBe(6);
    vi.setSystemTime(3000 + PASSWORD_RULE.windowMs + 1);
    expect(throttle.failures("client")).toBe(0);
  });

  it("turns a flood away once too many checks of one client wait, and keeps other clients apart", async () => {
    vi.useFakeTimers({ now: 0 });
    const throttle = new Throttle({ ...PASSWORD_RULE, free: 0, maxWaiting: 3 });
    const flood = Array.from({ length: 5 }, () => throttle.check("attacker", () => false));
    expect(await Promise.all(flood.slice(3))).toEqual(["busy", "busy"]);
    expect(await throttle.check("console", () => true)).toBe(true);
    await vi.runAllTimersAsync();
    expect(await Promise.all(flood.slice(0, 3))).toEqual([false, false, false]);
  });
});

/** A model request from one client; sent at once (an injected request otherwise waits until awaited). */
const model = (a: Appliance, password: string, remoteAddress: string) =>
  Promise.resolve(a.server.inject({ method: "GET", url: `/Config/service/initModel?password=${password}`, remoteAddress }));

describe("the admin password", () => {
  it("is hashed once for a console's requests, however many carry it", async () => {
    const a = await start({ adminPassword: "letmein" });
    const replies = await Promise.all(Array.from({ length: 20 }, () => model(a, "letmein", "10.0.0.5")));
    replies.push(await model(a, "letmein", "10.0.0.5"));
    expect(replies.every((reply) => reply.json().m_displayInformation)).toBe(true);
    expect(a.store.verified.hashings).toBe(1);
    expect(a.context.passwordThrottle.failures("10.0.0.5")).toBe(0);
  });

  it("counts wrong passwords per client: a flood from one leaves another's right password answered", async () => {
    const a = await start({ adminPassword: "letmein" });
    const flood = Array.from({ length: 40 }, (_, i) => model(a, `guess-${i}`, "10.0.0.66"));
    const console_ = await model(a, "letmein", "10.0.0.5");
    expect(console_.json().m_displayInformation.m_displayName).toBe("Boardroom");
    // The flood still waits its turns, one guess at a time, while the console has its answer.
    expect(a.context.passwordThrottle.waiting("10.0.0.66")).toBeGreaterThan(0);
    void Promise.allSettled(flood);
  });

  it("answers a console whose password already matched at once, even behind the address of a guesser", async () => {
    const a = await start({ adminPassword: "letmein" });
    expect((await model(a, "letmein", "10.0.0.7")).json()).toHaveProperty("m_displayInformation");
    const flood = Array.from({ length: 10 }, (_, i) => model(a, `guess-${i}`, "10.0.0.7"));
    expect((await model(a, "letmein", "10.0.0.7")).json()).toHaveProperty("m_displayInformation");
    expect(a.context.passwordThrottle.waiting("10.0.0.7")).toBeGreaterThan(0);
    void Promise.allSettled(flood);
  });

  it("an empty password (the console's first load) is no guess", async () => {
    const a = await start({ adminPassword: "letmein" });
    for (let i = 0; i < 6; i++) expect((await model(a, "", "10.0.0.5")).json()).toEqual({ passwordRequired: true });
    expect(a.context.passwordThrottle.failures("10.0.0.5")).toBe(0);
  });
});

describe("the screen key", () => {
  const info = (a: Appliance, screenKey: string) =>
    a.server.inject({ method: "POST", url: "/lookin/info", payload: { screenKey }, remoteAddress: "10.0.0.9" });

  it("counts wrong keys, never the right one: a viewer's refreshes with its key wait for nothing", async () => {
    const a = await start({ settings: { m_authenticationCuration: { authenticationMode: 1 } } });
    for (let i = 0; i < 30; i++) {
      expect((await info(a, a.context.screenKey)).json()).toHaveProperty("userCount");
      const picture = await a.server.inject({ url: `/lookin/thedisplay.jpg?screenKey=${a.context.screenKey}`, remoteAddress: "10.0.0.9" });
      expect(picture.statusCode).toBe(200);
    }
    expect(a.lookin.keyThrottle.failures("10.0.0.9")).toBe(0);
    for (const wrong of ["AAAA", "BBBB"]) expect((await info(a, wrong)).json()).toEqual({ screenKeyValidationRequired: true });
    await a.server.inject({ url: "/lookin/thedisplay.jpg?screenKey=CCCC", remoteAddress: "10.0.0.9" });
    expect(a.lookin.keyThrottle.failures("10.0.0.9")).toBe(3);
  });
});
