import type { Json, JsonObject } from "./cacheddisplaydata.js";
import { SERVER_MANIFEST } from "../../strings/manifest.js";
import { LANGUAGE_CODES } from "../../strings/languages.js";
import { isStoredMarker } from "./storedsecret.js";
import { isPlainObject } from "../../shared/json.js";

/**
 * What a save may carry, written out member by member with each member's
 * type and range. It is the appliance's own word on its settings: the
 * console's model is held against it by a test, and a settings profile is
 * checked by it before anything of it is sent. Browser-safe, for that.
 */

export type Rule =
  | { type: "boolean" }
  | { type: "integer"; min: number; max: number }
  | { type: "number"; min: number; max: number }
  | { type: "text"; max: number; unit?: "characters" | "bytes" }
  | { type: "zone" }
  | { type: "list"; of: Rule; max: number }
  | { type: "record"; members: ReadonlyMap<string, Rule> };

const bool: Rule = { type: "boolean" };
const int = (min: number, max: number): Rule => ({ type: "integer", min, max });
const enumeration = (count: number) => int(0, count - 1);
const text = (max: number): Rule => ({ type: "text", max });
const list = (of: Rule, max: number): Rule => ({ type: "list", of, max });
/** Only the record's own members count: a name the prototype knows ("constructor") is no member. */
const record = (members: Record<string, Rule>): Rule => ({ type: "record", members: new Map(Object.entries(members)) });

const PORT = int(0, 65535);
const COUNT = int(0, Number.MAX_SAFE_INTEGER);
/**
 * The latest clock time: a date holds 8.64e15 ms from 1970, and the clock is
 * shown as wall-clock time in a zone up to a day from UTC.
 */
export const LATEST_DATE_TIME = 8.64e15 - 86_400_000;
const DATE_TIME = int(0, LATEST_DATE_TIME);
/** Host names and addresses: the longest a DNS name may be. */
const HOST = text(253);
const ADDRESS = text(45);
const PASSWORD = text(128);
/** A Wi-Fi network's name is at most 32 octets on the air, whatever the characters. */
const SSID: Rule = { type: "text", max: 32, unit: "bytes" };
const WIFI_SECURITY = enumeration(5);
/** How many networks a scan reports or the appliance keeps. */
const MAX_SCANNED = 256;
const MAX_NETWORKS = 100;

const STATIC_ADDRESS = { dhcp: bool, staticIP: ADDRESS, gateway: ADDRESS, prefixLength: int(0, 32), dns1: ADDRESS, dns2: ADDRESS };
const PROXY = record({ enabled: bool, ip: HOST, port: PORT, username: text(128), password: PASSWORD });

/** A network entry, as the appliance reports its stored networks; the console also adds ones typed by hand. */
const NETWORK_ENTRY = record({
  SSID,
  SecurityMode: WIFI_SECURITY,
  WEPKeys: list(PASSWORD, 4),
  PSK: PASSWORD,
  Password: PASSWORD,
  Identity: text(128),
  EAP: int(-1, 6),
  Phase2: int(-1, 4),
  IPsettings: text(8),
  StaticIP: ADDRESS,
  Gateway: ADDRESS,
  PrefixLength: int(0, 32),
  DNS: list(ADDRESS, 4),
});

