import { existsSync, readFileSync, renameSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { randomBytes } from "node:crypto";
import type { Json, JsonObject } from "../../web/config/model/cacheddisplaydata.js";
import { hashSecret, verifySecret, type SecretHash } from "./secrets.js";
import { seedSettings } from "./seed.js";
import { validateDelta } from "./schema.js";

/** The marker the console shows for a stored presenter password. */
export const UNKNOWN_PASSWORD = "<unknown>";
/** How the appliance reports a stored network key. */
export const STORED_KEY = "*";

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

interface PersistedState {
  version: 1;
  settings: JsonObject;
  secrets: Secrets;
}

/** Settings whose change the appliance applies only at its next start. */
const REBOOT_MEMBERS = new Set(["m_generalCuration.language", "m_systemCuration.resolution", "m_displayInformation.m_hostName"]);

/** Where each secret sits in the settings, and the record member that carries it. */
const SECRET_PLACES: { secret: Exclude<keyof Secrets, "savedNetworks">; record: string; member: string; field?: string }[] = [
  { secret: "presenter", record: "m_userGroupCuration", member: "presenterPassword" },
  { secret: "admin", record: "m_userGroupCuration", member: "adminPassword" },
  { secret: "wifiClient", record: "m_networkCuration", member: "wifiConfig", field: "password" },
  { secret: "accessPoint", record: "m_networkCuration", member: "apConfig", field: "PSK" },
  { secret: "httpProxy", record: "m_networkCuration", member: "httpProxyServerSettings", field: "password" },
  { secret: "httpsProxy", record: "m_networkCuration", member: "httpsProxyServerSettings", field: "password" },
];

export interface SaveOutcome {
  rebootRequired: boolean;
  /** "record.member" of every setting the save wrote. */
  changed: string[];
}

const clone = <T>(value: T): T => structuredClone(value);

function deepMerge(target: JsonObject, source: JsonObject): void {
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key];
    if (value && typeof value === "object" && !Array.isArray(value) && existing && typeof existing === "object" && !Array.isArray(existing)) {
      deepMerge(existing, value);
    } else {
      target[key] = clone(value);
    }
  }
}

/** The stored Wi-Fi networks of a settings tree: the entries that are records with a name. */
function savedNetworks(settings: JsonObject): JsonObject[] {
  const list = (settings.m_networkCuration as JsonObject | undefined)?.savedConfigs;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is JsonObject => typeof entry === "object" && entry !== null && !Array.isArray(entry) && typeof entry.SSID === "string");
}

export class StateStore {
  private state: PersistedState;
  /** The appliance's real-time clock; tests may stop it. */
  now: () => number = Date.now;
  /**
   * How far a manually set clock runs from the real one. Kept in memory only:
   * like the appliance's, a manual time is lost when it restarts.
   */
  private clockOffset = 0;

  constructor(
    private readonly file?: string,
    overrides: JsonObject = {},
    adminPassword?: string,
  ) {
    if (file && existsSync(file)) {
      this.state = JSON.parse(readFileSync(file, "utf8")) as PersistedState;
    } else {
      const settings = seedSettings();
      deepMerge(settings, overrides);
      this.state = { version: 1, settings, secrets: {} };
      this.takeSecretsFromSettings();
      // A realistic display keeps its access point behind a key nobody has written down.
      this.state.secrets.accessPoint ??= hashSecret(randomBytes(9).toString("base64url"));
    }
    if (adminPassword !== undefined) this.setAdminPassword(adminPassword);
    this.persist();
  }

  /** The stored settings, secrets blanked: what tests read back. */
  get settings(): JsonObject {
    return clone(this.state.settings);
  }

  get secrets(): Readonly<Secrets> {
    return this.state.secrets;
  }

  record(name: string): JsonObject {
    return this.state.settings[name] as JsonObject;
  }

  get passwordProtected(): boolean {
    return this.state.secrets.admin !== undefined;
  }

  checkAdminPassword(candidate: string): boolean {
    const stored = this.state.secrets.admin;
    return stored === undefined || verifySecret(candidate, stored);
  }

  checkPresenterPassword(candidate: string): boolean {
    const stored = this.state.secrets.presenter;
    return stored === undefined || verifySecret(candidate, stored);
  }

  setAdminPassword(password: string): void {
    if (password === "") delete this.state.secrets.admin;
    else this.state.secrets.admin = hashSecret(password);
  }

  /** The settings as the console receives them: no secret leaves the appliance. */
  publicModel(): JsonObject {
    const model = clone(this.state.settings);
    const users = model.m_userGroupCuration as JsonObject;
    users.adminPassword = "";
    const presenter = this.state.secrets.presenter;
    users.presenterPassword = presenter ? UNKNOWN_PASSWORD : "";
    users.presenterPasswordLength = presenter ? presenter.length : 0;
    const system = model.m_systemCuration as JsonObject;
    system.dateTime = this.now() + (system.autoDateTime === false ? this.clockOffset : 0);
    for (const place of SECRET_PLACES.filter((p) => p.field)) {
      const holder = (model[place.record] as JsonObject)[place.member] as JsonObject;
      holder[place.field!] = this.state.secrets[place.secret] ? STORED_KEY : "";
    }
    for (const entry of savedNetworks(model)) {
      const keys = this.state.secrets.savedNetworks?.[String(entry.SSID)] ?? {};
      entry.PSK = keys.PSK ? STORED_KEY : "";
      entry.Password = keys.Password ? STORED_KEY : "";
      entry.WEPKeys = Object.keys(keys).filter((member) => member.startsWith("WEPKeys.")).map(() => STORED_KEY);
    }
    return model;
  }

