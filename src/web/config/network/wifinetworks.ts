import { isPlainObject } from "../../shared/json";
import { WifiSecurity } from "../model/settingvalues";

/**
 * The rules of the Wi-Fi network list, apart from the page: which names it
 * lists, which stored entry belongs to the configured network, what a
 * chosen name's security is, and the entries an administrator adds by hand.
 */

/** A network in range, as a scan reports it. */
export interface ScannedNetwork {
  SSID?: string;
  mode?: number;
}

/** A network the appliance has stored, or one added by hand. */
export interface NetworkEntry {
  SSID: string;
  SecurityMode: number;
  WEPKeys: string[];
  PSK: string;
  Password: string;
  Identity: string;
  EAP: number;
  Phase2: number;
  IPsettings: string;
  StaticIP?: string;
  Gateway?: string;
  PrefixLength?: number;
  DNS?: string[];
}

/** The value of the one entry an empty list shows while the appliance does not run as a client. */
export const NO_NETWORKS = "NO_NETWORKS";

/** A list item's network name; anything that is not a non-empty text is no name. */
function networkName(item: unknown): string {
  const name = isPlainObject(item) ? item.SSID : undefined;
  return typeof name === "string" ? name : "";
}

/**
 * The names the list shows, in order: the scanned networks, then the stored
 * ones, each name once; then the network to select when nothing else lists
 * it, so that the configured network always shows. `current` is the last
 * stored entry of the network to select.
 */
export function NetworkList(scanned: readonly unknown[], entries: readonly unknown[], selectName: string): { names: string[]; current: NetworkEntry | undefined } {
  const names: string[] = [];
  const add = (name: string) => {
    if (name !== "" && !names.includes(name)) names.push(name);
  };
  for (const network of scanned) add(networkName(network));
  let current: NetworkEntry | undefined;
  for (const entry of entries) {
    const name = networkName(entry);
    add(name);
    if (name !== "" && name === selectName) current = entry as NetworkEntry;
  }
  if (!current) add(selectName);
  return { names, current };
}

/** The security of a chosen name: the first scanned network of that name gives it; one not in range counts as open. */
export function ScannedSecurity(scanned: readonly unknown[], name: string): { security: number; scanned: boolean } {
  const match = scanned.find((network) => networkName(network) === name) as ScannedNetwork | undefined;
  if (!match) return { security: WifiSecurity.OPEN, scanned: false };
  return { security: Number(match.mode ?? WifiSecurity.OPEN), scanned: true };
}

/** The first stored entry whose name is exactly `name`. */
export function FindEntry(entries: readonly unknown[], name: string): NetworkEntry | undefined {
  return entries.find((entry) => networkName(entry) !== "" && networkName(entry) === name) as NetworkEntry | undefined;
}

/** Whether the appliance holds a key or password for the entry (it reports only that one exists). */
export function HasStoredSecret(entry: Partial<NetworkEntry>): boolean {
  return (Array.isArray(entry.WEPKeys) && entry.WEPKeys.length > 0) || Boolean(entry.PSK) || Boolean(entry.Password);
}

/** An entry added by hand: the name as typed, the security as chosen, nothing stored, DHCP. */
export function ManualEntry(ssid: string, security: number): NetworkEntry {
  return { SSID: ssid, SecurityMode: security, WEPKeys: [], PSK: "", Password: "", Identity: "", EAP: -1, Phase2: -1, IPsettings: "DHCP" };
}