export const SAVE_SCHEMA: ReadonlyMap<string, ReadonlyMap<string, Rule>> = new Map(
  Object.entries({
    m_displayInformation: {
      m_displayName: text(SERVER_MANIFEST.MANIFEST_SERVER_DISPLAY_NAME_MAX_SIZE),
      m_hostName: HOST,
      m_ipv4: ADDRESS,
      m_port: PORT,
      m_status: enumeration(4),
    },
    m_generalCuration: {
      advancedRenderingEnabled: bool,
      hideOnLastClientDisconnect: bool,
      launchOnClientConnect: bool,
      launchOnSystemStart: bool,
      localConfigEnabled: bool,
      browserConfigEnabled: bool,
      showSplashScreen: bool,
      iconAlignment: enumeration(3),
      modificationTimestamp: COUNT,
      windowMode: enumeration(3),
      windowLeft: int(-65535, 65535),
      windowTop: int(-65535, 65535),
      windowWidth: PORT,
      windowHeight: PORT,
      theme: int(0, 255),
      language: text(16),
      autoConnectOnClientLaunch: bool,
    },
    m_authenticationCuration: { authenticationMode: enumeration(5) },
    m_networkCuration: {
      connectionShowFlags: int(0, 0xffffffff),
      discoveryBroadcastEnabled: bool,
      maximumConnections: COUNT,
      // Typed in megapixels, so a fraction of one arrives as a fraction of a byte count.
      maximumImageSize: { type: "number", min: 0, max: Number.MAX_SAFE_INTEGER },
      maximumPublished: COUNT,
      maximumAirPlayUsers: COUNT,
      publishToNameServer: bool,
      localVideoEnabled: bool,
      localFileFolder: text(255),
      qvrHostName: HOST,
      remoteViewMode: enumeration(3),
      postTypeDesktopSupported: bool,
      postTypeApplicationWindowSupported: bool,
      postTypeMediaFilesSupported: bool,
      postTypeAirPlaySupported: bool,
      bonjourProxyEnabled: bool,
      postTypeAndroidMirroringSupported: bool,
      ssids: list(record({ SSID, mode: WIFI_SECURITY, signal: int(0, 100) }), MAX_SCANNED),
      savedConfigs: list(NETWORK_ENTRY, MAX_NETWORKS),
      manualConfigs: list(NETWORK_ENTRY, MAX_NETWORKS),
      ethernetEnabled: bool,
      wifiMode: enumeration(3),
      wifiConfig: record({ ssid: SSID, security: WIFI_SECURITY, identity: text(128), eap: int(-1, 6), phase2: int(-1, 4), password: PASSWORD, ...STATIC_ADDRESS }),
      apConfig: record({ SSID, SecurityMode: WIFI_SECURITY, PSK: PASSWORD }),
      ethernet: record(STATIC_ADDRESS),
      firewallMode: enumeration(2),
      httpProxyServerSettings: PROXY,
      httpsProxyServerSettings: PROXY,
    },
    m_userGroupCuration: { adminPassword: PASSWORD, presenterPassword: PASSWORD, presenterPasswordLength: int(0, 128) },
    m_systemCuration: {
      timeZones: list(record({ id: text(64), name: text(128) }), 1000),
      autoDateTime: bool,
      ntpServer: HOST,
      timeZone: { type: "zone" },
      dateTime: DATE_TIME,
      l24HourTime: bool,
      splashScreen: text(255),
      resolution: text(32),
    },
  } satisfies Record<string, Record<string, Rule>>).map(([name, members]) => [name, new Map(Object.entries(members))]),
);

/**
 * The records no save writes, as the appliance itself keeps them: a state
 * file is held to these beside the save's rules.
 */
export const READ_ONLY_SCHEMA: ReadonlyMap<string, Rule> = new Map(
  Object.entries({
    m_serverVersion: text(64),
    m_productName: text(64),
    m_productVariant: text(64),
    m_productHardwareVersion: text(64),
    m_displayId: text(64),
    m_stats: record({ m_connectedUsers: COUNT }),
  }),
);

export class SaveRefused extends Error {}

/** Length as the rule counts it: characters are code points, never UTF-16 units. */
export function lengthOf(value: string, unit: "characters" | "bytes" = "characters"): number {
  return unit === "bytes" ? new TextEncoder().encode(value).length : [...value].length;
}

/**
 * Characters no setting holds: controls (line ends and tabs among them),
 * halves of a surrogate pair standing alone, which no encoding can carry,
 * and the code points Unicode keeps out of interchange.
 */
const UNFIT_CHARACTER = /[\p{Cc}\p{Cs}\p{Noncharacter_Code_Point}]/u;

/**
 * A stored text made fit for a page, an address or a picture: each unfit
 * character becomes U+FFFD. Saves refuse such texts; this guards what came
 * in by another way.
 */
export function fitText(value: string): string {
  return value.replace(new RegExp(UNFIT_CHARACTER.source, "gu"), "\ufffd");
}

