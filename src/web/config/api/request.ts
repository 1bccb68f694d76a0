import { cacheDefeat } from "../../shared/cachedefeat";
import { isPlainObject } from "../../shared/json";
import type { SentEarly } from "./earlyrequest";
import { JSON_HEADERS, serviceGetUrl, serviceJsonBody, servicePostUrl, withPasswordField, type Params } from "../../shared/requestform";
import { session } from "./session";

/**
 * The page's one request layer: it sends in the console's request form
 * (`requestform.ts`) with the session's admin password, and reads every
 * reply by the same rules.
 */

export type { Params, SentEarly };
export { CACHE_PARAM } from "../../shared/requestform";

/** The request failed: no reply, an error status, or a reply that cannot be read in the expected form. */
export class RequestFailure extends Error {
  constructor(
    readonly description: string,
    readonly status: string,
    readonly response: string,
    readonly request: RequestRecord,
    /** Seconds the appliance asks the page to wait before it tries again (a 429's Retry-After), where it said. */
    readonly retryAfter?: number,
  ) {
    super(description);
  }
}

/** Status with which the appliance turns tries away for a while: too many wrong passwords. */
export const TOO_MANY_TRIES = "429";

/** A Retry-After header in seconds: a number of them, or a date from now. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === "") return undefined;
  if (/^\s*\d+\s*$/.test(header)) return Number(header);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * The appliance wants the admin password: none was given, or the one in
 * hand is no longer accepted. The page's password flow has been told
 * already (`session.onPasswordRequired`); a caller only stops.
 */
export class PasswordRequired extends Error {
  constructor() {
    super("admin password required");
  }
}

/** The appliance refused with an error of its own, in its own words (markup). */
export class ApplianceError extends Error {
  constructor(readonly error: string) {
    super(error);
  }
}

/** Status with which the appliance refuses a request that lacks the admin password. */
const UNAUTHORISED = 401;

/** Tells the page, and stops the caller. */
function passwordRequired(): PasswordRequired {
  session.onPasswordRequired();
  return new PasswordRequired();
}

/** What was sent, as the developer log shows it: the password never appears. */
export interface RequestRecord {
  method: string;
  url: string;
  body?: string;
}

export function serviceUrl(name: string, params: Params = {}, withCacheDefeat = true): string {
  return serviceGetUrl(name, params, session.password, withCacheDefeat ? cacheDefeat() : undefined);
}

/** Every member that holds a password or a key reads "***" in the developer log. */
function hideSecrets(key: string, value: unknown): unknown {
  return /password|psk/i.test(key) && typeof value === "string" ? "***" : value;
}

function redact(url: string): string {
  return url.replace(/([?&]password=)[^&]*/g, "$1***");
}

/** Sends; `unread` for a request whose reply nobody reads, which therefore never asks for the password. */
async function send(url: string, init: RequestInit, record: RequestRecord, unread = false): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, cache: "no-store" });
  } catch (error) {
    throw new RequestFailure(String((error as Error)?.message ?? error), "", "", record);
  }
  if (response.status === UNAUTHORISED && !unread) throw passwordRequired();
  if (!response.ok) {
    const text = await response.text().catch(() => "");
    throw new RequestFailure(response.statusText || "HTTP error", String(response.status), text, record, retryAfterSeconds(response.headers.get("Retry-After")));
  }
  return response;
}

/** A JSON object reply, as it came. */
export type Reply = Record<string, unknown>;

/** Turns a reply into what the caller reads; throws `ReplyShapeError` for a reply of the wrong shape. */
export type ReplyReader<T> = (reply: Reply) => T;

/** A reply of the wrong shape: one well-defined failure at the boundary, not a crash further in. */
export class ReplyShapeError extends Error {}

/** A text member of a reply: absent gives `fallback` when there is one; anything but a text is the wrong shape. */
export function replyText(reply: Reply, member: string, fallback?: string): string {
  const value = reply[member];
  if (typeof value === "string") return value;
  if (value === undefined && fallback !== undefined) return fallback;
  throw new ReplyShapeError(`reply member ${member} is not a text`);
}

/** A boolean member: absent gives `fallback`; anything but a boolean is the wrong shape. */
export function replyBoolean(reply: Reply, member: string, fallback: boolean): boolean {
  const value = reply[member];
  if (typeof value === "boolean") return value;
  if (value === undefined) return fallback;
  throw new ReplyShapeError(`reply member ${member} is not a boolean`);
}

/** A list member: absent gives an empty list; anything but a list is the wrong shape. */
export function replyList(reply: Reply, member: string): unknown[] {
  const value = reply[member];
  if (Array.isArray(value)) return value;
  if (value === undefined) return [];
  throw new ReplyShapeError(`reply member ${member} is not a list`);
}

