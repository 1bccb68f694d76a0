import { isPlainObject } from "../../shared/json";
import { IsValueDifferent } from "../groups/compare";
import type { Json, JsonObject } from "../model/cacheddisplaydata";
import { WifiMode } from "../model/settingvalues";
import { MergeProfileValue, NAME_MEMBERS, NETWORK_MEMBERS, OMITTED, ProfileValues, SETTINGS_RECORDS, type SettingsProfile } from "../model/profile";
import { check, SAVE_SCHEMA, SaveRefused, validateDelta } from "../model/schema";

/**
 * The rules a settings profile is applied by, wherever it is applied: which
 * settings go out, which of them need a secret the file never carries and
 * where that secret may come from, and the checks by the appliance's own save
 * rules before anything is sent. Shared by the command line and the console,
 * so it imports nothing of either.
 */

/** Which of the settings that differ from room to room go out. */
export interface Include {
  name: boolean;
  network: boolean;
}

/** A room's own names, laid over the profile's when the names go out. */
export interface RoomNames {
  displayName?: string;
  hostName?: string;
}

/**
 * Secrets for the settings that need one, by the member the profile leaves
 * out ("m_userGroupCuration.presenterPassword", ...): the same names as the
 * profile's `omitted` list.
 */
export type ProfileSecrets = Readonly<Record<string, string>>;

type Fields = Record<string, Json>;
const record = (value: unknown): Fields => (isPlainObject(value) ? (value as Fields) : {});
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Access modes in which a presenter types a password: Global Password, Moderated, Determined at Runtime. */
const PASSWORD_MODES = new Set([2, 3, 4]);
/** `WifiSecurity` OPEN: the only security without a key. */
const OPEN = 0;

export interface SecretRule {
  /** The setting ("record.member") whose new value may need the secret. */
  setting: string;
  /** The member that carries the secret, as the profile's `omitted` names it. */
  secret: string;
  /** What the secret is, for a person. */
  what: string;
  needs(next: Json): boolean;
  /** The display already holds a secret that serves the new value. */
  held(current: Json | undefined, next: Json, model: JsonObject): boolean;
  /** Puts the secret into the save, beside the setting. */
  put(delta: Record<string, JsonObject>, next: Json, secret: string): void;
}

/** A proxy that names a user logs in, so it needs the password for the same server and user. */
function proxyRule(member: "httpProxyServerSettings" | "httpsProxyServerSettings", what: string): SecretRule {
  return {
    setting: `m_networkCuration.${member}`,
    secret: `m_networkCuration.${member}.password`,
    what,
    needs: (next) => record(next).enabled === true && text(record(next).username) !== "",
    held: (current, next) =>
      text(record(current).password) !== "" && record(current).ip === record(next).ip && record(current).username === record(next).username,
    put: (delta, next, secret) => {
      delta.m_networkCuration[member] = { ...record(next), password: secret };
    },
  };
}

/** Every setting that goes out only with its secret. */
export const SECRET_RULES: readonly SecretRule[] = [
  {
    setting: "m_authenticationCuration.authenticationMode",
    secret: "m_userGroupCuration.presenterPassword",
    what: "the presenter password",
    needs: (next) => PASSWORD_MODES.has(Number(next)),
    held: (_current, _next, model) => {
      const users = record(model.m_userGroupCuration);
      return Number(users.presenterPasswordLength) > 0 || text(users.presenterPassword) !== "";
    },
    put: (delta, _next, secret) => {
      delta.m_userGroupCuration = { presenterPassword: secret, presenterPasswordLength: [...secret].length };
    },
  },
  proxyRule("httpProxyServerSettings", "the HTTP proxy's password"),
  proxyRule("httpsProxyServerSettings", "the HTTPS proxy's password"),
  {
    setting: "m_networkCuration.wifiConfig",
    secret: "m_networkCuration.wifiConfig.password",
    what: "the Wi-Fi network's key",
    needs: (next) => text(record(next).ssid) !== "" && Number(record(next).security ?? OPEN) !== OPEN,
    // A stored key is the key of the network it was typed for.
    held: (current, next) => text(record(current).password) !== "" && record(current).ssid === record(next).ssid,
    put: (delta, next, secret) => {
      delta.m_networkCuration.wifiConfig = { ...record(next), password: secret };
    },
  },
  {
    setting: "m_networkCuration.apConfig",
    secret: "m_networkCuration.apConfig.PSK",
    what: "the access point's key",
    needs: (next) => Number(record(next).SecurityMode ?? OPEN) !== OPEN,
    held: (current) => text(record(current).PSK) !== "",
    put: (delta, next, secret) => {
      delta.m_networkCuration.apConfig = { ...record(next), PSK: secret };
    },
  },
];

