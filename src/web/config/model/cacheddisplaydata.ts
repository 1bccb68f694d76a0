import { isPlainObject } from "../../shared/json";
import { Status, IconAlignmentEnum, WindowMode, AuthenticationMode, RemoteViewMode, WifiMode, WifiSecurity, EAPMethod, Phase2Method, FirewallMode, type StaticIPv4, type WifiConfig, type ApConfig, type ProxySettings, type TimeZoneEntry } from "./settingvalues";

/**
 * The console's settings model: a tree of records whose leaves are settings
 * with a changed flag. JSON keys are the member names; member order is the
 * order in which the save delta's keys are produced.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const UNKNOWN_DISPLAY_STRING = "Unknown";

/** One setting: any JSON value and whether it is to be sent back. */
export class MetaDataWrapper<T = Json> {
  data: T;
  changed = false;

  constructor(data: T) {
    this.data = data;
  }

  /** Takes the source's value when the source is changed; never clears a flag. */
  ApplyChanges(source: MetaDataWrapper<unknown> | undefined, markChanged = false): void {
    if (!source || !source.changed) return;
    this.data = deepCopy(source.data) as T;
    if (markChanged) this.changed = true;
  }
}

const v = <T>(data: T) => new MetaDataWrapper<T>(data);

/**
 * Copies plain JSON data deeply. Anything else (a pending splash upload, which
 * holds a file) is carried by reference: it is a handle, not a setting.
 */
export function deepCopy<T>(value: T): T {
  // A frozen value can never be edited, so every copy may share it.
  if (value && typeof value === "object" && Object.isFrozen(value)) return value;
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  if (value && typeof value === "object") {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepCopy(item);
    return copy as T;
  }
  return value;
}

const staticDefaults = (): StaticIPv4 => ({ dhcp: true, staticIP: "", gateway: "", prefixLength: 0, dns1: "", dns2: "" });
const proxyDefaults = (): ProxySettings => ({ enabled: false, ip: "", port: 0, username: "", password: "" });

export class _Stats {
  m_connectedUsers = v(0);
}

export class _DisplayInformation {
  m_displayName = v(UNKNOWN_DISPLAY_STRING);
  m_hostName = v(UNKNOWN_DISPLAY_STRING);
  m_ipv4 = v("");
  m_port = v(53100);
  m_status = v<number>(Status.UNREACHABLE);
}

export class _GeneralCuration {
  advancedRenderingEnabled = v(true);
  hideOnLastClientDisconnect = v(false);
  launchOnClientConnect = v(true);
  launchOnSystemStart = v(true);
  localConfigEnabled = v(true);
  browserConfigEnabled = v(true);
  showSplashScreen = v(true);
  iconAlignment = v<number>(IconAlignmentEnum.ALIGN_LEFT);
  modificationTimestamp = v(0);
  windowMode = v<number>(WindowMode.FULL_SCREEN);
  windowLeft = v(0);
  windowTop = v(0);
  windowWidth = v(1920);
  windowHeight = v(1080);
  theme = v(0);
  language = v("en_US");
  autoConnectOnClientLaunch = v(true);
}

export class _Authentication {
  authenticationMode = v<number>(AuthenticationMode.DeterminedAtRuntime);
}

export class _NetworkCuration {
  connectionShowFlags = v(0);
  discoveryBroadcastEnabled = v(true);
  maximumConnections = v(10);
  maximumImageSize = v(3 * 1024 * 1024);
  maximumPublished = v(40);
  maximumAirPlayUsers = v(4);
  publishToNameServer = v(true);
  localVideoEnabled = v(true);
  localFileFolder = v("");
  qvrHostName = v("");
  remoteViewMode = v<number>(RemoteViewMode.Disabled);
  postTypeDesktopSupported = v(true);
  postTypeApplicationWindowSupported = v(true);
  postTypeMediaFilesSupported = v(true);
  postTypeAirPlaySupported = v(true);
  bonjourProxyEnabled = v(true);
  postTypeAndroidMirroringSupported = v(true);
  ssids = v<Json[]>([]);
  savedConfigs = v<Json[]>([]);
  manualConfigs = v<Json[]>([]);
  ethernetEnabled = v(true);
  wifiMode = v<number>(WifiMode.WIFI_ACCESS_POINT);
  wifiConfig = v<WifiConfig>({
    ssid: "",
    security: WifiSecurity.WPA,
    identity: "",
    eap: EAPMethod.NONE,
    phase2: Phase2Method.NONE,
    password: "",
    ...staticDefaults(),
  });
  apConfig = v<ApConfig>({ SSID: "", SecurityMode: WifiSecurity.OPEN, PSK: "" });
  ethernet = v<StaticIPv4>(staticDefaults());
  firewallMode = v<number>(FirewallMode.ALLOW_INTERNET);
  httpProxyServerSettings = v<ProxySettings>(proxyDefaults());
  httpsProxyServerSettings = v<ProxySettings>(proxyDefaults());
}

export class _UserGroupCuration {
  adminPassword = v("");
  presenterPassword = v("");
  presenterPasswordLength = v(0);
}

