import { logFailure } from "../api/request";
import { RequestNetworkState, type NetworkState, type WifiInfo } from "../api/network";
import { IsValueDifferent } from "../groups/compare";
import { isPlainObject } from "../../shared/json";
import { WifiMode } from "../model/settingvalues";
import { timings } from "../timings";

/**
 * The network state poll: one chain of "service/statemonitor" requests,
 * each sent after a pause. Every start aborts the request in flight and
 * replaces a start still waiting, so the chain never runs twice.
 */
export class StatePoll {
  /** The state request in flight, or 0 when none is. */
  longPolling: AbortController | 0 = 0;
  /** A start waiting out its pause. */
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onReply: (state: NetworkState) => void) {}

  /** Sends a request after `delay` ms; the request before it, sent or waiting, is dropped. */
  Start(immediate: boolean, delay: number = timings.statePollPause): void {
    this.Abort();
    this.pending = setTimeout(() => void this.send(immediate), delay);
  }

  /** Drops the request in flight and any start still waiting; an aborted request ends its chain. */
  Abort(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    if (this.longPolling === 0) return;
    this.longPolling.abort();
    this.longPolling = 0;
  }

  private async send(immediate: boolean): Promise<void> {
    this.pending = undefined;
    const request = new AbortController();
    this.longPolling = request;
    let state: NetworkState;
    try {
      state = await RequestNetworkState(immediate, request.signal);
    } catch (failure) {
      // Nothing is retried: the next model load starts the chain again.
      if (this.longPolling === request) this.longPolling = 0;
      logFailure(failure, true);
      return;
    }
    if (this.longPolling !== request) return;
    this.longPolling = 0;
    this.onReply(state);
  }
}

/**
 * Whether the appliance runs the network settings applied from its screen:
 * every cached field of the records that matter equals the reported one
 * (fields only the report has are ignored). The wired record matters only
 * while the wired interface is on; of the Wi-Fi records, only the mode's own.
 */
export function NetworkStateMatches(cached: Partial<Record<keyof WifiInfo, unknown>>, reported: WifiInfo): boolean {
  const same = (field: string) => !IsValueDifferent(cached[field], field === "apConfig" ? reportedAccessPoint(cached.apConfig, reported.apConfig) : reported[field]);
  const mode = Number(cached.wifiMode);
  return (
    same("ethernetEnabled") &&
    (cached.ethernetEnabled !== true || same("ethernet")) &&
    same("wifiMode") &&
    (mode !== WifiMode.WIFI_ACCESS_POINT || same("apConfig")) &&
    (mode !== WifiMode.WIFI_CLIENT || same("wifiConfig"))
  );
}

/** How an appliance may report a key it keeps: as "*" rather than the key itself. */
const REPORTED_KEY = "*";

/** The reported access point, a key reported as "*" read as the cached key: either form says the key is set. */
function reportedAccessPoint(cached: unknown, reported: unknown): unknown {
  const cachedKey = isPlainObject(cached) ? cached.PSK : undefined;
  if (!isPlainObject(reported) || reported.PSK !== REPORTED_KEY || typeof cachedKey !== "string" || cachedKey === "") return reported;
  return { ...reported, PSK: cachedKey };
}
