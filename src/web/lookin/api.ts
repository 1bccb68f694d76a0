import { cacheDefeat } from "../shared/cachedefeat";
import { isPlainObject } from "../shared/json";
import { serviceGetUrl } from "../shared/requestform";

/**
 * The viewer's requests, the one place that knows their addresses and bodies:
 * the start-up question, the picture of the display and the info request.
 * The viewer is served at the root, so its addresses resolve against it.
 */

/** Whether the display requires its screen key now; any failure counts as no. */
export async function getScreenKeyEnabled(): Promise<boolean> {
  try {
    // A console service, asked in the console's request form, with no admin password: the viewer holds none.
    const response = await fetch("Config/" + serviceGetUrl("getScreenKeyEnabled", {}, "", cacheDefeat()), { cache: "no-store" });
    if (!response.ok) return false;
    const reply: unknown = await response.json();
    return isPlainObject(reply) && reply.screenKeyEnabled === true;
  } catch {
    return false;
  }
}

/**
 * The display's picture as of now, for the key the viewer holds (sent as
 * typed, empty before one is entered). The time in milliseconds alone
 * defeats caches: refreshes lie seconds apart.
 */
export function pictureUrl(screenKey: string): string {
  return "../lookin/thedisplay.jpg?random=" + Date.now() + "&screenKey=" + screenKey;
}

export type InfoReply =
  | { kind: "keyRequired" }
  | { kind: "counts"; userCount: unknown; postCount: unknown }
  /** The display refuses look-in (403): it was switched off while the viewer was open. */
  | { kind: "switchedOff" }
  /** The display checked no key (429): too many were tried; it names the wait in seconds. */
  | { kind: "wait"; seconds: number };

/** A Retry-After in seconds or as a date; a minute when it says neither. */
function retryAfter(header: string | null, now = Date.now()): number {
  if (header !== null && /^\d+$/.test(header.trim())) return Number(header.trim());
  const at = header === null ? NaN : Date.parse(header);
  return Number.isNaN(at) ? 60 : Math.max(1, Math.ceil((at - now) / 1000));
}

/**
 * Posts the key to the info request. Resolves with the reply, or undefined
 * when there is none to act on: a failure, a status other than 200, 403 or 429, a
 * body that is not a JSON object, or a request abandoned through `signal`.
 */
export async function postInfo(screenKey: string, signal: AbortSignal): Promise<InfoReply | undefined> {
  try {
    const response = await fetch("/lookin/info", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ screenKey }),
      cache: "no-store",
      signal,
    });
    if (response.status === 403) return { kind: "switchedOff" };
    if (response.status === 429) {
      // Read to its end, so that the connection is free for the next refresh.
      await response.text();
      return { kind: "wait", seconds: retryAfter(response.headers.get("Retry-After")) };
    }
    if (response.status !== 200) return undefined;
    const reply: unknown = await response.json();
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return undefined;
    const fields = reply as Record<string, unknown>;
    // Its presence asks for the key, whatever its value; null alone counts as absent.
    if ("screenKeyValidationRequired" in fields && fields.screenKeyValidationRequired !== null) return { kind: "keyRequired" };
    return { kind: "counts", userCount: fields.userCount, postCount: fields.postCount };
  } catch {
    return undefined;
  }
}
