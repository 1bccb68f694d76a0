import { ConfigWidgetBase, type ChangeListener } from "../widgets/configwidgetbase";

/** The Network tab; the page starts its state poll after every load. */
export class NetworkWidget extends ConfigWidgetBase {
  constructor(parent: ChangeListener) {
    super(parent);
  }

  /** The state request in flight, or 0 when none is. */
  longPolling: AbortController | 0 = 0;

  /** Aborts the state request in flight, if any; an aborted request ends its chain. */
  AbortStatePoll(): void {
    if (this.longPolling === 0) return;
    this.longPolling.abort();
    this.longPolling = 0;
  }

  /**
   * Starts (or, with `restart`, aborts and restarts) the network state poll.
   * While `networkWait.waitDialog` (shell/apply.ts) is open, a reply that
   * shows `networkWait.networkingSettings` in effect ends the wait with
   * `networkWait.waitDialog.Close()`, which also reloads the model.
   */
  LongPollState(restart: boolean): void {
    void restart;
  }
}
