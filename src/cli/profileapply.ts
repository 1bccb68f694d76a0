import { IsValueDifferent } from "../web/config/groups/compare.js";
import type { JsonObject } from "../web/config/model/cacheddisplaydata.js";
import { MergeProfileValue, NAME_MEMBERS, NETWORK_MEMBERS, ProfileValues, type SettingsProfile } from "../web/config/model/profile.js";
import { DisplayClient, DisplayFailure, type ClientOptions } from "./displayclient.js";

/** Which of the settings that differ from room to room go out. */
export interface Include {
  name: boolean;
  network: boolean;
}

/**
 * What a profile changes on one display: each setting it carries, laid over
 * the display's own value (a record keeps the members the file leaves out),
 * where that differs by the console's rule. Records go whole, as the console
 * sends them.
 */
export function ProfileDelta(profile: SettingsProfile, model: JsonObject, include: Include): { delta: JsonObject; changed: string[] } {
  const delta: Record<string, JsonObject> = {};
  const changed: string[] = [];
  for (const [key, value] of ProfileValues(profile)) {
    if (!include.name && NAME_MEMBERS.includes(key)) continue;
    if (!include.network && NETWORK_MEMBERS.includes(key)) continue;
    const [record, member] = key.split(".");
    const current = (model[record] as JsonObject | undefined)?.[member];
    const next = MergeProfileValue(current, value);
    if (!IsValueDifferent(current, next)) continue;
    (delta[record] ??= {})[member] = next;
    changed.push(key);
  }
  return { delta, changed };
}

/** One display's line of the report. */
export async function ApplyToDisplay(origin: string, profile: SettingsProfile, include: Include, options: ClientOptions): Promise<{ ok: boolean; line: string }> {
  const client = new DisplayClient(origin, options);
  try {
    // One chain per display: its model, then (only if something differs) its save.
    const { delta, changed } = ProfileDelta(profile, await client.LoadModel(), include);
    if (changed.length === 0) return { ok: true, line: `${origin}  unchanged` };
    const { rebootRequired } = await client.Save(delta);
    const notes = [
      ...(changed.some((key) => NETWORK_MEMBERS.includes(key)) ? ["network settings changed: the display may now answer at another address"] : []),
      ...(rebootRequired ? ["reboot the display for some changes to take effect"] : []),
    ];
    return { ok: true, line: `${origin}  changed: ${changed.join(", ")}${notes.map((note) => `; ${note}`).join("")}` };
  } catch (error) {
    if (!(error instanceof DisplayFailure)) throw error;
    return { ok: false, line: `${origin}  error: ${error.message}` };
  }
}

/**
 * Runs `task` for every item, at most `limit` at a time, and hands each
 * result to `report` as it comes in; resolves with the results in the items' order.
 */
export async function RunBounded<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>, report: (result: R) => void): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
      report(results[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
  return results;
}