  /** Validates the whole save first, so a refused save stores nothing. */
  applySave(body: unknown): SaveOutcome {
    const delta = validateDelta(body);
    const next = clone(this.state);
    const changed: string[] = [];
    for (const [record, members] of Object.entries(delta)) {
      const target = next.settings[record] as JsonObject;
      for (const [member, value] of Object.entries(members)) {
        target[member] = value as Json;
        changed.push(`${record}.${member}`);
      }
    }
    const previous = this.state;
    this.state = next;
    try {
      this.takeSecretsFromSettings(delta);
      this.persist();
    } catch (error) {
      this.state = previous;
      throw error;
    }
    this.setClock(delta.m_systemCuration);
    return { rebootRequired: changed.some((name) => REBOOT_MEMBERS.has(name)), changed };
  }

  /** A saved time sets the clock, which runs on from there; going back to a time server ends the manual time. */
  private setClock(system: JsonObject | undefined): void {
    if (typeof system?.dateTime === "number") this.clockOffset = system.dateTime - this.now();
    if (system?.autoDateTime === true) this.clockOffset = 0;
  }

  /** Moves typed secrets out of the settings into hashes; the markers keep what is stored. */
  private takeSecretsFromSettings(delta?: Record<string, JsonObject>): void {
    const secrets = this.state.secrets;
    for (const place of SECRET_PLACES) {
      if (delta && !(delta[place.record] && place.member in delta[place.record])) continue;
      const record = this.state.settings[place.record] as JsonObject;
      const holder = place.field ? (record[place.member] as JsonObject) : record;
      const key = place.field ?? place.member;
      const typed = holder?.[key];
      if (typeof typed === "string" && typed !== UNKNOWN_PASSWORD && typed !== STORED_KEY) {
        if (typed === "") delete secrets[place.secret];
        else secrets[place.secret] = hashSecret(typed);
      }
      if (holder && key in holder) holder[key] = "";
    }
    const users = this.state.settings.m_userGroupCuration as JsonObject;
    users.presenterPasswordLength = secrets.presenter?.length ?? 0;
    if (!delta || (delta.m_networkCuration && "savedConfigs" in delta.m_networkCuration)) this.takeNetworkKeys();
  }

  /**
   * The keys of the stored networks move into hashes as well. A marker keeps
   * the network's stored key; a network no longer listed takes its keys along.
   */
  private takeNetworkKeys(): void {
    const previous = this.state.secrets.savedNetworks ?? {};
    const next: Record<string, Record<string, SecretHash>> = {};
    for (const entry of savedNetworks(this.state.settings)) {
      const name = String(entry.SSID);
      const keys: Record<string, SecretHash> = {};
      const take = (member: string, typed: unknown) => {
        if (typed === STORED_KEY || typed === UNKNOWN_PASSWORD) {
          if (previous[name]?.[member]) keys[member] = previous[name][member];
        } else if (typeof typed === "string" && typed !== "") {
          keys[member] = hashSecret(typed);
        }
      };
      take("PSK", entry.PSK);
      take("Password", entry.Password);
      (Array.isArray(entry.WEPKeys) ? entry.WEPKeys : []).forEach((key, index) => take(`WEPKeys.${index}`, key));
      entry.PSK = "";
      entry.Password = "";
      entry.WEPKeys = [];
      if (Object.keys(keys).length > 0) next[name] = keys;
    }
    this.state.secrets.savedNetworks = next;
  }

  /**
   * The client has joined `ssid`: a key typed with this save (now the client
   * key) becomes the network's stored key; applied under its marker, the
   * network's stored key becomes the client key. Without `member` (an open
   * network) nothing is stored for it.
   */
  joinNetwork(ssid: string, member: string | undefined, typedKey: boolean): void {
    const networks = (this.state.secrets.savedNetworks ??= {});
    const client = this.state.secrets.wifiClient;
    if (!member) delete networks[ssid];
    else if (typedKey) networks[ssid] = client ? { [member]: client } : {};
    else if (networks[ssid]?.[member]) this.state.secrets.wifiClient = networks[ssid][member];
    this.persist();
  }

  /** Written to a temporary file and renamed over the old one, so a crash never loses the settings. */
  private persist(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.state, null, 2), { mode: 0o600 });
    renameSync(temporary, this.file);
  }

  /** For the appliance's own modules (network, look-in): change settings outside a console save. */
  update(change: (settings: JsonObject) => void): void {
    change(this.state.settings);
    this.persist();
  }
}
