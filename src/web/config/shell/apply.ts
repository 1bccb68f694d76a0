import { el } from "../../shared/dom";
import { SaveModel } from "./datarequests";
import type { PageContext } from "./pagecontext";
import { deepCopy, WifiMode, type CachedDisplayData, type _NetworkCuration } from "../model/cacheddisplaydata";
import { AlertDialog, Ask, ModalDialog } from "../ui/dialogs";
import { timings } from "../timings";

/**
 * The Apply flow: every group of the Display tab and then of the Network tab
 * writes its changes into the page's model, a changed display name may carry
 * the access point's name with it, and the changes go out in one save. After
 * a network change the browser may lose the appliance, so the page waits for
 * the new settings (on the display's own screen) or steps aside (elsewhere).
 */

/** What the flow needs of the console page. */
export interface ApplyPage {
  readonly context: PageContext;
  displayData: CachedDisplayData;
  readonly loadedData: CachedDisplayData;
  readonly displayWidget: { SaveChanges(model: CachedDisplayData): boolean };
  readonly networkWidget: {
    SaveChanges(model: CachedDisplayData): boolean;
    AbortStatePoll(): void;
    LongPollState(restart: boolean): void;
  };
  LoadData(): void;
  ContinueApply(syncAPSSID: boolean): void;
}

/** The network record as plain values: what the appliance reports back in its network state. */
export type NetworkSettings = { [K in keyof _NetworkCuration]: _NetworkCuration[K]["data"] };

/**
 * Page-wide state of a network apply on the display's own screen. The state
 * poll reads it: when the appliance reports `networkingSettings` in effect,
 * it closes `waitDialog`.
 */
export const networkWait: {
  waitDialog: WaitDialog | undefined;
  networkingSettings: NetworkSettings | undefined;
  progressTimer: ReturnType<typeof setTimeout> | undefined;
} = { waitDialog: undefined, networkingSettings: undefined, progressTimer: undefined };

/** How the appliance reports a stored network secret. */
const STORED_SECRET = "*";

export function Apply(page: ApplyPage): void {
  // Each Apply writes into a fresh copy of the loaded model, so that what an
  // earlier, unfinished Apply wrote (a dismissed question, a failed save) and
  // has since been undone in its group is not sent with the next one.
  page.displayData = page.loadedData.Clone();
  const model = page.displayData;
  // A group that refuses has shown its own message; the groups before it stay written.
  if (!page.displayWidget.SaveChanges(model)) return;
  if (!page.networkWidget.SaveChanges(model)) return;
  if (!model.m_displayInformation.m_displayName.changed) {
    page.ContinueApply(false);
    return;
  }
  void Ask(
    pgettext("Web Pages -", "Display Name Changed"),
    pgettext("Web Pages -", "Change your SSID to match the display name? Recommended"),
    pgettext("Web Pages -", "Yes, Change my SSID"),
    pgettext("Web Pages -", "No, Keep current SSID"),
  ).then((yes) => {
    // Closing the question any other way answers nothing: nothing is sent, Apply stays enabled.
    if (yes !== undefined) page.ContinueApply(yes);
  });
}

export function ContinueApply(page: ApplyPage, syncAPSSID: boolean): void {
  const model = page.displayData;
  if (syncAPSSID) SyncAccessPointName(model);
  const networkChanges = NetworkChanged(model);
  // The reload would find the old network gone; the wait or the notice takes over instead.
  void SaveModel(model, page.context, networkChanges ? undefined : () => page.LoadData());
  if (!networkChanges) return;
  if (page.context.session.localConfig) WaitForNetwork(page, model);
  else ShowNetworkChangedNotice();
}

/** The access point takes the display's name, unless it already has it. */
export function SyncAccessPointName(model: CachedDisplayData): void {
  const name = model.m_displayInformation.m_displayName.data;
  const ap = model.m_networkCuration.apConfig;
  if (ap.data.SSID === name) return;
  ap.data = { ...ap.data, SSID: name };
  ap.changed = true;
}

/**
 * Whether the save changes how the appliance is reached: the wired interface
 * switched, its addresses while it is on, the Wi-Fi mode, or the settings of
 * the mode in use. Firewall, proxy and port settings never count.
 */
export function NetworkChanged(model: CachedDisplayData): boolean {
  const n = model.m_networkCuration;
  const mode = Number(n.wifiMode.data);
  return (
    n.ethernetEnabled.changed ||
    (n.ethernetEnabled.data === true && n.ethernet.changed) ||
    n.wifiMode.changed ||
    (mode === WifiMode.WIFI_CLIENT && n.wifiConfig.changed) ||
    (mode === WifiMode.WIFI_ACCESS_POINT && n.apConfig.changed)
  );
}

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

function WaitForNetwork(page: ApplyPage, model: CachedDisplayData): void {
  networkWait.networkingSettings = NetworkSnapshot(model);
  networkWait.waitDialog = new WaitDialog(() => page.LoadData());
  page.networkWidget.AbortStatePoll();
  setTimeout(() => page.networkWidget.LongPollState(true), timings.statePollRestart);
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

  constructor(private readonly onClosed: () => void) {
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
    clearTimeout(networkWait.progressTimer);
    networkWait.progressTimer = undefined;
    if (networkWait.waitDialog === this) networkWait.waitDialog = undefined;
    networkWait.networkingSettings = undefined;
    this.modal.dismiss();
    this.onClosed();
  }

  private scheduleAdvance(): void {
    networkWait.progressTimer = setTimeout(() => this.advance(), timings.networkWaitStep);
  }

  private advance(): void {
    this.advances++;
    this.bar.value = Math.min(100, (this.advances * 100) / timings.networkWaitSteps);
    if (this.advances < timings.networkWaitSteps) {
      this.scheduleAdvance();
      return;
    }
    this.Close();
    AlertDialog(
      pgettext("Web pages -", "Error"),
      pgettext("Web pages -", "Failed to apply some network settings.  Please check your settings and try again."),
      pgettext("Web pages - button", "Ok"),
    );
  }
}

/** Elsewhere than on the display's own screen the browser has likely lost the appliance: the console steps aside. */
function ShowNetworkChangedNotice(): void {
  const text = pgettext(
    "Web pages -",
    "The networking configuration for the Plexa has changed. You will likely need to change to the correct network and enter the new IP of the Plexa to continue configuring."
  );
  document.body.replaceChildren(el("div", { className: "networkChangedNotice", html: text, attrs: { role: "alert" } }));
}
