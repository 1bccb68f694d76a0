import { CachedDisplayData, deepCopy, MetaDataWrapper, type Json, type JsonObject } from "./cacheddisplaydata";

/**
 * A settings profile: the settings of one display as a JSON file, to restore
 * it or to set up others like it. It carries what a room of displays may
 * share and leaves out what belongs to one display or must never leave it;
 * the file lists what it left out. Shared by the console and the command line.
 */

export const PROFILE_KIND = "Plexa settings profile";
/** Raised whenever the file's shape changes; older files are upgraded on reading. */
export const PROFILE_FORMAT_VERSION = 1;

export type OmittedReason = "identity" | "live state" | "secret" | "not a console setting" | "picture on the display";

/** Every member a profile never carries, "record.member" or "record.member.field", with why. */
export const OMITTED: Readonly<Record<string, OmittedReason>> = {
  m_serverVersion: "identity",
  m_productName: "identity",
  m_productVariant: "identity",
  m_productHardwareVersion: "identity",
  m_displayId: "identity",
  m_stats: "live state",
  "m_displayInformation.m_ipv4": "live state",
  "m_displayInformation.m_status": "live state",
  "m_generalCuration.advancedRenderingEnabled": "not a console setting",
  "m_generalCuration.hideOnLastClientDisconnect": "not a console setting",
  "m_generalCuration.launchOnClientConnect": "not a console setting",
  "m_generalCuration.launchOnSystemStart": "not a console setting",
  "m_generalCuration.localConfigEnabled": "not a console setting",
  "m_generalCuration.browserConfigEnabled": "not a console setting",
  "m_generalCuration.showSplashScreen": "not a console setting",
  "m_generalCuration.iconAlignment": "not a console setting",
  "m_generalCuration.modificationTimestamp": "live state",
  "m_generalCuration.windowMode": "not a console setting",
  "m_generalCuration.windowLeft": "not a console setting",
  "m_generalCuration.windowTop": "not a console setting",
  "m_generalCuration.windowWidth": "not a console setting",
  "m_generalCuration.windowHeight": "not a console setting",
  "m_generalCuration.theme": "not a console setting",
  "m_networkCuration.localVideoEnabled": "not a console setting",
  "m_networkCuration.localFileFolder": "not a console setting",
  "m_networkCuration.ssids": "live state",
  "m_networkCuration.savedConfigs": "secret",
  "m_networkCuration.manualConfigs": "live state",
  "m_networkCuration.wifiConfig.password": "secret",
  "m_networkCuration.apConfig.PSK": "secret",
  "m_networkCuration.httpProxyServerSettings.password": "secret",
  "m_networkCuration.httpsProxyServerSettings.password": "secret",
  "m_userGroupCuration.adminPassword": "secret",
  "m_userGroupCuration.presenterPassword": "secret",
  "m_userGroupCuration.presenterPasswordLength": "secret",
  "m_systemCuration.timeZones": "live state",
  "m_systemCuration.dateTime": "live state",
  "m_systemCuration.splashScreen": "picture on the display",
};

/** Settings that differ from room to room: the command sends them only when asked to. */
export const NAME_MEMBERS = ["m_displayInformation.m_displayName", "m_displayInformation.m_hostName"];
export const NETWORK_MEMBERS = [
  "m_networkCuration.ethernetEnabled",
  "m_networkCuration.ethernet",
  "m_networkCuration.wifiMode",
  "m_networkCuration.wifiConfig",
  "m_networkCuration.apConfig",
];

const SETTINGS_RECORDS = [
  "m_displayInformation",
  "m_generalCuration",
  "m_authenticationCuration",
  "m_networkCuration",
  "m_userGroupCuration",
  "m_systemCuration",
] as const;

export interface SettingsProfile {
  kind: typeof PROFILE_KIND;
  formatVersion: number;
  product: string;
  softwareVersion: string;
  /** When the profile was made, ISO 8601 in UTC. */
  created: string;
  omitted: Record<string, OmittedReason>;
  settings: Record<string, JsonObject>;
}

/** The settings a profile carries, "record.member" to value, in the model's order. */
function carriedValues(model: CachedDisplayData): [string, MetaDataWrapper<unknown>][] {
  const found: [string, MetaDataWrapper<unknown>][] = [];
  for (const record of SETTINGS_RECORDS) {
    for (const [member, value] of Object.entries(model[record])) {
      const key = `${record}.${member}`;
      if (value instanceof MetaDataWrapper && !(key in OMITTED)) found.push([key, value]);
    }
  }
  return found;
}

const isObject = (value: unknown): value is JsonObject => typeof value === "object" && value !== null && !Array.isArray(value);

/** The profile of a loaded model: its settings less what is left out. */
export function MakeProfile(model: CachedDisplayData, created = new Date()): SettingsProfile {
  const settings: Record<string, JsonObject> = {};
  for (const [key, wrapper] of carriedValues(model)) {
    const [record, member] = key.split(".");
    let value = deepCopy(wrapper.data) as Json;
    if (isObject(value)) value = Object.fromEntries(Object.entries(value).filter(([field]) => !(`${key}.${field}` in OMITTED)));
    (settings[record] ??= {})[member] = value;
  }
  return {
    kind: PROFILE_KIND,
    formatVersion: PROFILE_FORMAT_VERSION,
    product: String(model.m_productName.data),
    softwareVersion: String(model.m_serverVersion.data),
    created: created.toISOString(),
    omitted: { ...OMITTED },
    settings,
  };
}

/** A profile's file text: indented, so that a person can read and compare it. */
export function ProfileText(profile: SettingsProfile): string {
  return JSON.stringify(profile, null, 2) + "\n";
}

/** "Plexa-Boardroom-2026-12-24.json": the display's name, kept to what every file system takes. */
export function ProfileFileName(model: CachedDisplayData, created = new Date()): string {
  const name = String(model.m_displayInformation.m_displayName.data).replace(/[^\p{L}\p{N}_-]+/gu, "-").replace(/^-+|-+$/g, "");
  return `${String(model.m_productName.data)}-${name || "display"}-${created.toISOString().slice(0, 10)}.json`.replace(/[^\p{L}\p{N}._-]+/gu, "-");
}

export { MergeProfileValue } from "./profilemerge";

/** A checked profile's settings, "record.member" to value (records as the file has them). */
export function ProfileValues(profile: SettingsProfile): Map<string, Json> {
  const values = new Map<string, Json>();
  for (const [record, members] of Object.entries(profile.settings)) {
    for (const [member, value] of Object.entries(members)) values.set(`${record}.${member}`, value);
  }
  return values;
}

export { SETTINGS_RECORDS, carriedValues };
