import { logFailure } from "../api/request";
import { QuerySsids, type ScanReply } from "../api/wifi";
import { timings } from "../timings";
import { Tell } from "../ui/dialogs";

export interface ScanHandlers {
  /** Told when a scan request leaves, whatever started it: a press, a mode change or the rescan timer. */
  onStart?(): void;
  onReply(reply: ScanReply): void;
  onFailure(failure: unknown): void;
  /** Asked when a scan has ended: whether the chain goes on. */
  keepScanning(): boolean;
  /** Told last when a scan has ended, its rescan (if any) already pending. */
  onEnd?(): void;
}

/**
 * The page's one scan chain: at most one scan request outstanding
 * (`scanInProgress`) and at most one rescan pending (`scanTimer`), however
 * often a scan is asked for. The page owns it and hands it down.
 */
export class ScanChain {
  scanInProgress = false;
  scanTimer: ReturnType<typeof setTimeout> | undefined;

  /** Neither a scan outstanding nor a rescan pending: the chain has stopped (or never started). */
  get stopped(): boolean {
    return !this.scanInProgress && this.scanTimer === undefined;
  }

  /** Drops the pending rescan, if any. */
  CancelRescan(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }

  /** One scan; while `keepScanning` holds, the next follows `wifiRescan` ms after this one ends. */
  Scan(handlers: ScanHandlers): void {
    if (this.scanInProgress) return;
    this.CancelRescan();
    this.scanInProgress = true;
    handlers.onStart?.();
    void QuerySsids()
      .then(
        (reply) => handlers.onReply(reply),
        (failure: unknown) => handlers.onFailure(failure),
      )
      .finally(() => {
        this.scanInProgress = false;
        this.CancelRescan();
        if (handlers.keepScanning()) this.scanTimer = setTimeout(() => this.Scan(handlers), timings.wifiRescan);
        handlers.onEnd?.();
      });
  }
}

/** The failure alert of the scan chain while it is open: a chain that keeps failing shows one at a time. */
let scanAlertOpen = false;

/** A failed scan, whoever holds the chain: the Wi-Fi group, or its tab before the group is built. */
export function ShowScanFailure(failure: unknown): void {
  if (!scanAlertOpen) {
    scanAlertOpen = true;
    // The chain goes on behind the alert; its closing only lets the next failure show one.
    void Tell(
      pgettext("Web pages -", "Wifi Monitoring Failed"),
      pgettext("Web pages -", "Failed to get Wifi Info"),
      pgettext("Web pages - button", "Ok"),
    ).then(() => (scanAlertOpen = false));
  }
  logFailure(failure, true);
}
