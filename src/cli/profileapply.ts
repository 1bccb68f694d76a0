import type { Json, JsonObject } from "../web/config/model/cacheddisplaydata.js";
import { NETWORK_MEMBERS, type SettingsProfile } from "../web/config/model/profile.js";
import {
  ChangesNotTaken,
  CompareOrigin,
  ModelProblem,
  PlanProfile,
  type HeldBack,
  type Include,
  type ProfileChange,
  type ProfileSecrets,
  type RoomNames,
} from "../web/config/tools/profilerules.js";
import { DisplayClient, DisplayFailure, realSleep, type ClientOptions } from "./displayclient.js";

/** One display of a run: where it answers, its admin password, and its own names. */
export interface Target {
  origin: string;
  password: string;
  names: RoomNames;
}

export interface ApplySettings {
  include: Include;
  secrets: ProfileSecrets;
  dryRun: boolean;
}

export type Status = "changed" | "unchanged" | "failed";

/** What happened to one display: the report's line and its `--json` object are made from it. */
export interface DisplayResult {
  display: string;
  status: Status;
  dryRun: boolean;
  changes: ProfileChange[];
  heldBack: HeldBack[];
  /** Sent, but the display read again holds something else. */
  notTaken: string[];
  warnings: string[];
  error?: string;
  /** Requests sent again after a timeout, a 429 or a 5xx. */
  retries: number;
  rebootRequired: boolean;
  rebooted?: boolean;
}

/** How long a rebooted display may take to answer again, how long it is given to go down first, and how often it is asked. */
export const REBOOT_WAIT_MS = 180_000;
const REBOOT_SETTLE_MS = 5_000;
const REBOOT_POLL_MS = 2_000;

/** Applies a profile to one display; never throws, so one display's fault never costs another display its line. */
export async function ApplyToDisplay(target: Target, profile: SettingsProfile, settings: ApplySettings, options: Omit<ClientOptions, "password">): Promise<DisplayResult> {
  const client = new DisplayClient(target.origin, { ...options, password: target.password });
  const result: DisplayResult = {
    display: target.origin,
    status: "unchanged",
    dryRun: settings.dryRun,
    changes: [],
    heldBack: [],
    notTaken: [],
    warnings: [],
    retries: 0,
    rebootRequired: false,
  };
  const fail = (error: string) => Object.assign(result, { status: "failed", error });
  try {
    // One chain per display: its model, then (only if something differs) its save, then its model again.
    const model = await client.LoadModel();
    const problem = ModelProblem(model);
    if (problem) return fail(problem);
    const origin = CompareOrigin(profile, model);
    if (origin.refused) return fail(`${origin.refused}; nothing was sent`);
    if (origin.warning) result.warnings.push(origin.warning);
    const plan = PlanProfile(profile, model, settings.include, settings.secrets, target.names);
    result.heldBack = plan.heldBack;
    result.changes = plan.changes;
    if (plan.refused) return fail(`the display's rules refuse ${plan.refused}; nothing was sent`);
    if (plan.changes.length === 0) return result;
    result.status = "changed";
    if (settings.dryRun) return result;
    result.rebootRequired = (await client.Save(plan.delta)).rebootRequired;
    const networkChanged = plan.changes.some((change) => NETWORK_MEMBERS.includes(change.key));
    let after: JsonObject;
    try {
      after = await client.LoadModel();
    } catch (error) {
      if (!(error instanceof DisplayFailure) || !networkChanged) throw error;
      result.warnings.push(`not read back after the save (${error.message})`);
      return result;
    }
    result.notTaken = ChangesNotTaken(plan.changes, after);
    if (result.notTaken.length > 0) fail(`saved, but the display read again does not hold ${result.notTaken.join(", ")}`);
    return result;
  } catch (error) {
    return fail(error instanceof DisplayFailure ? error.message : `the command failed on this display's answer: ${(error as Error)?.message ?? String(error)}`);
  } finally {
    result.retries = client.retries;
  }
}

