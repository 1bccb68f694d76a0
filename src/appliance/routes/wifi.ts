import type { FastifyInstance } from "fastify";
import type { JsonObject } from "../../web/config/model/cacheddisplaydata.js";
import type { ApplianceContext } from "../context.js";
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

export function wifiRoutes(app: FastifyInstance, ctx: ApplianceContext): void {
  let scans = 0;
  app.get("/Config/service/queryssids", adminOnly(ctx), async () => {
    const ssids = scanNetworks(scans++);
    // The settings model carries the last scan, so a fresh console lists it at once.
    ctx.store.update((settings) => {
      (settings.m_networkCuration as JsonObject).ssids = structuredClone(ssids) as unknown as JsonObject[];
    });
    const network = ctx.store.publicModel().m_networkCuration as JsonObject;
    return { ssids, savedConfigs: network.savedConfigs ?? [] };
  });
}
