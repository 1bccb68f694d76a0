/*
 * Checks how guesses at a secret are slowed down and refused, first on a bare Throttle and then
 * through the replies of a started appliance. The bare tests hand check a client, a candidate with
 * its secret and a callback that decides; the verdict is true, false or a busy value carrying
 * retryAfterMs. The appliance tests pick the client through remoteAddress and see a busy verdict
 * as status 429 with a retry-after header. Under the fake clock a check that backs off settles
 * once the test moves time, so timers have to run before such a check is awaited.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Appliance } from "../../src/appliance/appliance.js";
import { isBusy, PASSWORD_RULE, SCREEN_KEY_RULE, Throttle, type ThrottleRule, type Verdict } from "../../src/appliance/throttle.js";
import { start } from "./start.js";

// Runs after failed tests too, so the appliance tests further down, which wait in real time, never
// inherit a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

const RIGHT = "right";
/**
 * The throttle is given the secret along with the candidate, because a verdict holds for one
 * secret: the test with a restarted display passes a different one by hand.
 */
const attempt = (candidate: string) => ({ candidate, secret: "the secret" });
/** A check whose test says whether the candidate is RIGHT, and counts how often it ran. */
function checker(throttle: Throttle) {
  // Filled from inside the callback, so a verdict given without running it leaves no entry. That
  // is how the tests tell a remembered answer from a fresh check.
  const tested: string[] = [];
  const check = (client: string, candidate: string): Promise<Verdict> =>
    throttle.check(client, attempt(candidate), () => (tested.push(candidate), candidate === RIGHT));
  return { check, tested };
}

/** Runs checks of distinct candidates one after another under a fake clock and notes the moment each one was decided. */
async function decided(throttle: Throttle, candidates: string[]): Promise<number[]> {
  // Noted inside the callback, which gives the moment the check ran rather than the moment its
  // promise settled.
  const moments: number[] = [];
  for (const candidate of candidates) {
    const check = throttle.check("client", attempt(candidate), () => {
      moments.push(Date.now());
      return candidate === RIGHT;
    });
    // The back-off timer has to fire before the await: with the order reversed, the promise would
    // wait for a clock that nobody moves.
    await vi.runAllTimersAsync();
    await check;
  }
  return moments.map((at) => at - moments[0]);
}
/**
 * Distinct texts matter, since a rejected candidate that comes again is answered from memory and
 * would neither count nor wait.
 */
const guesses = (n: number) => Array.from({ length: n }, (_, i) => `guess-${i}`);

