import type { JsonObject } from "../web/config/model/cacheddisplaydata.js";
import type { ApplianceContext } from "./context.js";
import type { SaveOutcome } from "./state/store.js";

/**
 * The network the appliance actually runs. A saved network change takes a
 * few seconds to come into effect, as on the device: until then the state
 * reports the settings in force before the save.
 */

export interface NetworkOptions {
  /** How long a saved network change takes to come into effect. */
  applyDelayMs?: number;
  /** How long a request that may wait is held when nothing changes. */
  holdMs?: number;
  /** The address the wired interface gets from DHCP; the seeded address by default. */
  wiredLease?: string;
}

export const DEFAULT_APPLY_DELAY_MS = 5000;
export const DEFAULT_HOLD_MS = 25_000;
/** The address a Wi-Fi client gets from the network's DHCP server. */
export const WIFI_LEASE = "10.20.0.57";
/** The appliance's own address on the network of its access point. */
export const ACCESS_POINT_ADDRESS = "192.168.43.1";

/** The settings of the network record that decide how the appliance is reached. */
export const NETWORK_MEMBERS = ["ethernetEnabled", "ethernet", "wifiMode", "wifiConfig", "apConfig"] as const;

export interface StateReport {
  wifiInfo: JsonObject;
  networkType: string;
  ethernetState: string;
  ip: string;
}

const WIFI_CLIENT = 1;
const WIFI_ACCESS_POINT = 2;

export class NetworkMonitor {
  readonly applyDelayMs: number;
  readonly holdMs: number;
  private applied: JsonObject;
  private wiredLease: string;
  private pendingApply: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ctx: ApplianceContext,
    options: NetworkOptions = {},
  ) {
    this.applyDelayMs = options.applyDelayMs ?? DEFAULT_APPLY_DELAY_MS;
    this.holdMs = options.holdMs ?? DEFAULT_HOLD_MS;
    this.wiredLease = options.wiredLease ?? String(ctx.store.record("m_displayInformation").m_ipv4 ?? "");
    this.applied = this.stored();
    ctx.events.on("saved", (outcome: SaveOutcome) => this.onSaved(outcome));
  }

  /** The network settings as saved, secrets as the console sees them ("*"). */
  private stored(): JsonObject {
    const network = this.ctx.store.publicModel().m_networkCuration as JsonObject;
    return Object.fromEntries(NETWORK_MEMBERS.map((name) => [name, network[name]]));
  }

  /** What "service/statemonitor" answers: the network in force and the address it gives the appliance. */
  report(): StateReport {
    const info = this.applied as {
      ethernetEnabled?: boolean;
      ethernet?: { dhcp?: boolean; staticIP?: string };
      wifiMode?: number;
      wifiConfig?: { ssid?: string; dhcp?: boolean; staticIP?: string };
    };
    const wired = info.ethernetEnabled === true;
    let networkType = "NONE";
    let ip = "";
    if (wired) {
      networkType = "ETHERNET";
      ip = info.ethernet?.dhcp === false ? String(info.ethernet.staticIP ?? "") : this.wiredLease;
    } else if (info.wifiMode === WIFI_CLIENT && info.wifiConfig?.ssid) {
      networkType = "WIFI";
      ip = info.wifiConfig.dhcp === false ? String(info.wifiConfig.staticIP ?? "") : WIFI_LEASE;
    } else if (info.wifiMode === WIFI_ACCESS_POINT) {
      networkType = "WIFI_AP";
      ip = ACCESS_POINT_ADDRESS;
    }
    return { wifiInfo: structuredClone(this.applied), networkType, ethernetState: wired ? "CONNECTED" : "DISCONNECTED", ip };
  }

  /** A save that touches the network comes into effect after the delay; a later one starts the delay again. */
  private onSaved(outcome: SaveOutcome): void {
    const touched = outcome.changed.some((name) => NETWORK_MEMBERS.some((member) => name === `m_networkCuration.${member}`));
    if (!touched) return;
    clearTimeout(this.pendingApply);
    this.pendingApply = setTimeout(() => {
      this.pendingApply = undefined;
      this.applied = this.stored();
      this.changed();
    }, this.applyDelayMs);
  }

  /** The DHCP server hands the wired interface another address. */
  setWiredLease(ip: string): void {
    this.wiredLease = ip;
    this.changed();
  }

  /** The model's address follows the network in force, and every held request hears of it. */
  private changed(): void {
    this.changedAt = Date.now();
    const ip = this.report().ip;
    this.ctx.store.update((settings) => {
      (settings.m_displayInformation as JsonObject).m_ipv4 = ip;
    });
    for (const listener of [...this.listeners]) listener();
  }

  /** When the report last changed (0: not since the start). */
  changedAt = 0;

  /** How many requests are being held for news. */
  get held(): number {
    return this.listeners.size;
  }

  /**
   * Resolves when the report differs from `since`, or after the hold time,
   * or when `gone` fires (the browser dropped the request).
   */
  waitForNews(since: string, gone: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.listeners.delete(check);
        gone.removeEventListener("abort", done);
        resolve();
      };
      const check = () => {
        if (JSON.stringify(this.report()) !== since) done();
      };
      const timer = setTimeout(done, this.holdMs);
      this.listeners.add(check);
      gone.addEventListener("abort", done);
    });
  }

  /** Ends the pending change and releases every held request. */
  close(): void {
    clearTimeout(this.pendingApply);
    for (const listener of [...this.listeners]) listener();
    this.listeners.clear();
  }
}
