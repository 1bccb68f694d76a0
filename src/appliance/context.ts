import { EventEmitter } from "node:events";
import type { FastifyRequest } from "fastify";
import type { StateStore } from "./state/store.js";
import { ChecksFull, isTypedSecret } from "./state/secrets.js";
import { isPlainObject } from "./plain.js";
import { isLocalBrowser } from "./local-browser.js";
import { isBusy, PASSWORD_RULE, Throttle, type Busy, type ThrottleRule } from "./throttle.js";

/** A fault injected into one request path: a failing status, a delay, or both. */
export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  /** How many requests it strikes before the path answers as usual; every one without it. */
  times?: number;
}

export interface RequestRecord {
  method: string;
  path: string;
  /** Query parameters with the password left out. */
  query: Record<string, string>;
  /** The JSON body with the password left out and every typed secret in it redacted, when there was one. */
  body?: unknown;
}

/** How many requests and saves a record keeps: the latest ones. */
export const RECORD_LIMIT = 5000;

/** Members that carry a password or key, wherever they stand in a body. */
const SECRET_MEMBERS = new Set(["password", "adminPassword", "presenterPassword", "PSK", "Password", "WEPKeys"]);
export const REDACTED = "<redacted>";
/** Deeper than any settings body goes; what lies below is not kept. */
const RECORD_DEPTH = 8;

/**
 * A body as the record keeps it: typed secrets replaced, wherever they are.
 * Markers and empty texts stay, since they say which secret was kept or cleared.
 */
export function redactSecrets(value: unknown, depth = 0, secret = false): unknown {
  if (depth > RECORD_DEPTH) return "<too deep>";
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1, secret));
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, redactSecrets(item, depth + 1, SECRET_MEMBERS.has(key))]));
  }
  return secret && isTypedSecret(value) ? REDACTED : value;
}

/** A list that keeps only its latest entries. */
class Latest<T> extends Array<T> {
  static override get [Symbol.species]() {
    return Array;
  }
  add(entry: T): void {
    this.push(entry);
    if (this.length > RECORD_LIMIT) this.splice(0, this.length - RECORD_LIMIT);
  }
}

/** "busy" comes with how long the client should wait before it tries again. */
export type Admission = "ok" | "unreachable" | "wrong" | Busy;

/** What every route module shares: the store, the emulator's options and its record of what arrived. */
export class ApplianceContext {
  readonly events = new EventEmitter();
  /** Saves and requests as they arrived, when the appliance records (tests); empty otherwise. */
  readonly saves = new Latest<Record<string, unknown>>();
  readonly requests = new Latest<RequestRecord>();
  backRequests = 0;
  reboots = 0;
  /** The four-character key the display shows; a new one at each start. */
  screenKey: string;
  readonly passwordThrottle: Throttle;
  private readonly admissions = new WeakMap<FastifyRequest, Promise<Admission>>();

  constructor(
    readonly store: StateStore,
    readonly webRoot: string,
    readonly options: { displayCode: string; faults: Record<string, Fault>; record: boolean; passwordRule?: Partial<ThrottleRule> },
  ) {
    this.screenKey = newScreenKey();
    this.passwordThrottle = new Throttle({ ...PASSWORD_RULE, ...options.passwordRule });
  }

  get displayCode(): string {
    return this.options.displayCode;
  }

  recordRequest(entry: RequestRecord): void {
    if (this.options.record) this.requests.add({ ...entry, body: entry.body === undefined ? undefined : redactSecrets(entry.body) });
  }

  recordSave(body: Record<string, unknown>): void {
    if (this.options.record) this.saves.add({ ...(redactSecrets(body) as Record<string, unknown>), ...("password" in body ? { password: REDACTED } : {}) });
  }

  /** The admin password a console request carries: query or JSON body. */
  passwordOf(request: FastifyRequest): string {
    const query = request.query as Record<string, unknown> | undefined;
    if (typeof query?.password === "string") return query.password;
    const body = request.body;
    if (isPlainObject(body) && typeof body.password === "string") return body.password;
    return "";
  }

  /**
   * Whether a console request may act: browser configuration is on or the
   * request comes from the display's own screen, and it carries the admin
   * password. The one check every console request goes through; a request's
   * password is verified once, however often its handlers ask. `password`
   * is given where it travels in a form.
   */
  admit(request: FastifyRequest, password?: string): Promise<Admission> {
    if (password !== undefined) return this.check(request, password);
    let admission = this.admissions.get(request);
    if (!admission) {
      admission = this.check(request, this.passwordOf(request));
      this.admissions.set(request, admission);
    }
    return admission;
  }

  private async check(request: FastifyRequest, password: string): Promise<Admission> {
    if (!this.consoleReachable(request)) return "unreachable";
    if (!this.store.passwordProtected) return "ok";
    // The console's first load, before anyone typed a password: no guess, nothing to hash.
    if (password === "") return "wrong";
    // A password this client already proved needs no turn: only guesses queue and wait.
    const secret = this.store.secrets.admin?.hash ?? "";
    const attempt = { candidate: password, secret, ownBudget: isLocalBrowser(request) };
    const result = await this.passwordThrottle.check(request.ip, attempt, async () => {
      try {
        return await this.store.checkAdminPassword(password);
      } catch (error) {
        if (error instanceof ChecksFull) return { busy: true, retryAfterMs: PASSWORD_RULE.baseMs } as const;
        throw error;
      }
    });
    return isBusy(result) ? result : result ? "ok" : "wrong";
  }

  /** While browser configuration is off, only the display's own screen reaches the console. */
  consoleReachable(request: FastifyRequest): boolean {
    return this.store.record("m_generalCuration").browserConfigEnabled !== false || isLocalBrowser(request);
  }

  reboot(): void {
    this.reboots++;
    this.screenKey = newScreenKey();
    this.events.emit("reboot");
  }
}

const KEY_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function newScreenKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return [...bytes].map((b) => KEY_LETTERS[b % KEY_LETTERS.length]).join("");
}