describe("slowing down guesses", () => {
  // Expected times are sums of the waits. For passwords the fourth guess waits 1 s, then 2, 4 and
  // 8 s follow: 1000, 3000, 7000, 15000. Screen keys start the same series one guess later.
  it.each([
    ["passwords: the console's three tries, then from the fourth 1 s doubling", PASSWORD_RULE, [0, 0, 0, 1000, 3000, 7000, 15000]],
    ["screen keys: four wrong keys, then from the fifth 1 s doubling", SCREEN_KEY_RULE, [0, 0, 0, 0, 1000, 3000, 7000]],
  ])("%s", async (_rule, rule, expected) => {
    vi.useFakeTimers({ now: 0 });
    expect(await decided(new Throttle(rule), guesses(7))).toEqual(expected);
  });

  it("keeps counting across a right answer (a viewer's refresh clears no guesser's count), and forgets failures after the window", async () => {
    vi.useFakeTimers({ now: 0 });
    const throttle = new Throttle(PASSWORD_RULE);
    // The fourth guess fails at 1000 and sets a wait of 2 s, so the right answer runs at 3000. It
    // adds no failure and no wait, so guess-4 runs at 3000 as well; its failure is the fifth and
    // puts guess-5 at 7000. Four and two wrong guesses make the six failures.
    expect(await decided(throttle, [...guesses(4), RIGHT, "guess-4", "guess-5"])).toEqual([0, 0, 0, 1000, 3000, 3000, 7000]);
    expect(throttle.failures("client")).toBe(6);
    // One millisecond past the window as counted from the last failure at 7000, which puts the
    // earlier failures outside it too.
    vi.setSystemTime(7000 + PASSWORD_RULE.windowMs + 1);
    expect(throttle.failures("client")).toBe(0);
  });

  it("counts a rejected candidate once however often it comes again, and answers its repeats at once", async () => {
    vi.useFakeTimers({ now: 0 });
    // With one free failure the first wrong key already sets a back-off, so the test needs no
    // run-up of other keys.
    const throttle = new Throttle({ ...SCREEN_KEY_RULE, free: 1 });
    const { check, tested } = checker(throttle);
    // The clock stands still in this loop: a repeat that had to wait would hang the test instead
    // of returning false.
    for (let i = 0; i < 10; i++) expect(await check("viewer", "AAAA")).toBe(false);
    expect(tested).toEqual(["AAAA"]);
    expect(throttle.failures("viewer")).toBe(1);
    // The one wrong key set a back-off of a second; a new candidate waits it, a repeat does not.
    const right = check("viewer", RIGHT);
    // The right key is still waiting at this point, so the repeat overtakes it without having its
    // callback run.
    expect(await check("viewer", "AAAA")).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await right).toBe(true);
  });

  it("answers a candidate this client proved at once, while the same client's guesses wait their turns", async () => {
    vi.useFakeTimers({ now: 0 });
    // No free failures: the first wrong guess is enough to make the following ones wait.
    const throttle = new Throttle({ ...PASSWORD_RULE, free: 0 });
    const { check, tested } = checker(throttle);
    expect(await check("console", RIGHT)).toBe(true);
    const flood = guesses(5).map((guess) => check("console", guess));
    // Awaited without moving the clock while five guesses are pending, so these answers cannot
    // have taken a turn behind them.
    for (let i = 0; i < 3; i++) expect(await check("console", RIGHT)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The second and later right answers left no entry: they came from the earlier proof. Of the
    // five guesses one has run, which leaves four waiting.
    expect(tested).toEqual([RIGHT, "guess-0"]);
    expect(throttle.waiting("console")).toBe(4);
    await vi.runAllTimersAsync();
    expect(await Promise.all(flood)).toEqual(Array(5).fill(false));
  });

  it("runs identical candidates that arrive together as one check: a hundred requests, no refusal", async () => {
    // Room for four waiting checks is far below a hundred requests, so the test passes only if
    // identical candidates share one place.
    const throttle = new Throttle({ ...PASSWORD_RULE, maxWaiting: 4 });
    let runs = 0;
    // The callback is asynchronous, so its verdict is still open when the later calls arrive; they
    // have to join a running check, not read a finished one.
    const verdicts = await Promise.all(
      Array.from({ length: 100 }, () => throttle.check("console", attempt(RIGHT), async () => (runs++, await Promise.resolve(), true))),
    );
    expect(verdicts).toEqual(Array(100).fill(true));
    expect(runs).toBe(1);
  });

  // Each row sets one bound to 3 and puts the other at 100, out of reach of five guesses, so a
  // refusal can come from the bound under test alone. The address function gives one shared client
  // or a new one per guess.
  it.each([
    ["one client", { maxWaiting: 3, maxWaitingInAll: 100 }, () => "attacker"],
    ["all clients together", { maxWaiting: 100, maxWaitingInAll: 3 }, (i: number) => `attacker-${i}`],
  ])("turns a flood away once too many checks of %s wait, and keeps the others' answers", async (_who, limits, address) => {
    vi.useFakeTimers({ now: 0 });
    const throttle = new Throttle({ ...PASSWORD_RULE, free: 0, ...limits });
    const { check } = checker(throttle);
    expect(await check("console", RIGHT)).toBe(true);
    const flood = guesses(5).map((guess, i) => check(address(i), guess));
    // The first three guesses take the places; guess-3 and guess-4 are refused. Refusals settle
    // without the clock moving, so they can be awaited before the timers run.
    const refused = await Promise.all(flood.slice(3));
    expect(refused.every(isBusy)).toBe(true);
    expect(await check("console", RIGHT)).toBe(true);
    await vi.runAllTimersAsync();
    // Refusing the later guesses did not drop the earlier ones: the three that got a place still
    // receive real verdicts.
    expect(await Promise.all(flood.slice(0, 3))).toEqual([false, false, false]);
  });
});

