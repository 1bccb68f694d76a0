import { createHmac, randomBytes } from "node:crypto";

/**
 * Slows down guessing, per client and across all clients.
 *
 * - Per client: its checks run one after another; after `free` wrong
 *   answers within the window, every further check first waits, the wait
 *   doubling with each wrong answer up to `maxMs`. Checks queued beyond
 *   `maxWaiting` (or beyond `maxWaitingInAll` over all clients) are turned
 *   away at once, so a flood costs neither memory nor hashing.
 * - Across clients: a budget of wrong answers, `budget` at most, one coming
 *   back every `refillMs`. While it is spent, no new candidate is checked at
 *   all (answered "busy", so a right guess looks like any other), and a
 *   crowd of addresses guesses no faster than the budget allows. A console
 *   at a new address then waits too, until the crowd stops; the display's
 *   own screen, and a client that once proved a secret, draw on no shared
 *   budget (their own back-off still holds).
 * - What costs nothing: a candidate this client already proved right (a
 *   viewer's refresh with its key, a console's request with its password) is
 *   answered at once, whatever else waits; a candidate this client already
 *   had rejected is answered wrong at once and counts no further, since
 *   sending it again guesses nothing new. Identical candidates of a client
 *   that arrive together share one check.
 *
 * Every table is bounded and each request touches it in constant time.
 */

export interface ThrottleRule {
  free: number;
  baseMs: number;
  maxMs: number;
  windowMs: number;
  maxWaiting: number;
  maxWaitingInAll: number;
  /** Wrong answers all clients together may have in a burst. */
  budget: number;
  /** One wrong answer's worth of budget comes back every this many ms. */
  refillMs: number;
}

/** A check turned away: the client may try again after this long. */
export interface Busy {
  busy: true;
  retryAfterMs: number;
}

export type Verdict = boolean | Busy;

export const isBusy = (verdict: unknown): verdict is Busy => typeof verdict === "object" && verdict !== null && (verdict as Busy).busy === true;

/** What a client offers: the candidate, and what it is checked against (a new secret makes old verdicts void). */
export interface Attempt {
  candidate: string;
  secret: string;
  /** Draws on no budget shared with the network: the display's own screen. Its own back-off still holds. */
  ownBudget?: boolean;
}

interface Client {
  /** Times of the wrong answers that still count, oldest first. */
  failures: number[];
  nextAt: number;
  waiting: number;
  turn: Promise<unknown>;
  /** Digests of candidates rejected, the latest few. */
  rejected: string[];
  /** Checks under way, by candidate digest. */
  pending: Map<string, Promise<Verdict>>;
}

/** Clients whose wrong answers are remembered; the longest unseen is forgotten first. */
const TRACKED = 1024;
/** Clients that proved a candidate right; only another right answer pushes one out. */
const PROVEN = 256;
/** Rejected candidates remembered per client. */
const REJECTED = 8;

/** Moves `key` to the young end of an insertion-ordered map, and drops the oldest beyond `limit`. */
function touch<V>(map: Map<string, V>, key: string, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > limit) map.delete(map.keys().next().value!);
}

export class Throttle {
  private readonly clients = new Map<string, Client>();
  private readonly proven = new Map<string, string>();
  private readonly key = randomBytes(32);
  private waitingInAll = 0;
  private level: number;
  private levelAt = 0;
  now: () => number = Date.now;

  constructor(readonly rule: ThrottleRule) {
    this.level = rule.budget;
  }

