import { randomBytes } from "node:crypto";
import type { JsonObject } from "../../web/config/model/cacheddisplaydata.js";
import { isPlainObject } from "../plain.js";
import { hashSecret, isTypedSecret, VerifiedSecrets, STORED_KEY, UNKNOWN_PASSWORD } from "./secrets.js";
import { hashAll, markStoredKeys, takeSecretsFromSettings, typedSecrets } from "./secret-places.js";
import { seedSettings } from "./seed.js";
import { SaveRefused, validateDelta } from "../../web/config/model/schema.js";
import { readState, writeState, type PersistedState, type Secrets } from "./statefile.js";

export { STORED_KEY, UNKNOWN_PASSWORD };
export type { Secrets };

/** Settings whose change the appliance applies only at its next start. */
const REBOOT_MEMBERS = new Set(["m_generalCuration.language", "m_systemCuration.resolution", "m_displayInformation.m_hostName"]);

/** New secrets one save may carry: each costs a hashing, and a console save types a handful at most. */
export const MAX_TYPED_SECRETS = 16;

export interface SaveOutcome {
  rebootRequired: boolean;
  /** "record.member" of every setting the save wrote. */
  changed: string[];
  /** The save typed a new Wi-Fi client key (not the stored key's marker). */
  typedClientKey: boolean;
}

const clone = <T>(value: T): T => structuredClone(value);

/** Test overrides laid over the seed; only own members, so no name reaches a prototype. */
function deepMerge(target: JsonObject, source: JsonObject): void {
  for (const [key, value] of Object.entries(source)) {
    if (key === "__proto__") continue;
    const existing = Object.hasOwn(target, key) ? target[key] : undefined;
    if (isPlainObject(value) && isPlainObject(existing)) deepMerge(existing, value);
    else target[key] = clone(value);
  }
}

/** Stands in the model's text where each reply writes the clock's time. */
const DATE_TIME_SLOT = "\u0000date-time\u0000";

export interface StoreOptions {
  file?: string;
  /** Settings laid over the seeded display, in the model's own shape. */
  overrides?: JsonObject;
  adminPassword?: string;
  /** Where a one-line notice goes (a state file kept aside). */
  warn?: (line: string) => void;
}

export class StateStore {
  /** The appliance's real-time clock; tests may stop it. */
  now: () => number = Date.now;
  /**
   * How far a manually set clock runs from the real one. Kept in memory only:
   * like the appliance's, a manual time is lost when it restarts.
   */
  private clockOffset = 0;
  readonly verified = new VerifiedSecrets();
  private modelText?: { state: PersistedState; scan?: JsonObject[]; head: string; tail: string };
  /** The radio's last scan: what the model reports, but nothing to keep across a restart. */
  private scan?: JsonObject[];
  /** Saves run one after another: each validates and writes against the state the last one left. */
  private saving: Promise<unknown> = Promise.resolve();

  private constructor(
    private state: PersistedState,
    private readonly file?: string,
  ) {}