describe("the budget of wrong answers across all clients", () => {
  // Three wrong answers for all clients together, with one given back per second.
  const rule: ThrottleRule = { ...SCREEN_KEY_RULE, budget: 3, refillMs: 1000 };

  it("lets a crowd of addresses guess no faster than the budget, checks nothing while it is spent, and keeps proven clients answered", async () => {
    vi.useFakeTimers({ now: 0 });
    const throttle = new Throttle(rule);
    const { check, tested } = checker(throttle);
    expect(await check("viewer", RIGHT)).toBe(true);
    // A new address for each guess keeps the back-off per client out of play, which leaves the
    // shared budget as the limit. Three guesses are judged and seven turned away.
    const crowd = await Promise.all(guesses(10).map((guess, i) => check(`10.1.0.${i}`, guess)));
    expect(crowd.slice(0, 3)).toEqual([false, false, false]);
    // The clock has not moved since the budget ran out, so the wait is the whole refill time of
    // 1000 ms.
    expect(crowd.slice(3).every((verdict) => isBusy(verdict) && verdict.retryAfterMs === 1000)).toBe(true);
    // While it is spent, not even the right candidate of a new client is checked: a right guess looks like any other.
    expect(isBusy(await check("10.1.0.99", RIGHT))).toBe(true);
    expect(tested).toEqual([RIGHT, "guess-0", "guess-1", "guess-2"]);
    expect(await check("viewer", RIGHT)).toBe(true);
    // Moving the system time fires no timers, so the refill has to follow from the clock at the
    // next check. One second gives back one answer: guess-10 uses it and guess-11 is refused.
    vi.setSystemTime(1000);
    expect(await check("10.1.0.99", "guess-10")).toBe(false);
    expect(isBusy(await check("10.1.0.98", "guess-11"))).toBe(true);
  });

  it("leaves out of it a client that proved an earlier secret: a viewer types the key of a restarted display, however spent the budget", async () => {
    const throttle = new Throttle(rule);
    // Proves the viewer against another secret than the one attempt uses, so its later check has
    // no remembered verdict to fall back on.
    expect(await throttle.check("viewer", { candidate: "OLD1", secret: "before" }, () => true)).toBe(true);
    for (let i = 0; i < 3; i++) await throttle.check(`10.1.0.${i}`, attempt(`guess-${i}`), () => false);
    // The callback would say true, yet the stranger gets a busy verdict: with the budget spent, a
    // client without any proof is not checked.
    expect(isBusy(await throttle.check("stranger", attempt(RIGHT), () => true))).toBe(true);
    expect(await throttle.check("viewer", attempt(RIGHT), () => true)).toBe(true);
  });

  it("costs nothing for right answers: a room of viewers typing the key never spends it", async () => {
    const throttle = new Throttle(rule);
    const { check } = checker(throttle);
    // If a right answer cost anything, the fourth of these addresses would find the budget of
    // three spent.
    for (let i = 0; i < 50; i++) expect(await check(`10.2.0.${i}`, RIGHT)).toBe(true);
    expect(throttle.budgetLeft()).toBe(3);
  });

  it("keeps its tables bounded under a crowd of 5,000 addresses, and forgets no proven client for them", async () => {
    // The budget lies above the 5,000 guesses, so each wrong one is really checked and counted;
    // refused guesses would put no pressure on the tables.
    const throttle = new Throttle({ ...rule, budget: 10_000 });
    const { check, tested } = checker(throttle);
    expect(await check("viewer", RIGHT)).toBe(true);
    for (let i = 0; i < 5000; i++) await check(`10.3.${i >> 8}.${i & 255}`, `guess-${i}`);
    expect(throttle.tracked.clients).toBeLessThanOrEqual(1024);
    expect(throttle.tracked.proven).toBe(1);
    const before = tested.length;
    expect(await check("viewer", RIGHT)).toBe(true);
    // An unchanged length shows that the viewer was answered from its kept proof, without a new
    // run of the callback.
    expect(tested.length).toBe(before);
  });
});

