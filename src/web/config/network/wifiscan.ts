import { logFailure } from "../api/request";
import { QuerySsids } from "../api/wifi";
import { timings } from "../timings";
import { Tell } from "../ui/dialogs";
import { LiveNetworkState } from "./livestate";


/**
 * The page's one scan chain: at most one scan request outstanding
 * (`scanInProgress`) and at most one rescan pending (`scanTimer`), however
 * often a scan is asked for. It goes on while the network list is wanted,
 * and writes each scan's networks and its own status into the page's live
 * network state. The page owns it and hands it down.
 */
export class ScanChain {
  scanInProgress = false;
  scanTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the network list is wanted: only then does a rescan follow a scan. */
  private wanted = false;

  constructor(
    /** The live state the chain reports into, and the state poll beside it. */
    readonly live: LiveNetworkState = new LiveNetworkState(),
  ) {}

  /** Neither a scan outstanding nor a rescan pending: the chain has stopped (or never started). */
  get stopped(): boolean {
    return !this.scanInProgress && this.scanTimer === undefined;
  }

  /** Drops the pending rescan, if any. */
  CancelRescan(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }

  /**
   * Whether the network list is wanted (the client mode is the one to show):
   * a chain that has stopped starts when it becomes so, and one that is no
   * longer wanted drops its rescan.
   */
  Follow(wanted: boolean): void {
    this.wanted = wanted;
    if (!wanted) this.CancelRescan();
    else if (this.stopped) this.Scan();
  }

  /** One scan now (none while one is out); while the list is wanted, the next follows `wifiRescan` ms after this one ends. */
  Scan(): void {
    if (this.scanInProgress) return;
    this.CancelRescan();
    this.scanInProgress = true;
    this.live.SetScanStatus("scanning");
    let failed = false;
    void QuerySsids()
      .then(
        (reply) => this.live.Scanned(reply),
        (failure: unknown) => {
          failed = true;
          ShowScanFailure(failure);
        },
      )
      .finally(() => {
        this.scanInProgress = false;
        this.CancelRescan();
        if (this.wanted) this.scanTimer = setTimeout(() => this.Scan(), timings.wifiRescan);
        // Told last, the rescan already pending: whoever waits for the chain to rest finds the next period begun.
        this.live.SetScanStatus(failed ? "failed" : "idle");
      });
  }
}

/** The failure alert of the scan chain while it is open: a chain that keeps failing shows one at a time. */
let scanAlertOpen = false;

/** A failed scan, whether or not the Network tab is built. */
function ShowScanFailure(failure: unknown): void {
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
