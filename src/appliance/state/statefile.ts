import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { JsonObject } from "../../web/config/model/cacheddisplaydata.js";
import { isPlainObject } from "../plain.js";
import { SAVE_SCHEMA, SaveRefused, validateStoredSettings } from "../../web/config/model/schema.js";
import type { SecretHash } from "./secrets.js";

/** Secrets are kept only as hashes; the settings hold empty texts in their place. */
export interface Secrets {
  admin?: SecretHash;
  presenter?: SecretHash;
  wifiClient?: SecretHash;
  accessPoint?: SecretHash;
  httpProxy?: SecretHash;
  httpsProxy?: SecretHash;
  /** Keys of the stored Wi-Fi networks, by network name, then member: "PSK", "Password", "WEPKeys.0", ... */
  savedNetworks?: Record<string, Record<string, SecretHash>>;
}

/** What the state file holds: the settings with secrets blanked, and the secrets as hashes. */
export interface PersistedState {
  version: 1;
  settings: JsonObject;
  secrets: Secrets;
}

/** A hash as hashSecret writes it, and nothing more: no member of another kind rides along. */
const isHash = (value: unknown) =>
  isPlainObject(value) &&
  Object.keys(value).length === 3 &&
  typeof value.salt === "string" &&
  typeof value.hash === "string" &&
  Number.isSafeInteger(value.length);

/** Settings that hold to the save's rules. */
function fitSettings(settings: JsonObject): boolean {
  try {
    validateStoredSettings(settings);
    return true;
  } catch (error) {
    if (error instanceof SaveRefused) return false;
    throw error;
  }
}

/** A state this appliance could have written: every settings record there and by the rules, every secret a hash. */
export function isPersistedState(value: unknown): value is PersistedState {
  if (!isPlainObject(value) || value.version !== 1 || !isPlainObject(value.settings) || !isPlainObject(value.secrets)) return false;
  const settings = value.settings as JsonObject;
  if (![...SAVE_SCHEMA.keys()].every((name) => isPlainObject(settings[name])) || !fitSettings(settings)) return false;
  const { savedNetworks, ...single } = value.secrets;
  if (!Object.values(single).every(isHash)) return false;
  if (savedNetworks === undefined) return true;
  return isPlainObject(savedNetworks) && Object.values(savedNetworks).every((keys) => isPlainObject(keys) && Object.values(keys).every(isHash));
}

/** Temporary files of writes that a crash cut short: "state.json.<pid>.tmp". */
function removeOrphans(file: string): void {
  const folder = dirname(file);
  if (!existsSync(folder)) return;
  const prefix = basename(file) + ".";
  for (const name of readdirSync(folder)) {
    if (name.startsWith(prefix) && /^\d+\.tmp$/.test(name.slice(prefix.length))) rmSync(join(folder, name), { force: true, recursive: true });
  }
}

/**
 * The state kept in `file`, or undefined for a fresh start: no file yet, or
 * one that cannot be read as a state. A bad file is kept aside under a new
 * name, never overwritten, and one line says where it went.
 */
export function readState(file: string, warn: (line: string) => void): PersistedState | undefined {
  removeOrphans(file);
  if (!existsSync(file)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    parsed = undefined;
  }
  if (isPersistedState(parsed)) return parsed;
  const aside = `${file}.bad-${new Date().toISOString().replace(/[:.]/g, "-")}`;
  renameSync(file, aside);
  warn(`State file ${file} could not be read; kept as ${aside}, starting from the seeded display.`);
  return undefined;
}

/** Written to a temporary file and renamed over the old one, so a crash never loses the settings. */
export function writeState(file: string, state: PersistedState): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, JSON.stringify(state, null, 2), { mode: 0o600 });
    renameSync(temporary, file);
  } catch (error) {
    try {
      rmSync(temporary, { force: true });
    } catch {
      /* nothing was written there */
    }
    throw error;
  }
}