/** A model request from one client; sent at once (an injected request otherwise waits until awaited). */
const model = (a: Appliance, password: string, remoteAddress: string) =>
  Promise.resolve(a.server.inject({ method: "GET", url: `/Config/service/initModel?password=${password}`, remoteAddress }));

describe("the admin password", () => {
  it("is hashed once for a console's requests, however many carry it, and right after start none of a hundred parallel ones is refused", async () => {
    const a = await start({ adminPassword: "letmein" });
    const paths = ["/Config/service/initModel", "/Config/service/queryssids", "/Config/service/initModel"];
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => paths.map((path) => a.server.inject({ url: `${path}?password=letmein`, remoteAddress: "10.0.0.5" }))).flat(),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(300).fill(200));
    replies.push(await model(a, "letmein", "10.0.0.5"));
    // Status 200 alone proves little, because a wrong password is also answered with 200 and
    // passwordRequired. The body has to hold the model or the network list.
    expect(replies.every((reply) => reply.json().m_displayInformation || reply.json().ssids)).toBe(true);
    // One hash for 301 requests: the parallel ones share a check, and the late one uses its
    // result.
    expect(a.store.verified.hashings).toBe(1);
    expect(a.context.passwordThrottle.failures("10.0.0.5")).toBe(0);
  });

  it("counts wrong passwords per client: a flood from one leaves another's right password answered", async () => {
    const a = await start({ adminPassword: "letmein" });
    // Deliberately not awaited: the guesses have to be under way when the console asks, and their
    // back-off runs in real time.
    const flood = Array.from({ length: 40 }, (_, i) => model(a, `guess-${i}`, "10.0.0.66"));
    const console_ = await model(a, "letmein", "10.0.0.5");
    expect(console_.json().m_displayInformation.m_displayName).toBe("Boardroom");
    // The flood still waits its turns, one guess at a time, while the console has its answer.
    expect(a.context.passwordThrottle.waiting("10.0.0.66")).toBeGreaterThan(0);
    // The flood is left unfinished; allSettled takes up its outcomes, so a late rejection does not
    // surface as unhandled.
    void Promise.allSettled(flood);
  });

  it("answers a console whose password already matched at once, even behind the address of a guesser", async () => {
    const a = await start({ adminPassword: "letmein" });
    // Has to come before the flood: this match is what lets the same address be answered later
    // while its guesses wait.
    expect((await model(a, "letmein", "10.0.0.7")).json()).toHaveProperty("m_displayInformation");
    const flood = Array.from({ length: 10 }, (_, i) => model(a, `guess-${i}`, "10.0.0.7"));
    expect((await model(a, "letmein", "10.0.0.7")).json()).toHaveProperty("m_displayInformation");
    expect(a.context.passwordThrottle.waiting("10.0.0.7")).toBeGreaterThan(0);
    void Promise.allSettled(flood);
  });

  it("holds a flood from many addresses to the budget: 429 with the wait, and the signed-in console goes on", async () => {
    // A refill of a minute means that no answer is given back while the test runs, which makes the
    // counts below exact.
    const a = await start({ adminPassword: "letmein", passwordRule: { budget: 4, refillMs: 60_000 } });
    expect((await model(a, "letmein", "10.0.0.5")).statusCode).toBe(200);
    const flood = await Promise.all(Array.from({ length: 30 }, (_, i) => model(a, `guess-${i}`, `10.4.0.${i}`)));
    const refused = flood.filter((reply) => reply.statusCode === 429);
    expect(flood.filter((reply) => reply.statusCode === 200).map((reply) => reply.json())).toEqual(Array(4).fill({ passwordRequired: true }));
    expect(refused).toHaveLength(26);
    // The header counts in seconds, so a refill of 60,000 ms allows at most 60.
    expect(refused.every((reply) => Number(reply.headers["retry-after"]) > 0 && Number(reply.headers["retry-after"]) <= 60)).toBe(true);
    // The console's right password and the four judged guesses make five; the 26 refused requests
    // cost no hash.
    expect(a.store.verified.hashings).toBe(5);
    expect((await model(a, "letmein", "10.0.0.5")).json()).toHaveProperty("m_displayInformation");
    // A new address is not told whether its password is right while the budget is spent; the display's own screen is.
    expect((await model(a, "letmein", "10.0.0.8")).statusCode).toBe(429);
    const ownScreen = await a.server.inject({ url: "/Config/service/initModel?password=letmein", remoteAddress: "127.0.0.1", headers: { host: "127.0.0.1" } });
    expect(ownScreen.json()).toHaveProperty("m_displayInformation");
  });

  it("an empty password (the console's first load) is no guess", async () => {
    const a = await start({ adminPassword: "letmein" });
    // Six loads are more than the three tries that go without delay, so counting them would show.
    for (let i = 0; i < 6; i++) expect((await model(a, "", "10.0.0.5")).json()).toEqual({ passwordRequired: true });
    expect(a.context.passwordThrottle.failures("10.0.0.5")).toBe(0);
  });

  it("checks passwords on a queue of their own: a file is served while a flood of wrong ones still waits", async () => {
    // A large budget and one address per guess keep the throttle from refusing or delaying, so the
    // hashing queue alone orders the flood.
    const a = await start({ adminPassword: "letmein", passwordRule: { budget: 1000 } });
    let answered = 0;
    const flood = Array.from({ length: 24 }, (_, i) => model(a, `guess-${i}`, `10.5.0.${i}`).then(() => answered++));
    const file = await a.server.inject({ url: "/config/config.js", remoteAddress: "10.0.0.5" });
    expect(file.statusCode).toBe(200);
    // Hashing shares the thread pool with file reads: unqueued, the file would come after the whole flood.
    expect(answered).toBeLessThan(12);
    await Promise.all(flood);
    expect(a.store.verified.queue.peak).toBe(1);
  });

  it("turns away checks beyond the queue's bound rather than holding them", async () => {
    // Both limits of the throttle are raised well above a hundred, so the refusals counted here
    // come from the queue.
    const a = await start({ adminPassword: "letmein", passwordRule: { budget: 1000, maxWaitingInAll: 1000 } });
    const { queue } = a.store.verified;
    // The queue's one running place is held, so that every check of the flood has to queue.
    let release!: () => void;
    // The executor stores release when the queue starts this job. The job must hold the place
    // before the flood is sent, or a first hash could slip through and shift the counts.
    const held = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    let refused = 0;
    const flood = Array.from({ length: 100 }, (_, i) => model(a, `guess-${i}`, `10.6.0.${i}`).then((reply) => (refused += Number(reply.statusCode === 429), reply)));
    // Polls the count because the queued requests cannot settle while the place is held; awaiting
    // the flood here would hang.
    await expect.poll(() => refused).toBe(100 - queue.capacity);
    // The extra one is the held job, which the length includes beside the waiting checks.
    expect(queue.length).toBe(queue.capacity + 1);
    release();
    await held;
    const answered = await Promise.all(flood);
    expect(answered.filter((reply) => reply.statusCode === 200).map((reply) => reply.json())).toEqual(Array(queue.capacity).fill({ passwordRequired: true }));
  });
});

