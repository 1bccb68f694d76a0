import { EventEmitter } from "node:events";
import type { FastifyRequest } from "fastify";
import type { StateStore } from "./state/store.js";
import { isLocalBrowser } from "./routes/public.js";

/** A fault injected into one request path: a failing status, a delay, or both. */
export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
}

export interface RequestRecord {
  method: string;
  path: string;
  /** Query parameters with the password left out. */
  query: Record<string, string>;
  /** The JSON body with the password left out, when there was one. */
  body?: unknown;
}

/** What every route module shares: the store, the emulator's options and its record of what arrived. */
export class ApplianceContext {
  readonly events = new EventEmitter();
  readonly saves: Record<string, unknown>[] = [];
  readonly requests: RequestRecord[] = [];
  backRequests = 0;
  reboots = 0;
  /** The four-character key the display shows; a new one at each start. */
  screenKey: string;

  constructor(
    readonly store: StateStore,
    readonly webRoot: string,
    readonly options: { displayCode: string; faults: Record<string, Fault> },
  ) {
    this.screenKey = newScreenKey();
  }

  get displayCode(): string {
    return this.options.displayCode;
  }

  /** The admin password a console request carries: query, JSON body or form field. */
  passwordOf(request: FastifyRequest): string {
    const query = request.query as Record<string, unknown> | undefined;
    if (typeof query?.password === "string") return query.password;
    const body = request.body as Record<string, unknown> | undefined;
    if (body && typeof body === "object" && typeof body.password === "string") return body.password;
    return "";
  }

  /**
   * A console request may act: browser configuration is on, or the request
   * comes from the display's own screen; and it carries the admin password.
   */
  authorised(request: FastifyRequest): boolean {
    if (!this.consoleReachable(request)) return false;
    return this.store.checkAdminPassword(this.passwordOf(request));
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
