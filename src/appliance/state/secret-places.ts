import type { JsonObject } from "../../web/config/model/cacheddisplaydata.js";
import { isPlainObject } from "../plain.js";
import { hashSecret, isStoredMarker, isTypedSecret, STORED_KEY, type SecretHash } from "./secrets.js";
import type { PersistedState, Secrets } from "./statefile.js";

/**
 * Where the secrets sit in the settings, and how they move: typed ones out
 * of the settings into hashes, stored ones back as markers for the console.
 */

/** Where each secret sits in the settings, and the record member that carries it. */
const SECRET_PLACES: { secret: Exclude<keyof Secrets, "savedNetworks">; record: string; member: string; field?: string }[] = [
  { secret: "presenter", record: "m_userGroupCuration", member: "presenterPassword" },
  { secret: "admin", record: "m_userGroupCuration", member: "adminPassword" },
  { secret: "wifiClient", record: "m_networkCuration", member: "wifiConfig", field: "password" },
  { secret: "accessPoint", record: "m_networkCuration", member: "apConfig", field: "PSK" },
  { secret: "httpProxy", record: "m_networkCuration", member: "httpProxyServerSettings", field: "password" },
  { secret: "httpsProxy", record: "m_networkCuration", member: "httpsProxyServerSettings", field: "password" },
];

/** The stored Wi-Fi networks of a settings tree: the entries that are records with a name. */
function savedNetworks(settings: JsonObject): JsonObject[] {
  const list = (settings.m_networkCuration as JsonObject | undefined)?.savedConfigs;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is JsonObject => isPlainObject(entry) && typeof entry.SSID === "string");
}

/** Where a secret sits in a tree of settings (whole or a save's delta): its holder and member. */
function secretSlot(tree: JsonObject, place: (typeof SECRET_PLACES)[number]): { holder: JsonObject; key: string } | undefined {
  const record = tree[place.record];
  if (!isPlainObject(record) || !Object.hasOwn(record, place.member)) return undefined;
  const holder = place.field ? record[place.member] : record;
  if (!isPlainObject(holder)) return undefined;
  return { holder: holder, key: place.field ?? place.member };
}

/** Every new secret a tree of settings types: the texts that are to become hashes. */
export function typedSecrets(tree: JsonObject): string[] {
  const typed: unknown[] = SECRET_PLACES.map((place) => {
    const slot = secretSlot(tree, place);
    return slot?.holder[slot.key];
  });
  for (const entry of savedNetworks(tree)) typed.push(entry.PSK, entry.Password, ...(Array.isArray(entry.WEPKeys) ? entry.WEPKeys : []));
  return typed.filter(isTypedSecret);
}

export async function hashAll(secrets: string[]): Promise<Map<string, SecretHash>> {
  const unique = [...new Set(secrets)];
  const hashes = await Promise.all(unique.map((secret) => hashSecret(secret)));
  return new Map(unique.map((secret, index) => [secret, hashes[index]]));
}

/** The console's view of the stored keys: a marker where one is stored, empty where none is. */
export function markStoredKeys(model: JsonObject, secrets: Secrets): void {
  for (const place of SECRET_PLACES.filter((p) => p.field)) {
    const slot = secretSlot(model, place);
    if (slot) slot.holder[slot.key] = secrets[place.secret] ? STORED_KEY : "";
  }
  for (const entry of savedNetworks(model)) {
    const keys = secrets.savedNetworks?.[String(entry.SSID)] ?? {};
    entry.PSK = keys.PSK ? STORED_KEY : "";
    entry.Password = keys.Password ? STORED_KEY : "";
    entry.WEPKeys = Object.keys(keys).filter((member) => member.startsWith("WEPKeys.")).map(() => STORED_KEY);
  }
}

/**
 * Moves typed secrets out of a state's settings into its hashes; the
 * markers keep what is stored. With a delta, only the places it names.
 */
export function takeSecretsFromSettings(state: PersistedState, hashOf: (typed: string) => SecretHash, delta?: Record<string, JsonObject>): void {
  const secrets = state.secrets;
  for (const place of SECRET_PLACES) {
    if (delta && !secretSlot(delta, place)) continue;
    const slot = secretSlot(state.settings, place);
    if (!slot) continue;
    const typed = slot.holder[slot.key];
    if (typed === "") delete secrets[place.secret];
    else if (isTypedSecret(typed)) secrets[place.secret] = hashOf(typed);
    slot.holder[slot.key] = "";
  }
  const users = state.settings.m_userGroupCuration as JsonObject;
  users.presenterPasswordLength = secrets.presenter?.length ?? 0;
  const network = delta?.m_networkCuration;
  if (!delta || (network && Object.hasOwn(network, "savedConfigs"))) takeNetworkKeys(state, hashOf);
}

/**
 * The keys of the stored networks move into hashes as well. A marker keeps
 * the network's stored key; a network no longer listed takes its keys along.
 */
function takeNetworkKeys(state: PersistedState, hashOf: (typed: string) => SecretHash): void {
  const previous = state.secrets.savedNetworks ?? {};
  const next: Record<string, Record<string, SecretHash>> = {};
  for (const entry of savedNetworks(state.settings)) {
    const name = String(entry.SSID);
    const keys: Record<string, SecretHash> = {};
    const take = (member: string, typed: unknown) => {
      if (isStoredMarker(typed)) {
        if (Object.hasOwn(previous, name) && previous[name][member]) keys[member] = previous[name][member];
      } else if (isTypedSecret(typed)) {
        keys[member] = hashOf(typed);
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
  state.secrets.savedNetworks = next;
}
