/**
 * Slows down guessing. Each client's checks run one after another; after
 * `free` failures within the window, every further check first waits, and
 * the wait doubles with each failure up to `maxMs`; failures count until
 * they are older than the window. Checks queued beyond `maxWaiting` are turned away at
 * once, so a flood costs neither memory nor hashing.
 */

export interface ThrottleRule {
  free: number;
  baseMs: number;
  maxMs: number;
  windowMs: number;
  maxWaiting: number;
}

interface Client {
  failures: number[];
  nextAt: number;
  waiting: number;
  turn: Promise<unknown>;
}

/** Clients beyond this many are forgotten once they have nothing pending. */
const TRACKED = 1024;

export class Throttle {
  private readonly clients = new Map<string, Client>();
  now: () => number = Date.now;

  constructor(readonly rule: ThrottleRule) {}

  /** Runs `test` in the client's turn; "busy" when too many of its checks already wait. */
  async check(client: string, test: () => Promise<boolean> | boolean): Promise<boolean | "busy"> {
    const state = this.client(client);
    if (state.waiting >= this.rule.maxWaiting) return "busy";
    state.waiting++;
    const run = state.turn.then(async () => {
      const wait = state.nextAt - this.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait).unref());
      const ok = await test();
      this.record(state, ok);
      return ok;
    });
    state.turn = run.catch(() => undefined);
    try {
      return await run;
    } finally {
      state.waiting--;
    }
  }

  /** How many checks of this client are queued or running. */
  waiting(client: string): number {
    return this.clients.get(client)?.waiting ?? 0;
  }

  /** How many failures of this client count now. */
  failures(client: string): number {
    const state = this.clients.get(client);
    return state ? this.recent(state).length : 0;
  }

  private recent(state: Client): number[] {
    const since = this.now() - this.rule.windowMs;
    state.failures = state.failures.filter((at) => at > since);
    return state.failures;
  }

  private record(state: Client, ok: boolean): void {
    // A right answer clears nothing: a guesser behind the same address as a
    // viewer with the key would otherwise start afresh at every refresh.
    if (ok) return;
    const count = this.recent(state).push(this.now());
    if (count > this.rule.free) {
      state.nextAt = this.now() + Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** (count - this.rule.free - 1));
    }
  }

  private client(name: string): Client {
    let state = this.clients.get(name);
    if (!state) {
      if (this.clients.size >= TRACKED) this.forgetIdle();
      state = { failures: [], nextAt: 0, waiting: 0, turn: Promise.resolve() };
      this.clients.set(name, state);
    }
    return state;
  }

  private forgetIdle(): void {
    for (const [name, state] of this.clients) {
      if (state.waiting === 0 && this.recent(state).length === 0) this.clients.delete(name);
    }
  }
}

/** Wrong admin passwords: the console's three tries go at full speed, then one second, doubling to half a minute. */
export const PASSWORD_RULE: ThrottleRule = { free: 3, baseMs: 1000, maxMs: 30_000, windowMs: 60_000, maxWaiting: 32 };
/** Wrong screen keys: from the fifth in a minute, one second, doubling to a minute. */
export const SCREEN_KEY_RULE: ThrottleRule = { free: 4, baseMs: 1000, maxMs: 60_000, windowMs: 60_000, maxWaiting: 32 };