/** An object member; anything but a JSON object (absent included) is the wrong shape. */
export function replyObject(reply: Reply, member: string): Reply {
  const value = reply[member];
  if (isPlainObject(value)) return value;
  throw new ReplyShapeError(`reply member ${member} is not an object`);
}

async function readJson<T>(response: Response, record: RequestRecord, read: ReplyReader<T>): Promise<T> {
  return parseJson(await response.text(), response.status, record, read);
}

/** Reads a reply's text; `parsed` is that text already parsed, where it was JSON. */
function parseJson<T>(text: string, status: number, record: RequestRecord, read: ReplyReader<T>, parsed?: unknown): T {
  let value = parsed;
  if (value === undefined) {
    try {
      value = JSON.parse(text);
    } catch {
      throw new RequestFailure("parsererror", String(status), text, record);
    }
  }
  if (!isPlainObject(value)) throw new RequestFailure("parsererror", String(status), text, record);
  // Any request may be answered so; an error of the appliance's own comes first.
  if (value.passwordRequired === true && !value.error) throw passwordRequired();
  try {
    return read(value);
  } catch (error) {
    if (error instanceof ReplyShapeError) throw new RequestFailure(error.message, String(status), text, record);
    throw error;
  }
}

/** The reply of a GET sent early, read by the same rules as any other. */
export async function readEarlyJson<T>(sent: SentEarly, read: ReplyReader<T>): Promise<T> {
  const record = { method: "GET", url: redact(sent.url) };
  let reply: Awaited<SentEarly["reply"]>;
  try {
    reply = await sent.reply;
  } catch (error) {
    throw new RequestFailure(String((error as Error)?.message ?? error), "", "", record);
  }
  if (reply.status === UNAUTHORISED) throw passwordRequired();
  if (reply.status < 200 || reply.status > 299) throw new RequestFailure(reply.statusText || "HTTP error", String(reply.status), reply.text, record);
  return parseJson(reply.text, reply.status, record, read, reply.json);
}

const asReply: ReplyReader<Reply> = (reply) => reply;

/** GET whose reply is a JSON object, read by `read`. */
export async function getJson(name: string, params?: Params): Promise<Reply>;
export async function getJson<T>(name: string, params: Params, read: ReplyReader<T>): Promise<T>;
export async function getJson<T>(name: string, params: Params = {}, read?: ReplyReader<T>): Promise<T | Reply> {
  const url = serviceUrl(name, params);
  const record = { method: "GET", url: redact(url) };
  return readJson<T | Reply>(await send(url, { method: "GET" }, record), record, read ?? asReply);
}

/** GET whose reply is plain text. */
export async function getText(name: string, params: Params = {}): Promise<string> {
  const url = serviceUrl(name, params);
  return (await send(url, { method: "GET" }, { method: "GET", url: redact(url) })).text();
}

/** GET whose reply is not read; failures are swallowed. */
export function getAndForget(name: string, params: Params = {}): void {
  const url = serviceUrl(name, params);
  void send(url, { method: "GET" }, { method: "GET", url: redact(url) }, true).catch(() => undefined);
}

/** POST of a JSON body with the password as its last member; the reply is a JSON object. */
export async function postJson(name: string, body: Record<string, unknown>, signal?: AbortSignal): Promise<Reply>;
export async function postJson<T>(name: string, body: Record<string, unknown>, signal: AbortSignal | undefined, read: ReplyReader<T>): Promise<T>;
export async function postJson<T>(name: string, body: Record<string, unknown>, signal?: AbortSignal, read?: ReplyReader<T>): Promise<T | Reply> {
  const url = servicePostUrl(name);
  const text = serviceJsonBody(body, session.password);
  const record = { method: "POST", url, body: JSON.stringify({ ...body, password: "" }, hideSecrets) };
  const response = await send(url, { method: "POST", body: text, headers: JSON_HEADERS, signal }, record);
  return readJson<T | Reply>(response, record, read ?? asReply);
}

/** Developer-log lines of a failed request; `withResponse` adds the reply body. A password request is no failure to log. */
export function logFailure(failure: unknown, withResponse: boolean): void {
  if (failure instanceof PasswordRequired) return;
  if (failure instanceof RequestFailure) {
    console.log("Error: " + failure.description);
    console.log("Status: " + failure.status);
    if (withResponse) console.log("Response: " + failure.response);
    console.log(failure.request);
  } else {
    console.log("Error: " + String(failure));
  }
}

/**
 * POST of a multipart form with the password as its last field, read now;
 * the reply is a JSON object. The developer log names the fields, never their values.
 */
export async function postForm(name: string, form: FormData, signal?: AbortSignal): Promise<Reply> {
  const url = servicePostUrl(name);
  withPasswordField(form, session.password);
  const record = { method: "POST", url, body: "multipart: " + [...new Set(form.keys())].join(", ") };
  return readJson(await send(url, { method: "POST", body: form, signal }, record), record, asReply);
}
