import { ShowNetworkChangedNotice } from "./networknotice";
import { SaveModel } from "./datarequests";
import type { PageContext } from "./pagecontext";
import { type CachedDisplayData } from "../model/cacheddisplaydata";
import { WifiMode } from "../model/settingvalues";
import { Ask, Tell } from "../ui/dialogs";
import { BeginNetworkWait } from "../network/networkwait";
import { SSIDProblem } from "../network/accesspoint";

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
  /** Resolves, once the save has been answered or nothing was sent, with whether the appliance took it. */
  ContinueApply(syncAPSSID: boolean): Promise<boolean>;
  /** The appliance took the save: nothing the page shows is unapplied any more. */
  Saved(): void;
}

/** Resolves when the Apply has ended: refused, dismissed, or its save answered. */
export async function Apply(page: ApplyPage): Promise<void> {
  // Each Apply writes into a fresh copy of the loaded model, so that what an
  // earlier, unfinished Apply wrote (a dismissed question, a failed save) and
  // has since been undone in its group is not sent with the next one.
  page.displayData = page.loadedData.Clone();
  const model = page.displayData;
  // A group that refuses has shown its own message; the groups before it stay written.
  if (!page.displayWidget.SaveChanges(model)) return;
  if (!page.networkWidget.SaveChanges(model)) return;
  const name = model.m_displayInformation.m_displayName;
  if (!name.changed) {
    await page.ContinueApply(false);
    return;
  }
  // A name that no access point could take as its network name is not offered to it: the name is saved alone.
  // The save waits until the message has been read: a network change would take the page, message and all, away.
  if (SSIDProblem(name.data) !== undefined) {
    await Tell(
      pgettext("Web Pages -", "Display Name Changed"),
      pgettext("Web Pages -", "The display name is longer than a network name (SSID) may be, 32 bytes, so the access point keeps its SSID."),
      pgettext("Web pages - button", "Ok"),
    );
    await page.ContinueApply(false);
    return;
  }
  const yes = await Ask(
    pgettext("Web Pages -", "Display Name Changed"),
    pgettext("Web Pages -", "Change your SSID to match the display name? Recommended"),
    pgettext("Web Pages -", "Yes, Change my SSID"),
    pgettext("Web Pages -", "No, Keep current SSID"),
  );
  // Closing the question any other way answers nothing: nothing is sent, Apply stays enabled.
  if (yes !== undefined) await page.ContinueApply(yes);
}

/**
 * Sends the save; once the appliance has taken it, and only then, a network
 * change opens the wait (on the display's own screen) or the notice: a
 * refused save leaves the console as it was, with its edits.
 */
export async function ContinueApply(page: ApplyPage, syncAPSSID: boolean): Promise<boolean> {
  const model = page.displayData;
  if (syncAPSSID) SyncAccessPointName(model);
  const networkChanges = NetworkChanged(model);
  // The reload would find the old network gone; the wait or the notice takes over instead.
  const saved = await SaveModel(model, page.context, networkChanges ? undefined : () => page.LoadData(true));
  if (!saved) return false;
  page.Saved();
  if (!networkChanges) return true;
  if (page.context.session.localConfig) {
    // The wait opens first: each state reply that follows is checked against it.
    BeginNetworkWait(page.context.networkWait, model, () => page.LoadData());
    page.networkWidget.PollForNetwork();
  } else {
    // Elsewhere than on the display's own screen the browser has likely lost the appliance: the console steps aside.
    ShowNetworkChangedNotice(model);
  }
  return true;
}

/** The access point takes the display's name, unless it already has it or could not take it. */
export function SyncAccessPointName(model: CachedDisplayData): void {
  const name = model.m_displayInformation.m_displayName.data;
  if (SSIDProblem(name) !== undefined) return;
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