describe("the screen key", () => {
  const required = { settings: { m_authenticationCuration: { authenticationMode: 1 } } };
  const info = (a: Appliance, screenKey: string, remoteAddress = "10.0.0.9") =>
    a.server.inject({ method: "POST", url: "/lookin/info", payload: { screenKey }, remoteAddress });
  const picture = (a: Appliance, screenKey: string, remoteAddress = "10.0.0.9") =>
    a.server.inject({ url: `/lookin/thedisplay.jpg?screenKey=${screenKey}`, remoteAddress });

  it("counts wrong keys, never the right one: a viewer's refreshes with its key wait for nothing", async () => {
    const a = await start(required);
    // Sixty requests with the right key, far more than the free tries, so any that counted would
    // leave a failure.
    for (let i = 0; i < 30; i++) {
      expect((await info(a, a.context.screenKey)).json()).toHaveProperty("userCount");
      expect((await picture(a, a.context.screenKey)).statusCode).toBe(200);
    }
    expect(a.lookin.keyThrottle.failures("10.0.0.9")).toBe(0);
    for (const wrong of ["AAAA", "BBBB"]) expect((await info(a, wrong)).json()).toEqual({ screenKeyValidationRequired: true });
    // The picture and the info request feed the same count: two wrong keys there and one here make
    // three.
    await picture(a, "CCCC");
    expect(a.lookin.keyThrottle.failures("10.0.0.9")).toBe(3);
  });

  it("counts one wrong key once however many refreshes resend it, answers the right key at the next refresh, and never slows a viewer holding it", async () => {
    const a = await start(required);
    for (let refresh = 0; refresh < 20; refresh++) {
      // A wrong key still gets status 200 for the picture, so this shows that the request was not
      // turned away, not that the key was accepted.
      expect((await picture(a, "AAAA")).statusCode).toBe(200);
      expect((await info(a, "AAAA")).json()).toEqual({ screenKeyValidationRequired: true });
    }
    expect(a.lookin.keyThrottle.failures("10.0.0.9")).toBe(1);
    expect((await info(a, a.context.screenKey)).json()).toHaveProperty("userCount");
    // Behind the same address, a guesser runs into the back-off; the viewer with the key does not.
    const guesser = ["BBBB", "CCCC", "DDDD", "EEEE", "FFFF"].map((key) => info(a, key));
    for (let i = 0; i < 5; i++) expect((await info(a, a.context.screenKey)).json()).toHaveProperty("userCount");
    expect(a.lookin.keyThrottle.waiting("10.0.0.9")).toBeGreaterThan(0);
    void Promise.allSettled(guesser);
  });

  it("answers 429 with the wait once a crowd has spent the budget, while a viewer that holds the key keeps its picture", async () => {
    const a = await start({ ...required, lookin: { keyRule: { budget: 5, refillMs: 60_000 } } });
    expect((await picture(a, a.context.screenKey, "10.0.0.2")).headers["content-type"]).toBe("image/jpeg");
    // Padding gives K000 to K049, a new key and a new address each time: five are judged and 45
    // refused.
    const crowd = await Promise.all(Array.from({ length: 50 }, (_, i) => info(a, `K${String(i).padStart(3, "0")}`, `10.7.0.${i}`)));
    const refused = crowd.filter((reply) => reply.statusCode === 429);
    expect(refused).toHaveLength(45);
    expect(refused.every((reply) => Number(reply.headers["retry-after"]) > 0 && Number(reply.headers["retry-after"]) <= 60)).toBe(true);
    expect((await picture(a, a.context.screenKey, "10.0.0.2")).headers["content-type"]).toBe("image/jpeg");
    expect((await info(a, a.context.screenKey, "10.0.0.2")).json()).toHaveProperty("userCount");
  });
});