/** The first unfit character of a text, as "U+XXXX", or undefined when there is none. */
export function unfitCharacter(value: string): string | undefined {
  const found = UNFIT_CHARACTER.exec(value);
  return found ? "U+" + found[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0") : undefined;
}

/**
 * Checks a value against its rule and returns it normalised. Numbers may
 * arrive as decimal text (the console's fields are text), and become numbers.
 */
export function check(path: string, value: unknown, rule: Rule): Json {
  const refuse = (expected: string): never => {
    throw new SaveRefused(`${path}: expected ${expected}`);
  };
  switch (rule.type) {
    case "boolean":
      return typeof value === "boolean" ? value : refuse("a boolean");
    case "integer":
    case "number": {
      const number = typeof value === "string" && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : value;
      const kind = rule.type === "integer" ? "an integer" : "a number";
      if (typeof number !== "number" || !Number.isFinite(number) || (rule.type === "integer" && !Number.isInteger(number))) return refuse(kind);
      return number >= rule.min && number <= rule.max ? number : refuse(`${kind} from ${rule.min} to ${rule.max}`);
    }
    case "text": {
      if (typeof value !== "string") return refuse("a text");
      const unfit = unfitCharacter(value);
      if (unfit) return refuse(`a text without ${unfit}`);
      return lengthOf(value, rule.unit) <= rule.max ? value : refuse(`a text of at most ${rule.max} ${rule.unit ?? "characters"}`);
    }
    case "zone":
      return value === 0 || (typeof value === "string" && value.length <= 64 && !unfitCharacter(value)) ? value : refuse("a time-zone identifier");
    case "list": {
      if (!Array.isArray(value)) return refuse("a list");
      if (value.length > rule.max) return refuse(`a list of at most ${rule.max} entries`);
      return value.map((item, index) => check(`${path}[${index}]`, item, rule.of));
    }
    case "record": {
      if (!isPlainObject(value)) return refuse("an object");
      const result: JsonObject = {};
      for (const [member, inner] of Object.entries(value)) {
        const memberRule = rule.members.get(member);
        if (!memberRule) throw new SaveRefused(`${path}.${member}: no such member`);
        result[member] = check(`${path}.${member}`, inner, memberRule);
      }
      return result;
    }
  }
}

/** What the rules beyond the types need to know of the appliance. */
export interface ProductFacts {
  /** The time-zone identifiers the appliance lists. */
  zones: ReadonlySet<string>;
}

/** Validates a whole save body (without its password) and returns the normalised delta. */
export function validateDelta(body: unknown, facts: ProductFacts): Record<string, JsonObject> {
  if (!isPlainObject(body)) throw new SaveRefused("body: expected a JSON object");
  const delta: Record<string, JsonObject> = {};
  for (const [name, members] of Object.entries(body)) {
    if (name === "password") continue;
    const schema = SAVE_SCHEMA.get(name);
    if (!schema) throw new SaveRefused(`${name}: no such settings record`);
    delta[name] = check(name, members, { type: "record", members: schema }) as JsonObject;
  }
  checkProductRules(delta, facts);
  return delta;
}

/**
 * Checks the settings a state file holds, record by record, by the same rules
 * as a save, and throws SaveRefused at the first that fails. The rules on how
 * settings go together are a save's: stored settings hold no secrets, so an
 * access point's key, say, is blank there.
 */
export function validateStoredSettings(settings: JsonObject): void {
  for (const [name, members] of Object.entries(settings)) {
    const schema = SAVE_SCHEMA.get(name);
    const rule = schema ? ({ type: "record", members: schema } as const) : READ_ONLY_SCHEMA.get(name);
    if (!rule) throw new SaveRefused(`${name}: no such settings record`);
    check(name, members, rule);
  }
}

/** Languages this product offers, by the server's counterparts of the manifest's switches. */
export function offeredLanguages(): string[] {
  if (SERVER_MANIFEST.MANIFEST_ENGLISH_ONLY) return ["en_US"];
  const flags = SERVER_MANIFEST as unknown as Record<string, boolean>;
  return LANGUAGE_CODES.filter((code) => flags[`MANIFEST_LANG_${code.toUpperCase()}`] === true);
}

/** The shortest key a secured access point takes. */
export const AP_KEY_MIN = 8;

/** What the product allows beyond the types: offered languages, listed zones, a secured access point's key. */
function checkProductRules(delta: Record<string, JsonObject>, facts: ProductFacts): void {
  const language = delta.m_generalCuration?.language;
  if (language !== undefined && !offeredLanguages().includes(String(language))) {
    throw new SaveRefused(`m_generalCuration.language: ${String(language)} is not offered by this product`);
  }
  const zone = delta.m_systemCuration?.timeZone;
  if (typeof zone === "string" && !facts.zones.has(zone)) {
    throw new SaveRefused("m_systemCuration.timeZone: not a time zone this appliance lists");
  }
  const ap = delta.m_networkCuration?.apConfig as JsonObject | undefined;
  if (ap && Number(ap.SecurityMode ?? 0) !== 0 && !isStoredMarker(ap.PSK) && lengthOf(String(ap.PSK ?? "")) < AP_KEY_MIN) {
    throw new SaveRefused(`m_networkCuration.apConfig.PSK: a secured access point needs a key of at least ${AP_KEY_MIN} characters`);
  }
}
