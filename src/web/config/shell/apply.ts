import { ShowNetworkChangedNotice } from "./networknotice";
import { SaveModel } from "./datarequests";
import type { PageContext } from "./pagecontext";
import { WifiMode, type CachedDisplayData } from "../model/cacheddisplaydata";
import { Ask } from "../ui/dialogs";
import { BeginNetworkWait } from "../network/networkwait";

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
    /** On the display's own screen, once the wait for the new network is open: polls again to see it. */
    PollForNetwork(): void;
  };
  LoadData(afterSave?: boolean): void;
  ContinueApply(syncAPSSID: boolean): void;
}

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
  void SaveModel(model, page.context, networkChanges ? undefined : () => page.LoadData(true));
  if (!networkChanges) return;
  if (page.context.session.localConfig) {
    // The wait opens first: each state reply that follows is checked against it.
    BeginNetworkWait(page.context.networkWait, model, () => page.LoadData());
    page.networkWidget.PollForNetwork();
  } else {
    // Elsewhere than on the display's own screen the browser has likely lost the appliance: the console steps aside.
    ShowNetworkChangedNotice(model);
  }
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