/** Reboots a display that asked for it and waits until it answers again. */
export async function RebootAndWait(target: Target, result: DisplayResult, options: Omit<ClientOptions, "password">): Promise<void> {
  const client = new DisplayClient(target.origin, { ...options, password: target.password, attempts: 1 });
  const sleep = options.sleep ?? realSleep;
  try {
    await client.Reboot();
  } catch (error) {
    // A display that goes down may never finish its answer; only a refusal means it did not reboot.
    if (!(error instanceof DisplayFailure) || error.message === "the admin password was refused") {
      Object.assign(result, { status: "failed", rebooted: false, error: `saved, but not rebooted: ${(error as Error).message}` });
      return;
    }
  }
  await sleep(REBOOT_SETTLE_MS);
  for (let waited = REBOOT_SETTLE_MS; ; waited += REBOOT_POLL_MS) {
    try {
      await client.LoadModel();
      result.rebooted = true;
      return;
    } catch {
      // Not yet: asked again while the wait stays within its bound.
    }
    if (waited + REBOOT_POLL_MS > REBOOT_WAIT_MS) break;
    await sleep(REBOOT_POLL_MS);
  }
  Object.assign(result, { status: "failed", rebooted: false, error: `saved and rebooted, but it did not answer again within ${REBOOT_WAIT_MS / 1000} s` });
}

const NETWORK_NOTE = "network settings changed: the display may now answer at another address";

/** A value as a line shows it: JSON, cut short. */
function shown(value: Json | undefined): string {
  const text = value === undefined ? "(none)" : JSON.stringify(value);
  return text.length > 200 ? `${text.slice(0, 199)}…` : text;
}

/** One display's lines of the report (a dry run adds one line per change). */
export function ResultLines(result: DisplayResult): string[] {
  const notes: string[] = [];
  if (result.heldBack.length > 0) {
    notes.push(`held back: ${result.heldBack.map((held) => `${held.key} (needs ${held.what}: ${held.secret} in --secrets)`).join(", ")}`);
  }
  if (result.status === "changed" && !result.dryRun) {
    if (result.changes.some((change) => NETWORK_MEMBERS.includes(change.key))) notes.push(NETWORK_NOTE);
    if (result.rebooted) notes.push("rebooted, and it answers again");
    else if (result.rebootRequired) notes.push("reboot the display for some changes to take effect");
  }
  notes.push(...result.warnings.map((warning) => `warning: ${warning}`));
  if (result.retries > 0) notes.push(`after ${result.retries} ${result.retries === 1 ? "retry" : "retries"}`);
  const keys = result.changes.map((change) => change.key).join(", ");
  const head =
    result.status === "failed"
      ? `error: ${result.error}`
      : result.status === "unchanged"
        ? "unchanged"
        : `${result.dryRun ? "would change" : "changed"}: ${keys}`;
  const lines = [`${result.display}  ${[head, ...notes].join("; ")}`];
  if (result.dryRun && result.status === "changed") lines.push(...result.changes.map((change) => `    ${change.key}: ${shown(change.old)} → ${shown(change.new)}`));
  return lines;
}

/** One display's `--json` object. */
export function ResultObject(result: DisplayResult): JsonObject {
  return {
    display: result.display,
    status: result.status,
    dryRun: result.dryRun,
    changed: result.changes.map((change) => change.key),
    ...(result.dryRun ? { changes: result.changes.map((change) => ({ member: change.key, old: change.old ?? null, new: change.new })) } : {}),
    heldBack: result.heldBack.map((held) => ({ member: held.key, needs: held.secret })),
    notTaken: result.notTaken,
    warnings: result.warnings,
    retries: result.retries,
    rebootRequired: result.rebootRequired,
    ...(result.rebooted !== undefined ? { rebooted: result.rebooted } : {}),
    ...(result.error !== undefined ? { error: result.error } : {}),
  };
}

/**
 * Runs `task` for every item, at most `limit` at a time, and hands each
 * result to `report` as it comes in; resolves with the results in the items' order.
 */
export async function RunBounded<T, R>(items: readonly T[], limit: number, task: (item: T, index: number) => Promise<R>, report: (result: R, index: number) => void): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index], index);
      report(results[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
  return results;
}
