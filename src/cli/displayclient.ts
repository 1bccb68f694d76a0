import type { JsonObject } from "../web/config/model/cacheddisplaydata.js";
import { CONSOLE_FOLDER, JSON_HEADERS, serviceGetUrl, serviceJsonBody, servicePostUrl } from "../web/shared/requestform.js";
import { cacheDefeat } from "../web/shared/cachedefeat.js";

/**
 * The console's service requests, spoken from the command line: the model
 * ("service/initModel"), a save ("service/saveData") and a reboot
 * ("service/reboot"), written by the console's own request form
 * (`requestform.ts`: the admin password in the query or as the body's last
 * member, a cache-defeating parameter on every GET, JSON bodies).
 *
 * A display is another machine on the network, and what it answers is
 * judged, not trusted: a redirect is never followed (it would carry the
 * admin password elsewhere), every reply is read up to a cap (after any
 * decompression), and a reply nested deeper than any settings model is
 * refused before anything walks it.
 */

/** A display that answered with something other than what was asked for, or not at all. */
export class DisplayFailure extends Error {
  constructor(
    message: string,
    /** Worth asking again: a timeout, a 429 or a 5xx. */
    readonly transient = false,
  ) {
    super(message);
  }
}

/** Far more than a display's model (some hundred kilobytes with its zone list and networks). */
export const REPLY_CAP_BYTES = 8 * 1024 * 1024;
/** Deeper than any settings model nests (record, member, list, entry, list). */
export const REPLY_MAX_DEPTH = 32;
/** How often a request that met a timeout, a 429 or a 5xx is sent in all. */
export const DEFAULT_ATTEMPTS = 3;
/** The first wait before a request goes again; it doubles, up to the cap. */
const BACKOFF_FIRST_MS = 500;
export const BACKOFF_CAP_MS = 4000;

export interface ClientOptions {
  password: string;
  /** How long one request may take before the display counts as not answering. */
  timeoutMs: number;
  /** How often a request is sent in all when it meets a timeout, a 429 or a 5xx. */
  attempts?: number;
  /** The signal that ends a request after `ms` (the test's seam for time). */
  deadline?: (ms: number) => AbortSignal;
  /** Waits between attempts (the test's seam for time). */
  sleep?: (ms: number) => Promise<void>;
}

export const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "http://host[:port]" (a path after it is ignored): the display's address as the command takes it. */
export function displayOrigin(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  return url.origin;
}

/** One key per display: `localhost` is this machine's 127.0.0.1, whichever of the two was typed. */
export function displayKey(origin: string): string {
  const url = new URL(origin);
  if (url.hostname === "localhost") url.hostname = "127.0.0.1";
  return url.origin;
}

export class DisplayClient {
  /** Attempts beyond the first that the requests of this client took. */
  retries = 0;

  constructor(
    readonly origin: string,
    private readonly options: ClientOptions,
  ) {}

  /** The display's settings model, or a failure that says why not. */
  async LoadModel(): Promise<JsonObject> {
    const reply = await this.request(() => this.getUrl("initModel"), { method: "GET" });
    if (reply.error) throw new DisplayFailure(`the display reports an error: ${String(reply.error)}`);
    if (reply.passwordRequired === true) {
      throw new DisplayFailure(this.options.password === "" ? "the display asks for its admin password (--password-file)" : "the admin password was refused");
    }
    return reply;
  }

  /** Sends a delta; answers whether the display asks to be rebooted. */
  async Save(delta: JsonObject): Promise<{ rebootRequired: boolean }> {
    const body = serviceJsonBody(delta, this.options.password);
    const reply = await this.request(() => servicePostUrl("saveData"), { method: "POST", body, headers: JSON_HEADERS });
    return { rebootRequired: reply.rebootRequired === true };
  }

  /** Asks the display to restart; its reply says nothing more. */
  async Reboot(): Promise<void> {
    await this.request(() => this.getUrl("reboot"), { method: "GET" }, { attempts: 1, anyBody: true });
  }

