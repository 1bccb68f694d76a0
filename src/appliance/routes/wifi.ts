import type { FastifyInstance } from "fastify";
import type { JsonObject } from "../../web/config/model/cacheddisplaydata.js";
import type { ApplianceContext } from "../context.js";
import type { SaveOutcome } from "../state/store.js";
import { adminOnly } from "./settings.js";

/**
 * "service/queryssids": the wireless networks in range and the networks the
 * appliance has stored. The emulated radio sees a few offices around a
 * meeting room: most stay in range with a signal that drifts from scan to
 * scan, a phone's hotspot comes and goes.
 */

/** A network in range: name, security (a WifiSecurity value) and signal in percent. */
export interface ScannedNetwork {
  SSID: string;
  mode: number;
  signal: number;
}

/** The networks always in range, strongest first at their usual signal. */
export const NEARBY: readonly ScannedNetwork[] = [
  { SSID: "Corvanta-Office", mode: 3, signal: 86 },
  { SSID: "Corvanta-Guest", mode: 0, signal: 78 },
  { SSID: "Meeting Rooms 2F", mode: 4, signal: 64 },
  { SSID: "Printer-HP-4F21", mode: 2, signal: 51 },
  { SSID: "Café Lumen", mode: 0, signal: 38 },
  { SSID: "Lab <Legacy>", mode: 1, signal: 27 },
];
/** In range every other scan, from the first one on. */
export const HOTSPOT: ScannedNetwork = { SSID: "Pixel Hotspot", mode: 3, signal: 44 };

/** The scan with this number (0, 1, ...): each signal drifts by up to 4 points, the hotspot is there on even scans. */
export function scanNetworks(scan: number): ScannedNetwork[] {
  const drift = (index: number) => (((scan + 1) * 7 + index * 13) % 9) - 4;
  const networks = NEARBY.map((network, index) => ({ ...network, signal: Math.max(1, Math.min(100, network.signal + drift(index))) }));
  if (scan % 2 === 0) networks.push({ ...HOTSPOT, signal: HOTSPOT.signal + drift(NEARBY.length) });
  return networks.sort((a, b) => b.signal - a.signal);
}

const WIFI_CLIENT = 1;
/** Where a network entry keeps the key of each security: WEP, WPA, WPA2, 802.1X; an open network has none. */
const KEY_MEMBER: Record<number, string | undefined> = { 1: "WEPKeys.0", 2: "PSK", 3: "PSK", 4: "Password" };

/** The stored entry of the client record the appliance joins (its key apart). */
export function networkEntry(config: JsonObject): JsonObject {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    SSID: text(config.ssid),
    SecurityMode: Number(config.security ?? 0),
    WEPKeys: [],
    PSK: "",
    Password: "",
    Identity: text(config.identity),
    EAP: Number(config.eap ?? -1),
    Phase2: Number(config.phase2 ?? -1),
    IPsettings: config.dhcp === false ? "STATIC" : "DHCP",
    StaticIP: text(config.staticIP),
    Gateway: text(config.gateway),
    PrefixLength: Number(config.prefixLength ?? 0),
    DNS: [text(config.dns1), text(config.dns2)].filter((dns) => dns !== ""),
  };
}

/**
 * A saved client record in client mode: the appliance remembers the network
 * it joins among its stored networks, an earlier entry of the name replaced.
 */
function rememberJoinedNetwork(ctx: ApplianceContext, outcome: SaveOutcome): void {
  if (!outcome.changed.includes("m_networkCuration.wifiConfig")) return;
  const network = ctx.store.record("m_networkCuration");
  const config = network.wifiConfig as JsonObject;
  if (Number(network.wifiMode) !== WIFI_CLIENT || typeof config?.ssid !== "string" || config.ssid === "") return;
  const entry = networkEntry(config);
  ctx.store.update((settings) => {
    const record = settings.m_networkCuration as JsonObject;
    const list = Array.isArray(record.savedConfigs) ? [...record.savedConfigs] : [];
    const at = list.findIndex((item) => (item as JsonObject | null)?.SSID === entry.SSID);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    record.savedConfigs = list;
  });
  ctx.store.joinNetwork(String(entry.SSID), KEY_MEMBER[Number(entry.SecurityMode)], outcome.typedClientKey);
}

export function wifiRoutes(app: FastifyInstance, ctx: ApplianceContext): void {
  ctx.events.on("saved", (outcome: SaveOutcome) => rememberJoinedNetwork(ctx, outcome));
  let scans = 0;
  app.get("/Config/service/queryssids", adminOnly(ctx), async () => {
    const ssids = scanNetworks(scans++);
    // The settings model carries the last scan, so a fresh console lists it at once.
    ctx.store.setScan(ssids as unknown as JsonObject[]);
    const network = ctx.store.publicModel().m_networkCuration as JsonObject;
    return { ssids, savedConfigs: network.savedConfigs ?? [] };
  });
}
