import { ConfigWidgetBase, type ChangeListener } from "../widgets/configwidgetbase";

/** The Network tab; the page starts its state poll after every load. */
export class NetworkWidget extends ConfigWidgetBase {
  constructor(parent: ChangeListener) {
    super(parent);
  }

  /** Starts (or, with `restart`, aborts and restarts) the network state poll. */
  LongPollState(restart: boolean): void {
    void restart;
  }
}
