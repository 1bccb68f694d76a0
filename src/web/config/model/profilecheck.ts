import { format } from "../../shared/format";
import { CachedDisplayData, type Json, type JsonObject } from "./cacheddisplaydata";
import { carriedValues, OMITTED, PROFILE_FORMAT_VERSION, PROFILE_KIND, type SettingsProfile } from "./profile";

/**
 * Reads a settings profile and checks it whole before anything of it is
 * used: its kind and format version, its shape, and that every member is one
 * the model knows, of the model's type, and not one a profile never carries.
 * The first problem found is the answer; a checked profile is returned as
 * the current format.
 */

export type ProfileProblem =
  | { code: "notJson" }
  | { code: "notProfile" }
  | { code: "badVersion" }
  | { code: "newerVersion"; version: number }
  | { code: "unknownMember"; member: string }
  | { code: "leftOut"; member: string }
  | { code: "wrongType"; member: string; expected: Kind };

export type ProfileReading = { profile: SettingsProfile; problem?: undefined } | { profile?: undefined; problem: ProfileProblem };

type Scalar = "boolean" | "number" | "text" | "zone";
type Kind = Scalar | "record";

/** The type of each carried setting, from the model's defaults; a record's fields likewise. */
const KINDS: Map<string, { kind: Kind; fields?: Record<string, Scalar> }> = (() => {
  const kinds = new Map<string, { kind: Kind; fields?: Record<string, Scalar> }>();
  for (const [key, wrapper] of carriedValues(new CachedDisplayData())) {
    const value = wrapper.data;
    if (key === "m_systemCuration.timeZone") kinds.set(key, { kind: "zone" });
    else if (isObject(value)) {
      const fields = Object.entries(value).filter(([field]) => !(`${key}.${field}` in OMITTED));
      kinds.set(key, { kind: "record", fields: Object.fromEntries(fields.map(([field, inner]) => [field, scalarKind(inner)])) });
    } else kinds.set(key, { kind: scalarKind(value) });
  }
  return kinds;
})();

function scalarKind(value: unknown): Scalar {
  return typeof value === "boolean" ? "boolean" : typeof value === "number" ? "number" : "text";
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case "boolean":
      return typeof value === "boolean";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "text":
      return typeof value === "string";
    case "zone":
      // A zone identifier, or 0: the model's "no zone yet".
      return (typeof value === "string" && value !== "") || value === 0;
    case "record":
      return isObject(value);
  }
}

/** The header's members and their types; `omitted` is checked on its own. */
const HEADER: Record<string, Scalar> = { kind: "text", formatVersion: "number", product: "text", softwareVersion: "text", created: "text" };

/**
 * Upgrades from older formats, by the version they read: each takes a file
 * of that version to the next one. Members added since an older format are
 * absent from it and keep the display's current values.
 */
const UPGRADES: Record<number, (file: JsonObject) => JsonObject> = {};

/** `npm run` writes its banner ("> name@version script") ahead of a command's output; a file saved from it still reads. */
function withoutRunBanner(text: string): string {
  const lines = text.replace(/^\uFEFF/, "").split(/\r?\n/);
  let first = 0;
  while (first < lines.length && (lines[first].trim() === "" || lines[first].startsWith("> "))) first++;
  return lines.slice(first).join("\n");
}

export function ReadProfile(text: string): ProfileReading {
  let file: unknown;
  try {
    file = JSON.parse(withoutRunBanner(text));
  } catch {
    return { problem: { code: "notJson" } };
  }
  if (!isObject(file) || file.kind !== PROFILE_KIND) return { problem: { code: "notProfile" } };
  const version = file.formatVersion;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) return { problem: { code: "badVersion" } };
  if (version > PROFILE_FORMAT_VERSION) return { problem: { code: "newerVersion", version } };
  let current: JsonObject = file;
  for (let from = version; from < PROFILE_FORMAT_VERSION; from++) current = UPGRADES[from]?.(current) ?? current;
  const problem = checkHeader(current) ?? checkSettings(current.settings);
  if (problem) return { problem };
  return {
    profile: {
      kind: PROFILE_KIND,
      formatVersion: PROFILE_FORMAT_VERSION,
      product: String(current.product ?? ""),
      softwareVersion: String(current.softwareVersion ?? ""),
      created: String(current.created ?? ""),
      omitted: { ...((current.omitted as SettingsProfile["omitted"] | undefined) ?? {}) },
      settings: current.settings as Record<string, JsonObject>,
    },
  };
}

