import { CachedDisplayData, MetaDataWrapper, type Json, type JsonObject } from "../../web/config/model/cacheddisplaydata.js";
import { SERVER_MANIFEST } from "../../web/strings/manifest.js";
import { LANGUAGE_CODES } from "../../web/strings/languages.js";

/**
 * What a save may carry, derived from the console's own model so the two
 * cannot drift: the six settings records, each member with the JSON type of
 * its default. Record-valued settings list their members the same way.
 */

type Kind = "boolean" | "number" | "string" | "list" | "zone" | "any" | { [member: string]: Kind };

/** Members whose default does not show their type. */
const SPECIAL: Record<string, Kind> = {
  "m_systemCuration.timeZone": "zone",
  "m_systemCuration.splashScreen": "any",
};

const WRITABLE_RECORDS = [
  "m_displayInformation",
  "m_generalCuration",
  "m_authenticationCuration",
  "m_networkCuration",
  "m_userGroupCuration",
  "m_systemCuration",
] as const;

function kindOf(value: unknown): Kind {
  if (typeof value === "boolean") return "boolean";
  if (typeof value === "number") return "number";
  if (typeof value === "string") return "string";
  if (Array.isArray(value)) return "list";
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, kindOf(v)]));
  }
  return "any";
}

export const SCHEMA: Record<string, Record<string, Kind>> = (() => {
  const model = new CachedDisplayData() as unknown as Record<string, Record<string, unknown>>;
  const schema: Record<string, Record<string, Kind>> = {};
  for (const name of WRITABLE_RECORDS) {
    schema[name] = {};
    for (const [member, value] of Object.entries(model[name])) {
      if (value instanceof MetaDataWrapper) schema[name][member] = SPECIAL[`${name}.${member}`] ?? kindOf(value.data);
    }
  }
  return schema;
})();

export class SaveRefused extends Error {}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Checks a value against its kind and returns it normalised. Numbers may
 * arrive as decimal text (the console's fields are text), and become numbers.
 */
function check(path: string, value: unknown, kind: Kind): Json {
  const refuse = (expected: string): never => {
    throw new SaveRefused(`${path}: expected ${expected}`);
  };
  switch (kind) {
    case "boolean":
      return typeof value === "boolean" ? value : refuse("a boolean");
    case "number":
      if (typeof value === "number" && Number.isFinite(value)) return value;
      if (typeof value === "string" && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
      return refuse("a number");
    case "string":
      return typeof value === "string" ? value : refuse("a text");
    case "list":
      return Array.isArray(value) ? (value as Json[]) : refuse("a list");
    case "zone":
      return typeof value === "string" || value === 0 ? value : refuse("a time-zone identifier");
    case "any":
      return value as Json;
    default: {
      if (!isObject(value)) return refuse("an object");
      const result: JsonObject = {};
      for (const [member, inner] of Object.entries(value)) {
        if (!(member in kind)) throw new SaveRefused(`${path}.${member}: no such member`);
        result[member] = check(`${path}.${member}`, inner, kind[member]);
      }
      return result;
    }
  }
}

/** Validates a whole save body (without its password) and returns the normalised delta. */
export function validateDelta(body: unknown): Record<string, JsonObject> {
  if (!isObject(body)) throw new SaveRefused("body: expected a JSON object");
  const delta: Record<string, JsonObject> = {};
  for (const [name, record] of Object.entries(body)) {
    if (name === "password") continue;
    const schema = SCHEMA[name];
    if (!schema) throw new SaveRefused(`${name}: no such settings record`);
    if (!isObject(record)) throw new SaveRefused(`${name}: expected an object`);
    delta[name] = {};
    for (const [member, value] of Object.entries(record)) {
      if (!(member in schema)) throw new SaveRefused(`${name}.${member}: no such member`);
      delta[name][member] = check(`${name}.${member}`, value, schema[member]);
    }
  }
  checkProductRules(delta);
  return delta;
}

/** Languages this product offers, by the server's counterparts of the manifest's switches. */
export function offeredLanguages(): string[] {
  if (SERVER_MANIFEST.MANIFEST_ENGLISH_ONLY) return ["en_US"];
  const flags = SERVER_MANIFEST as unknown as Record<string, boolean>;
  return LANGUAGE_CODES.filter((code) => flags[`MANIFEST_LANG_${code.toUpperCase()}`] === true);
}

/** What the product allows beyond the types: the display name's length and the offered languages. */
function checkProductRules(delta: Record<string, JsonObject>): void {
  const name = delta.m_displayInformation?.m_displayName;
  if (typeof name === "string" && [...name].length > SERVER_MANIFEST.MANIFEST_SERVER_DISPLAY_NAME_MAX_SIZE) {
    throw new SaveRefused(`m_displayInformation.m_displayName: at most ${SERVER_MANIFEST.MANIFEST_SERVER_DISPLAY_NAME_MAX_SIZE} characters`);
  }
  const language = delta.m_generalCuration?.language;
  if (language !== undefined && !offeredLanguages().includes(String(language))) {
    throw new SaveRefused(`m_generalCuration.language: ${String(language)} is not offered by this product`);
  }
}