export class _SystemCuration {
  timeZones = v<TimeZoneEntry[]>([]);
  autoDateTime = v(true);
  ntpServer = v("");
  /** A zone id from `timeZones`; the number 0 until the appliance sends one. */
  timeZone = v<string | number>(0);
  dateTime = v(0);
  l24HourTime = v(false);
  /** The current splash name, or while a new picture waits for upload, the pending upload. */
  splashScreen = v<unknown>("");
  resolution = v("");
}

/** A record of the model (or the model itself) seen as named members: settings and nested records. */
type ModelNode = Record<string, unknown>;

function isRecord(member: unknown): member is ModelNode {
  return typeof member === "object" && member !== null && !(member instanceof MetaDataWrapper);
}

const isJsonObject = (value: unknown): value is JsonObject => isPlainObject(value);

export class CachedDisplayData {
  m_serverVersion = v<Json>(0);
  m_productName = v<Json>(0);
  m_productVariant = v<Json>(0);
  m_productHardwareVersion = v<Json>(0);
  m_displayId = v<Json>("");
  m_stats = new _Stats();
  m_displayInformation = new _DisplayInformation();
  m_generalCuration = new _GeneralCuration();
  m_authenticationCuration = new _Authentication();
  m_networkCuration = new _NetworkCuration();
  m_userGroupCuration = new _UserGroupCuration();
  m_systemCuration = new _SystemCuration();

  /** Fills the model from a parsed reply, then runs `onLoaded`. */
  doInitialization(json: JsonObject, onLoaded?: () => void): void {
    this.setDataRecursive(this as unknown as ModelNode, json);
    // The appliance's zone list is only read: frozen, the many copies of the model share it
    // (its hundreds of entries are only read too, and freezing each would cost the start-up).
    const zones: unknown = this.m_systemCuration.timeZones.data;
    if (Array.isArray(zones)) Object.freeze(zones);
    onLoaded?.();
  }

  /** The fill rule: known keys by name, unknown keys logged and skipped. */
  setDataRecursive(member: ModelNode, json: JsonObject): void {
    for (const key of Object.keys(json)) {
      const target = Object.prototype.hasOwnProperty.call(member, key) ? member[key] : undefined;
      if (target instanceof MetaDataWrapper) {
        target.data = json[key];
        target.changed = false;
      } else if (isRecord(target)) {
        const value = json[key];
        if (isJsonObject(value)) this.setDataRecursive(target, value);
      } else {
        console.log("Error: No property named " + key);
        console.log(json);
      }
    }
  }

  /** The save delta: only changed values, records only when they hold one. */
  BuildDelta(): JsonObject {
    return buildDelta(this as unknown as ModelNode);
  }

  /** True when a value directly inside any record is changed (one level down only). */
  HasChanges(): boolean {
    // Asked after every edit and every load of every group: no lists are made for it.
    const model = this as unknown as ModelNode;
    for (const name in model) {
      const record = model[name];
      if (!isRecord(record)) continue;
      for (const key in record) {
        const value = record[key];
        if (value instanceof MetaDataWrapper && value.changed) return true;
      }
    }
    return false;
  }

  /** Takes the changed values of `source`, record by record; top-level values are not visited. */
  ApplyChanges(source: CachedDisplayData, markChanged = false): void {
    const sourceRecords = source as unknown as Record<string, ModelNode>;
    for (const [name, record] of this.namedRecords()) {
      for (const [key, value] of Object.entries(record)) {
        if (value instanceof MetaDataWrapper) {
          value.ApplyChanges(sourceRecords[name]?.[key] as MetaDataWrapper<unknown> | undefined, markChanged);
        }
      }
    }
  }

  /** A complete, independent copy: no value is shared between copies. */
  Clone(): CachedDisplayData {
    return copyNode(this as unknown as ModelNode) as unknown as CachedDisplayData;
  }

  private namedRecords(): [string, ModelNode][] {
    return Object.entries(this as unknown as ModelNode).filter((entry): entry is [string, ModelNode] => isRecord(entry[1]));
  }
}

function buildDelta(record: ModelNode): JsonObject {
  const delta: JsonObject = {};
  for (const [key, member] of Object.entries(record)) {
    if (member instanceof MetaDataWrapper) {
      if (member.changed) delta[key] = deepCopy(member.data) as Json;
    } else if (isRecord(member)) {
      const nested = buildDelta(member);
      if (Object.keys(nested).length > 0) delta[key] = nested;
    }
  }
  return delta;
}

/**
 * A copy of a record (or of the model) with the same class and its members in
 * the same order, so the same delta order. It is made member by member rather
 * than constructed, since a constructed record makes every default only for the
 * copy to replace it, and the console copies the model many times at start-up.
 */
function copyNode(source: ModelNode): ModelNode {
  const copy: ModelNode = Object.create(Object.getPrototypeOf(source) as object);
  for (const key of Object.keys(source)) {
    const member = source[key];
    if (member instanceof MetaDataWrapper) {
      const wrapper = new MetaDataWrapper(deepCopy(member.data));
      wrapper.changed = member.changed;
      copy[key] = wrapper;
    } else if (isRecord(member)) {
      copy[key] = copyNode(member);
    }
  }
  return copy;
}