/** The names a secrets file may hold. */
export const SECRET_NAMES: readonly string[] = [...new Set(SECRET_RULES.map((rule) => rule.secret))];

/** A setting the profile would change, as the display has it and as it would become (secrets never in it). */
export interface ProfileChange {
  key: string;
  old: Json | undefined;
  new: Json;
}

/** A setting left as it is on the display, since its secret is neither known nor held. */
export interface HeldBack {
  key: string;
  secret: string;
  what: string;
}

export interface ProfilePlan {
  /** What goes out, in the profile's order. */
  changes: ProfileChange[];
  heldBack: HeldBack[];
  /** The save's body (without the admin password): the changes, with the secrets they need. */
  delta: Record<string, JsonObject>;
  /** Why the save may not go out: a value the display's rules refuse. */
  refused?: string;
}

/** The value a setting of the model has, or undefined. */
function modelValue(model: JsonObject, key: string): Json | undefined {
  const [name, member] = key.split(".");
  const holder = model[name];
  return isPlainObject(holder) && Object.hasOwn(holder, member) ? holder[member] : undefined;
}

/**
 * Client mode with its network held back would leave the display on a radio
 * with no network it can join, cut off where it stands: the mode waits for
 * the network's key too.
 */
function holdBackClientMode(plan: ProfilePlan): void {
  const network = plan.heldBack.find((held) => held.key === "m_networkCuration.wifiConfig");
  const delta = plan.delta.m_networkCuration;
  if (!network || !delta || Number(delta.wifiMode) !== WifiMode.WIFI_CLIENT) return;
  delete delta.wifiMode;
  if (Object.keys(delta).length === 0) delete plan.delta.m_networkCuration;
  plan.changes = plan.changes.filter((change) => change.key !== "m_networkCuration.wifiMode");
  plan.heldBack.push({ ...network, key: "m_networkCuration.wifiMode" });
}

/**
 * What a profile does to one display: each setting it carries, laid over the
 * display's own value (a record keeps the members the file leaves out), where
 * that differs by the console's rule. Records go whole, as the console sends
 * them. A setting that needs a secret goes out with the secret from
 * `secrets`, or keeps the one the display holds, or is held back.
 */
export function PlanProfile(profile: SettingsProfile, model: JsonObject, include: Include, secrets: ProfileSecrets = {}, names: RoomNames = {}): ProfilePlan {
  const values = ProfileValues(profile);
  if (include.name) {
    if (names.displayName !== undefined) values.set("m_displayInformation.m_displayName", names.displayName);
    if (names.hostName !== undefined) values.set("m_displayInformation.m_hostName", names.hostName);
  }
  const plan: ProfilePlan = { changes: [], heldBack: [], delta: {} };
  const secretsToPut: [SecretRule, Json, string][] = [];
  for (const [key, value] of values) {
    if (!include.name && NAME_MEMBERS.includes(key)) continue;
    if (!include.network && NETWORK_MEMBERS.includes(key)) continue;
    const current = modelValue(model, key);
    const next = MergeProfileValue(current, value);
    if (!IsValueDifferent(current, next)) continue;
    const rule = SECRET_RULES.find((candidate) => candidate.setting === key);
    if (rule?.needs(next)) {
      const secret = secrets[rule.secret];
      if (secret !== undefined && secret !== "") secretsToPut.push([rule, next, secret]);
      else if (!rule.held(current, next, model)) {
        plan.heldBack.push({ key, secret: rule.secret, what: rule.what });
        continue;
      }
    }
    const [name, member] = key.split(".");
    (plan.delta[name] ??= {})[member] = next;
    plan.changes.push({ key, old: withoutSecrets(key, current), new: withoutSecrets(key, next) as Json });
  }
  holdBackClientMode(plan);
  for (const [rule, next, secret] of secretsToPut) rule.put(plan.delta, next, secret);
  const zones = modelValue(model, "m_systemCuration.timeZones");
  const listed = new Set(Array.isArray(zones) ? zones.map((zone) => String(record(zone).id)) : []);
  try {
    validateDelta(plan.delta, { zones: listed });
  } catch (error) {
    if (!(error instanceof SaveRefused)) throw error;
    plan.refused = error.message;
  }
  return plan;
}

