import type { NetworkState, WifiInfo } from "../api/network";
import type { ScanReply } from "../api/wifi";

/** Where the scan chain stands: a scan out, none, or the last one failed. */
export type ScanStatus = "scanning" | "idle" | "failed";

/** What a change of the live state touched; "load": a new model made what came before it old news. */
export type LiveChange = "state" | "scan" | "status" | "load";

/**
 * What the appliance reports live about its networks, beside the settings
 * model and never written into it: the latest state reply, the latest scan
 * and where the scan chain stands. The state poll and the scan chain write
 * it from the page's first load on; the Network tab's groups read it at each
 * load and follow its changes once they are built.
 */
export class LiveNetworkState {
  /** The latest state reply. */
  state: NetworkState | undefined;
  /** The networks of the latest scan since the model was loaded. */
  scan: ScanReply | undefined;
  scanStatus: ScanStatus = "idle";
  /** The address of each interface as last reported: the wired one while it carries the traffic, else the wireless one. */
  readonly addresses: { wired?: string; wireless?: string } = {};
  /** Whether `state` came after the latest model load. */
  private stateSinceLoad = false;
  private readonly listeners = new Set<(change: LiveChange) => void>();

  /** The records reported since the latest load: a reply from before it is older than the model. */
  get reported(): WifiInfo | undefined {
    return this.stateSinceLoad ? this.state?.wifiInfo : undefined;
  }

  /** Calls `listener` after every change; returns what ends that. */
  Subscribe(listener: (change: LiveChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new model: what was reported and scanned before it says no more than the model does. */
  ModelLoaded(): void {
    this.stateSinceLoad = false;
    this.scan = undefined;
    this.tell("load");
  }

  Report(state: NetworkState): void {
    this.state = state;
    this.stateSinceLoad = true;
    if (state.ip !== undefined) {
      if (state.networkType === "ETHERNET" && state.ethernetState === "CONNECTED") this.addresses.wired = state.ip;
      else this.addresses.wireless = state.ip;
    }
    this.tell("state");
  }

  Scanned(reply: ScanReply): void {
    this.scan = reply;
    this.tell("scan");
  }

  SetScanStatus(status: ScanStatus): void {
    this.scanStatus = status;
    this.tell("status");
  }

  private tell(change: LiveChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
