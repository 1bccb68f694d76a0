import { randomUUID } from "node:crypto";
import type { JsonObject } from "../web/config/model/cacheddisplaydata.js";

/**
 * The console's service requests, spoken from the command line: the model
 * ("service/initModel") and a save ("service/saveData"), in the console's
 * request form (the admin password in the query or as the body's last member,
 * a cache-defeating parameter on every GET, JSON bodies).
 */

/** A display that answered with something other than what was asked for, or not at all. */
export class DisplayFailure extends Error {}

export interface ClientOptions {
  password: string;
  /** How long one request may take before the display counts as not answering. */
  timeoutMs: number;
}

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

export class DisplayClient {
  constructor(
    readonly origin: string,
    private readonly options: ClientOptions,
  ) {}

  /** The display's settings model, or a failure that says why not. */
  async LoadModel(): Promise<JsonObject> {
    const query = new URLSearchParams({ password: this.options.password, _nocache: randomUUID() });
    const reply = await this.request(`initModel?${query}`, { method: "GET" });
    if (reply.error) throw new DisplayFailure(`the display reports an error: ${String(reply.error)}`);
    if (reply.passwordRequired === true) {
      throw new DisplayFailure(this.options.password === "" ? "the display asks for its admin password (--password-file)" : "the admin password was refused");
    }
    return reply;
  }

  /** Sends a delta; answers whether the display asks to be rebooted. */
  async Save(delta: JsonObject): Promise<{ rebootRequired: boolean }> {
    const body = JSON.stringify({ ...delta, password: this.options.password });
    const reply = await this.request("saveData", { method: "POST", body, headers: { "Content-Type": "application/json" } });
    return { rebootRequired: reply.rebootRequired === true };
  }

  private async request(name: string, init: RequestInit): Promise<JsonObject> {
    let response: Response;
    try {
      response = await fetch(`${this.origin}/Config/service/${name}`, { ...init, signal: AbortSignal.timeout(this.options.timeoutMs) });
    } catch (error) {
      const reason = (error as Error)?.name === "TimeoutError" ? `no answer within ${this.options.timeoutMs / 1000} s` : describe(error);
      throw new DisplayFailure(`no answer: ${reason}`);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new DisplayFailure(`no answer: ${describe(error)}`);
    }
    const reply = parseObject(text);
    if (response.status === 401) throw new DisplayFailure("the admin password was refused");
    if (!response.ok) {
      const detail = typeof reply?.error === "string" ? `: ${reply.error}` : "";
      throw new DisplayFailure(`HTTP ${response.status}${detail}`);
    }
    if (!reply) throw new DisplayFailure("the reply is not a JSON object");
    return reply;
  }
}

function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  return cause?.code ?? cause?.message ?? (error as Error)?.message ?? String(error);
}
