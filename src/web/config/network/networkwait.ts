import { el } from "../../shared/dom";
import { STORED_SECRET } from "../groups/secretfield";
import { deepCopy, type CachedDisplayData, type _NetworkCuration } from "../model/cacheddisplaydata";
import { timings } from "../timings";
import { ModalDialog, Tell } from "../ui/dialogs";

/** The network record as plain values: what the appliance reports back in its network state. */
export type NetworkSettings = { [K in keyof _NetworkCuration]: _NetworkCuration[K]["data"] };

/**
 * The network record as the appliance will report it once it is in effect.
 * The client password always comes back as "*", so a typed one is compared
 * as "*". The access point's key stays as typed: some appliances report it
 * as it stands, others as "*", and the comparison takes either.
 */
export function NetworkSnapshot(model: CachedDisplayData): NetworkSettings {
  const values = Object.entries(model.m_networkCuration).map(([key, value]) => [key, deepCopy(value.data)]);
  const copy = Object.fromEntries(values) as NetworkSettings;
  if (copy.wifiConfig?.password) copy.wifiConfig.password = STORED_SECRET;
  return copy;
}

/**
 * A network apply in progress on the display's own screen: the wait
 * dialog, the network record it waits for, and the dialog's pending
 * advance. The state poll reads it: when the appliance reports
 * `networkingSettings` in effect, it closes `waitDialog`. The page holds
 * one from its start; the dialog's code arrives with the Apply flow.
 */
export interface NetworkWait {
  waitDialog: WaitDialog | undefined;
  networkingSettings: NetworkSettings | undefined;
  progressTimer: ReturnType<typeof setTimeout> | undefined;
}

/** Opens the wait for the network of `model`; `onClosed` runs however it closes. */
export function BeginNetworkWait(wait: NetworkWait, model: CachedDisplayData, onClosed: () => void): void {
  wait.networkingSettings = NetworkSnapshot(model);
  wait.waitDialog = new WaitDialog(wait, onClosed);
}

/**
 * "Applying networking changes": a bar that fills in 30 one-second advances.
 * It closes when the state poll finds the new settings, when the bar is full
 * (then says so), or on Escape; however it closes, the page reloads its model.
 */
export class WaitDialog {
  readonly modal: ModalDialog;
  readonly bar: HTMLProgressElement;
  private advances = 0;
  private closed = false;

  constructor(
    private readonly wait: NetworkWait,
    private readonly onClosed: () => void,
  ) {
    const text = el("p", { id: "waitDialogText", html: pgettext("Web pages -", "Please wait while your changes are applied.") });
    this.bar = el("progress", { attrs: { max: "100", value: "0", "aria-labelledby": text.id } });
    this.modal = new ModalDialog({
      title: pgettext("Web pages -", "Applying networking changes"),
      body: el("div", {}, text, this.bar),
      buttons: [],
      className: "no-close waitDialog",
      onDismiss: () => this.Close(),
    });
    this.modal.show();
    this.scheduleAdvance();
  }

  /** Ends the wait: the timer first, so that no advance runs after it, then the page-wide state, then the reload. */
  Close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.wait.progressTimer);
    this.wait.progressTimer = undefined;
    if (this.wait.waitDialog === this) this.wait.waitDialog = undefined;
    this.wait.networkingSettings = undefined;
    this.modal.dismiss();
    this.onClosed();
  }

  private scheduleAdvance(): void {
    this.wait.progressTimer = setTimeout(() => this.advance(), timings.networkWaitStep);
  }

  private advance(): void {
    this.advances++;
    this.bar.value = Math.min(100, (this.advances * 100) / timings.networkWaitSteps);
    if (this.advances < timings.networkWaitSteps) {
      this.scheduleAdvance();
      return;
    }
    this.Close();
    // The wait is over and the page reloads behind the alert: nothing waits for its Ok.
    void Tell(
      pgettext("Web pages -", "Error"),
      pgettext("Web pages -", "Failed to apply some network settings.  Please check your settings and try again."),
      pgettext("Web pages - button", "Ok"),
    );
  }
}