  static async open(options: StoreOptions = {}): Promise<StateStore> {
    const kept = options.file ? readState(options.file, options.warn ?? console.warn) : undefined;
    const state: PersistedState = kept ?? { version: 1, settings: seedSettings(), secrets: {} };
    const store = new StateStore(state, options.file);
    if (!kept) {
      deepMerge(state.settings, options.overrides ?? {});
      const hashes = await hashAll(typedSecrets(state.settings));
      takeSecretsFromSettings(state, (typed) => hashes.get(typed)!);
      // A realistic display keeps its access point behind a key nobody has written down.
      state.secrets.accessPoint ??= await hashSecret(randomBytes(9).toString("base64url"));
    }
    if (options.adminPassword !== undefined) await store.setAdminPassword(options.adminPassword);
    else store.persist(state);
    return store;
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

  /** No admin password set, or this is it. */
  async checkAdminPassword(candidate: string): Promise<boolean> {
    const stored = this.state.secrets.admin;
    return stored === undefined || this.verified.verify(candidate, stored);
  }

  async checkPresenterPassword(candidate: string): Promise<boolean> {
    const stored = this.state.secrets.presenter;
    return stored === undefined || this.verified.verify(candidate, stored);
  }

  async setAdminPassword(password: string): Promise<void> {
    const next = clone(this.state);
    if (password === "") delete next.secrets.admin;
    else next.secrets.admin = await hashSecret(password);
    this.commit(next);
  }

  /** The settings as the console receives them: no secret leaves the appliance. */
  publicModel(): JsonObject {
    const model = clone(this.state.settings);
    const users = model.m_userGroupCuration as JsonObject;
    users.adminPassword = "";
    const presenter = this.state.secrets.presenter;
    users.presenterPassword = presenter ? UNKNOWN_PASSWORD : "";
    users.presenterPasswordLength = presenter ? presenter.length : 0;
    if (this.scan) (model.m_networkCuration as JsonObject).ssids = clone(this.scan);
    const system = model.m_systemCuration as JsonObject;
    system.dateTime = this.now() + (system.autoDateTime === false ? this.clockOffset : 0);
    markStoredKeys(model, this.state.secrets);
    return model;
  }

  /**
   * The model reply as JSON text, written once for each state and completed
   * with the clock's time per request: the model is the console's largest
   * reply, and every console asks for it on each load.
   */
  publicModelJson(): string {
    if (this.modelText?.state !== this.state || this.modelText.scan !== this.scan) {
      const model = this.publicModel();
      (model.m_systemCuration as JsonObject).dateTime = DATE_TIME_SLOT;
      const text = JSON.stringify(model);
      const slot = `"dateTime":${JSON.stringify(DATE_TIME_SLOT)}`;
      const at = text.indexOf(slot);
      this.modelText = { state: this.state, scan: this.scan, head: text.slice(0, at) + '"dateTime":', tail: text.slice(at + slot.length) };
    }
    const system = this.state.settings.m_systemCuration as JsonObject;
    const dateTime = this.now() + (system.autoDateTime === false ? this.clockOffset : 0);
    return this.modelText.head + String(dateTime) + this.modelText.tail;
  }

  /** Validates the whole save first, so a refused save (or a failed write) stores nothing. */
  applySave(body: unknown): Promise<SaveOutcome> {
    const run = this.saving.then(() => this.save(body));
    this.saving = run.catch(() => undefined);
    return run;
  }

  private async save(body: unknown): Promise<SaveOutcome> {
    const zones = (this.record("m_systemCuration").timeZones as JsonObject[] | undefined) ?? [];
    const delta = validateDelta(body, { zones: new Set(zones.map((zone) => String(zone.id))) });
    const secrets = typedSecrets(delta);
    if (secrets.length > MAX_TYPED_SECRETS) throw new SaveRefused(`body: at most ${MAX_TYPED_SECRETS} new passwords and keys in one save`);
    const hashes = await hashAll(secrets);
    const next = clone(this.state);
    const changed: string[] = [];
    for (const [record, members] of Object.entries(delta)) {
      const target = next.settings[record];
      if (!isPlainObject(target)) throw new SaveRefused(`${record}: not a record of this display`);
      for (const [member, value] of Object.entries(members)) {
        target[member] = clone(value);
        changed.push(`${record}.${member}`);
      }
    }
    takeSecretsFromSettings(next, (typed) => hashes.get(typed)!, delta);
    this.commit(next);
    this.setClock(delta.m_systemCuration);
    const clientKey = (delta.m_networkCuration?.wifiConfig as JsonObject | undefined)?.password;
    return { rebootRequired: changed.some((name) => REBOOT_MEMBERS.has(name)), changed, typedClientKey: isTypedSecret(clientKey) };
  }

  /** A saved time sets the clock, which runs on from there; going back to a time server ends the manual time. */
  private setClock(system: JsonObject | undefined): void {
    if (typeof system?.dateTime === "number") this.clockOffset = system.dateTime - this.now();
    if (system?.autoDateTime === true) this.clockOffset = 0;
  }

  /**
   * The client has joined `ssid`: a key typed with this save (now the client
   * key) becomes the network's stored key; applied under its marker, the
   * network's stored key becomes the client key. Without `member` (an open
   * network) nothing is stored for it.
   */
  joinNetwork(ssid: string, member: string | undefined, typedKey: boolean): void {
    const next = clone(this.state);
    const networks = (next.secrets.savedNetworks ??= {});
    const client = next.secrets.wifiClient;
    if (!member) delete networks[ssid];
    else if (typedKey) networks[ssid] = client ? { [member]: client } : {};
    else if (networks[ssid]?.[member]) next.secrets.wifiClient = networks[ssid][member];
    this.commit(next);
  }

  /** A new scan of the networks in range, which the model carries from now on; the state file is not written. */
  setScan(ssids: JsonObject[]): void {
    this.scan = clone(ssids);
  }

  /** For the appliance's own modules (network, look-in): change settings outside a console save. */
  update(change: (settings: JsonObject) => void): void {
    const next = clone(this.state);
    change(next.settings);
    this.commit(next);
  }

  /** The next state takes effect only once it is written: a failed write leaves everything as it was. */
  private commit(next: PersistedState): void {
    this.persist(next);
    this.state = next;
  }

  private persist(state: PersistedState): void {
    if (this.file) writeState(this.file, state);
  }
}