/**
 * Checks every value of a profile by the appliance's save rules: ranges,
 * lengths and choices. The rules that need a display (its time zones, a
 * secret it holds) are checked with each display's plan.
 */
export function CheckProfileValues(profile: SettingsProfile): string | undefined {
  for (const [key, value] of ProfileValues(profile)) {
    const problem = CheckSettingValue(key, value);
    if (problem) return problem;
  }
  return undefined;
}

/** What is wrong with one setting's value by the save rules, or undefined. */
export function CheckSettingValue(key: string, value: unknown): string | undefined {
  const [name, member] = key.split(".");
  const rule = SAVE_SCHEMA.get(name)?.get(member);
  if (!rule) return `${key}: no such setting`;
  try {
    check(key, value, rule);
    return undefined;
  } catch (error) {
    if (!(error instanceof SaveRefused)) throw error;
    return error.message;
  }
}

/** Whether a profile was made for this display: the product must match; another software version only warns. */
export function CompareOrigin(profile: SettingsProfile, model: JsonObject): { refused?: string; warning?: string } {
  const product = text(model.m_productName);
  if (profile.product !== product) return { refused: `the profile is for a ${profile.product}, this display is a ${product}` };
  const version = versionOf(model);
  if (profile.softwareVersion !== version) return { warning: `the profile comes from software version ${profile.softwareVersion}, this display runs ${version}` };
  return {};
}

/** The software version a model names, in text or as a number; empty when it names none. */
function versionOf(model: JsonObject): string {
  const version = model.m_serverVersion;
  return typeof version === "number" && Number.isFinite(version) ? String(version) : text(version).trim();
}

/**
 * What makes a reply no display's settings model: without a product name in
 * text and a software version, or without its settings records, it is something
 * else, and nothing is compared with it or saved from it.
 */
export function ModelProblem(reply: JsonObject): string | undefined {
  if (text(reply.m_productName).trim() === "") return "the reply names no product: it is not a display's settings model";
  if (versionOf(reply) === "") return "the reply names no software version: it is not a display's settings model";
  const missing = SETTINGS_RECORDS.filter((name) => !isPlainObject(reply[name]));
  if (missing.length > 0) return `the reply lacks the settings records ${missing.join(", ")}: it is not a display's settings model`;
  return undefined;
}

/** A value as a change shows it and the check after a save compares it: without its secrets, which are never shown and never reported back. */
function withoutSecrets(key: string, value: Json | undefined): Json | undefined {
  if (!isPlainObject(value)) return value;
  return Object.fromEntries<Json>(Object.entries(value).filter(([field]) => !(`${key}.${field}` in OMITTED)));
}

/** The changes that the display, read again after its save, does not hold. */
export function ChangesNotTaken(changes: readonly ProfileChange[], model: JsonObject): string[] {
  return changes.filter((change) => IsValueDifferent(change.new, withoutSecrets(change.key, modelValue(model, change.key)))).map((change) => change.key);
}

/** Reads a secrets file's text: a JSON object of the known names to texts. */
export function ReadSecrets(textOfFile: string): { secrets: ProfileSecrets; problem?: undefined } | { secrets?: undefined; problem: string } {
  let value: unknown;
  try {
    value = JSON.parse(textOfFile);
  } catch {
    return { problem: "it is not JSON text" };
  }
  if (!isPlainObject(value)) return { problem: "it is not a JSON object" };
  for (const [name, secret] of Object.entries(value)) {
    if (!SECRET_NAMES.includes(name)) return { problem: `${name} is not a secret a profile needs (known: ${SECRET_NAMES.join(", ")})` };
    if (typeof secret !== "string") return { problem: `${name} must be a text` };
    const problem = CheckSettingValue(name.split(".").slice(0, 2).join("."), secretProbe(name, secret));
    if (problem) return { problem };
  }
  return { secrets: value as ProfileSecrets };
}

/** A secret in the place its setting holds it, so that the save rules judge its length. */
function secretProbe(name: string, secret: string): Json {
  const field = name.split(".")[2];
  return field === undefined ? secret : { [field]: secret };
}
