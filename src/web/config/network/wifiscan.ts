import { QuerySsids, type ScanReply } from "../api/wifi";
import { timings } from "../timings";

/**
 * The page's one scan chain: at most one scan request outstanding
 * (`scanInProgress`) and at most one rescan pending (`scanTimer`), however
 * often a scan is asked for.
 */
export const wifiScan: { scanInProgress: boolean; scanTimer: ReturnType<typeof setTimeout> | undefined } = {
  scanInProgress: false,
  scanTimer: undefined,
};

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

/** Drops the pending rescan, if any. */
export function CancelRescan(): void {
  if (wifiScan.scanTimer !== undefined) clearTimeout(wifiScan.scanTimer);
  wifiScan.scanTimer = undefined;
}

/** One scan; while `keepScanning` holds, the next follows `wifiRescan` ms after this one ends. */
export function ScanForWifis(handlers: ScanHandlers): void {
  if (wifiScan.scanInProgress) return;
  CancelRescan();
  wifiScan.scanInProgress = true;
  handlers.onStart?.();
  void QuerySsids()
    .then(
      (reply) => handlers.onReply(reply),
      (failure: unknown) => handlers.onFailure(failure),
    )
    .finally(() => {
      wifiScan.scanInProgress = false;
      CancelRescan();
      if (handlers.keepScanning()) wifiScan.scanTimer = setTimeout(() => ScanForWifis(handlers), timings.wifiRescan);
      handlers.onEnd?.();
    });
}