  /** A GET's address, with a cache-defeating value of its own at every attempt. */
  private getUrl(name: string): string {
    return serviceGetUrl(name, {}, this.options.password, cacheDefeat());
  }

  /** A request to a service address (relative to the console page), sent again after a timeout, a 429 or a 5xx, with a growing wait between. */
  private async request(path: () => string, init: RequestInit, how: { attempts?: number; anyBody?: boolean } = {}): Promise<JsonObject> {
    const attempts = Math.max(1, how.attempts ?? this.options.attempts ?? DEFAULT_ATTEMPTS);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(path(), init, how.anyBody === true);
      } catch (error) {
        if (!(error instanceof DisplayFailure) || !error.transient || attempt >= attempts) {
          if (error instanceof DisplayFailure && attempt > 1) throw new DisplayFailure(`${error.message} (sent ${attempt} times)`);
          throw error;
        }
        this.retries++;
        await (this.options.sleep ?? realSleep)(Math.min(BACKOFF_FIRST_MS * 2 ** (attempt - 1), BACKOFF_CAP_MS));
      }
    }
  }

  private async once(path: string, init: RequestInit, anyBody: boolean): Promise<JsonObject> {
    const signal = (this.options.deadline ?? AbortSignal.timeout)(this.options.timeoutMs);
    const timedOut = () => new DisplayFailure(`no answer: timed out after ${this.options.timeoutMs / 1000} s`, true);
    let response: Response;
    try {
      response = await fetch(this.origin + CONSOLE_FOLDER + path, { ...init, signal, redirect: "manual" });
    } catch (error) {
      if (isTimeout(error)) throw timedOut();
      throw new DisplayFailure(`no answer: ${describe(error)}`);
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel().catch(() => undefined);
      const to = response.headers.get("location");
      throw new DisplayFailure(`the display answered with a redirect (HTTP ${response.status}${to ? ` to ${to.slice(0, 200)}` : ""}), which is not followed: nothing was sent there`);
    }
    let text: string;
    try {
      text = await readCapped(response, REPLY_CAP_BYTES);
    } catch (error) {
      if (error instanceof DisplayFailure) throw error;
      if (isTimeout(error)) throw timedOut();
      throw new DisplayFailure(`no answer: ${describe(error)}`);
    }
    const reply = parseObject(text);
    if (response.status === 401) throw new DisplayFailure("the admin password was refused");
    if (!response.ok) {
      const detail = typeof reply?.error === "string" ? `: ${reply.error.slice(0, 500)}` : "";
      throw new DisplayFailure(`HTTP ${response.status}${detail}`, response.status === 429 || response.status >= 500);
    }
    if (anyBody) return reply ?? {};
    if (!reply) throw new DisplayFailure(text.length === 0 ? "the reply is empty" : "the reply is not a JSON object");
    return reply;
  }
}

/** The reply's text, refused once it passes `cap` bytes: the rest is not read. */
async function readCapped(response: Response, cap: number): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => undefined);
      throw new DisplayFailure(`the reply is larger than ${cap / (1024 * 1024)} MB; it was not read further`);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function parseObject(text: string): JsonObject | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  if (depthAbove(value, REPLY_MAX_DEPTH)) throw new DisplayFailure(`the reply nests deeper than ${REPLY_MAX_DEPTH} levels: it is not a display's settings model`);
  return value as JsonObject;
}

/** Whether a parsed value nests deeper than `limit`; walked without recursion, so any depth is safe to ask about. */
function depthAbove(root: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== "object" || value === null) continue;
    if (depth > limit) return true;
    for (const inner of Array.isArray(value) ? value : Object.values(value)) stack.push([inner, depth + 1]);
  }
  return false;
}

function isTimeout(error: unknown): boolean {
  return (error as Error)?.name === "TimeoutError";
}

function describe(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  return cause?.code ?? cause?.message ?? (error as Error)?.message ?? String(error);
}