  /** Decides `attempt` with `test` in the client's turn. */
  check(client: string, attempt: Attempt, test: () => Promise<boolean | Busy> | boolean | Busy): Promise<Verdict> {
    const digest = createHmac("sha256", this.key).update(attempt.secret).update("\0").update(attempt.candidate).digest("base64");
    if (this.proven.get(client) === digest) {
      touch(this.proven, client, digest, PROVEN);
      return Promise.resolve(true);
    }
    const state = this.client(client);
    if (state.rejected.includes(digest)) return Promise.resolve(false);
    const joined = state.pending.get(digest);
    if (joined) return joined;
    if (state.waiting >= this.rule.maxWaiting || this.waitingInAll >= this.rule.maxWaitingInAll) {
      return Promise.resolve(this.busy(Math.max(state.nextAt - this.now(), this.rule.baseMs)));
    }
    state.waiting++;
    this.waitingInAll++;
    const run = state.turn.then(async (): Promise<Verdict> => {
      const wait = state.nextAt - this.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait).unref());
      // A client that has proved a secret before (the key before a restart, the password before a change) is no crowd's.
      const share = attempt.ownBudget || this.proven.has(client) ? 0 : 1;
      if (share && this.budgetLeft() < 1) return this.busy(this.rule.refillMs * (1 - this.budgetLeft()));
      // Taken before the check and given back for a right answer, so that checks running together cannot overdraw it.
      this.level -= share;
      let verdict: boolean | Busy;
      try {
        verdict = await test();
      } catch (error) {
        this.level += share;
        throw error;
      }
      if (verdict === false) {
        this.reject(state, digest);
        return false;
      }
      this.level += share;
      if (verdict === true) touch(this.proven, client, digest, PROVEN);
      return verdict;
    });
    state.turn = run.catch(() => undefined);
    state.pending.set(digest, run);
    const settle = () => {
      state.waiting--;
      this.waitingInAll--;
      state.pending.delete(digest);
    };
    run.then(settle, settle);
    return run;
  }

  /** How many checks of this client are queued or running. */
  waiting(client: string): number {
    return this.clients.get(client)?.waiting ?? 0;
  }

  /** How many wrong answers of this client count now. */
  failures(client: string): number {
    const state = this.clients.get(client);
    return state ? this.recent(state).length : 0;
  }

  /** How many clients the tables hold: bounded, whatever the crowd. */
  get tracked(): { clients: number; proven: number } {
    return { clients: this.clients.size, proven: this.proven.size };
  }

  /** The wrong answers the budget still allows now. */
  budgetLeft(): number {
    const now = this.now();
    this.level = Math.min(this.rule.budget, this.level + (now - this.levelAt) / this.rule.refillMs);
    this.levelAt = now;
    return this.level;
  }

  private busy(retryAfterMs: number): Busy {
    return { busy: true, retryAfterMs: Math.max(1, Math.ceil(retryAfterMs)) };
  }

  private recent(state: Client): number[] {
    const since = this.now() - this.rule.windowMs;
    while (state.failures.length > 0 && state.failures[0] <= since) state.failures.shift();
    return state.failures;
  }

  private reject(state: Client, digest: string): void {
    state.rejected.push(digest);
    if (state.rejected.length > REJECTED) state.rejected.shift();
    const failures = this.recent(state);
    failures.push(this.now());
    // Beyond the doubling's end more entries change nothing: the list stays short.
    if (failures.length > this.rule.free + 32) failures.shift();
    const count = failures.length;
    if (count >= this.rule.free) {
      state.nextAt = this.now() + Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** (count - this.rule.free));
    }
  }

  private client(name: string): Client {
    let state = this.clients.get(name);
    // One forgotten while its checks still run keeps them: they hold their own state.
    state ??= { failures: [], nextAt: 0, waiting: 0, turn: Promise.resolve(), rejected: [], pending: new Map() };
    touch(this.clients, name, state, TRACKED);
    return state;
  }
}

/**
 * Wrong admin passwords: the console's three tries go at full speed, then one
 * second, doubling to half a minute. Across all clients, two wrong passwords
 * a second after a burst of 60: a million guesses take about six days.
 */
export const PASSWORD_RULE: ThrottleRule = {
  free: 3,
  baseMs: 1000,
  maxMs: 30_000,
  windowMs: 60_000,
  maxWaiting: 32,
  maxWaitingInAll: 256,
  budget: 60,
  refillMs: 500,
};
/**
 * Wrong screen keys: four a minute at full speed, then one second, doubling
 * to a minute. Across all clients, four wrong keys a second after a burst of
 * 120: the 32^4 keys take about three days.
 */
export const SCREEN_KEY_RULE: ThrottleRule = {
  free: 4,
  baseMs: 1000,
  maxMs: 60_000,
  windowMs: 60_000,
  maxWaiting: 32,
  maxWaitingInAll: 256,
  budget: 120,
  refillMs: 250,
};