function checkHeader(file: JsonObject): ProfileProblem | undefined {
  for (const [member, value] of Object.entries(file)) {
    if (member === "settings") continue;
    if (member === "omitted") {
      const reasons = value;
      if (!isObject(reasons) || !Object.values(reasons).every((reason) => typeof reason === "string")) {
        return { code: "wrongType", member, expected: "record" };
      }
      continue;
    }
    if (!(member in HEADER)) return { code: "unknownMember", member };
    if (!fits(value, HEADER[member])) return { code: "wrongType", member, expected: HEADER[member] };
  }
  if (!("settings" in file)) return { code: "notProfile" };
  return undefined;
}

function checkSettings(settings: Json | undefined): ProfileProblem | undefined {
  if (!isObject(settings)) return { code: "wrongType", member: "settings", expected: "record" };
  for (const [record, members] of Object.entries(settings)) {
    const path = `settings.${record}`;
    if (record in OMITTED) return { code: "leftOut", member: path };
    if (![...KINDS.keys()].some((key) => key.startsWith(record + "."))) {
      return record === "m_userGroupCuration" ? { code: "leftOut", member: path } : { code: "unknownMember", member: path };
    }
    if (!isObject(members)) return { code: "wrongType", member: path, expected: "record" };
    for (const [member, value] of Object.entries(members)) {
      const problem = checkMember(`${record}.${member}`, value);
      if (problem) return problem;
    }
  }
  return undefined;
}

function checkMember(key: string, value: Json): ProfileProblem | undefined {
  const member = `settings.${key}`;
  if (key in OMITTED) return { code: "leftOut", member };
  const type = KINDS.get(key);
  if (!type) return { code: "unknownMember", member };
  if (!fits(value, type.kind)) return { code: "wrongType", member, expected: type.kind };
  if (!type.fields || !isObject(value)) return undefined;
  for (const [field, inner] of Object.entries(value)) {
    const path = `${member}.${field}`;
    if (`${key}.${field}` in OMITTED) return { code: "leftOut", member: path };
    const kind = type.fields[field];
    if (!kind) return { code: "unknownMember", member: path };
    if (!fits(inner, kind)) return { code: "wrongType", member: path, expected: kind };
  }
  return undefined;
}

/** The page's lookup where there is one; the command line speaks English. */
const pgettext = (context: string, text: string): string => {
  const lookup = (globalThis as { pgettext?: (context: string, text: string) => string }).pgettext;
  return lookup ? lookup(context, text) : text;
};

function kindText(kind: Kind): string {
  switch (kind) {
    case "boolean":
      return pgettext("Settings profile - type", "true or false");
    case "number":
      return pgettext("Settings profile - type", "a number");
    case "text":
      return pgettext("Settings profile - type", "a text");
    case "zone":
      return pgettext("Settings profile - type", "a time zone");
    case "record":
      return pgettext("Settings profile - type", "a group of values");
  }
}

/**
 * What is wrong with a file, in a sentence. `fill` puts the values into the
 * looked-up text: the page escapes them (a member name from a file is never
 * markup), the command line does not.
 */
export function ProblemText(problem: ProfileProblem, fill: (text: string, ...args: unknown[]) => string = format): string {
  switch (problem.code) {
    case "notJson":
      return pgettext("Settings profile", "This file is not a settings profile: it is not JSON text.");
    case "notProfile":
      return pgettext("Settings profile", "This file is not a settings profile.");
    case "badVersion":
      return pgettext("Settings profile", "This settings profile has no valid format version.");
    case "newerVersion":
      return fill(
        pgettext("Settings profile", "This settings profile has format version {0}, made by newer software. This console reads format versions up to {1}."),
        problem.version,
        PROFILE_FORMAT_VERSION,
      );
    case "unknownMember":
      return fill(pgettext("Settings profile", "The settings profile holds a member that is not known: {0}. Nothing was changed."), problem.member);
    case "leftOut":
      return fill(pgettext("Settings profile", "The settings profile holds {0}, which a profile never carries. Nothing was changed."), problem.member);
    case "wrongType":
      return fill(
        pgettext("Settings profile", "In the settings profile, {0} must be {1}. Nothing was changed."),
        problem.member,
        kindText(problem.expected),
      );
  }
}
