import type { ApConfig, StaticIPv4, WifiConfig } from "../model/settingvalues";
import { postJson, replyObject } from "./request";

/** The appliance's live network state, as "service/statemonitor" reports it. */
export interface WifiInfo {
  ethernetEnabled?: boolean;
  ethernet?: StaticIPv4;
  wifiMode?: number;
  apConfig?: ApConfig;
  wifiConfig?: WifiConfig;
  [field: string]: unknown;
}

export interface NetworkState {
  wifiInfo: WifiInfo;
  /** The interface in use: "ETHERNET" for the wired one. */
  networkType?: string;
  /** "CONNECTED" while the wired interface is up. */
  ethernetState?: string;
  /** The appliance's current IPv4 address. */
  ip?: string;
}

/**
 * One state request. With `immediate` false the appliance may hold it until
 * it has news; the console sets no time-out of its own. A reply without its
 * `wifiInfo` record is a failure like a reply that is not JSON.
 */
export function RequestNetworkState(immediate: boolean, signal: AbortSignal): Promise<NetworkState> {
  return postJson("statemonitor", { immediate }, signal, (reply) => {
    const text = (value: unknown) => (typeof value === "string" ? value : undefined);
    return {
      wifiInfo: replyObject(reply, "wifiInfo"),
      networkType: text(reply.networkType),
      ethernetState: text(reply.ethernetState),
      ip: text(reply.ip),
    };
  });
}
