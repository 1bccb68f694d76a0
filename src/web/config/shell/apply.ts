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
 * writes its changes into a fresh copy of the page's model, a changed display
 * name may carry the access point's name with it, and the changes go out in
 * one save. The flow answers with its outcome, and the page acts on it: a
 * reload after a plain save; after a network change the browser may lose the
 * appliance, so the page waits for the new settings (on the display's own
 * screen) or steps aside (elsewhere), with `FollowNetworkChange`.
 */

/** A tab whose groups write their changes into the model to save; false when a group refused (it has said why). */
export interface SavingTab {
  SaveChanges(model: CachedDisplayData): boolean;
}

/** What the flow is given (the console page): of it, the flow calls only the tabs' own saving. */
export interface ApplyRequest {
  readonly context: PageContext;
  /** The model as loaded, which the flow copies and never writes. */
  readonly loadedData: CachedDisplayData;
  readonly displayWidget: SavingTab;
  readonly networkWidget: SavingTab;
}

/**
 * How an Apply ended. Nothing was sent when a group `refused` or the name
 * question was `dismissed`; a `failed` save has shown its alert (or asked for
 * the password). A `saved` model went out; `networkChanged` when it changes
 * how the appliance is reached, so that a reload would find the old network
 * gone; `passwordChanged` when it changed the admin password, which the
 * reload will then ask for.
 */
export type ApplyOutcome =
  | { readonly kind: "refused" | "dismissed" | "failed" }
  | { readonly kind: "saved"; readonly model: CachedDisplayData; readonly networkChanged: boolean; readonly passwordChanged: boolean };

/** Resolves when the Apply has ended: refused, dismissed, or its save answered. */
export async function Apply(request: ApplyRequest): Promise<ApplyOutcome> {
  // Each Apply writes into a fresh copy of the loaded model, so that what an
  // earlier, unfinished Apply wrote (a dismissed question, a failed save) and
  // has since been undone in its group is not sent with the next one.
  const model = request.loadedData.Clone();
  // A group that refuses has shown its own message; nothing after it is asked, and nothing is sent.
  if (!request.displayWidget.SaveChanges(model) || !request.networkWidget.SaveChanges(model)) return { kind: "refused" };
  const syncAPSSID = await AskAboutSSID(model);
  if (syncAPSSID === undefined) return { kind: "dismissed" };
  if (syncAPSSID) SyncAccessPointName(model);
  // Once the appliance has taken it, and only then, a network change is followed: a refused save leaves the console as it was.
  if (!(await SaveModel(model, request.context))) return { kind: "failed" };
  return { kind: "saved", model, networkChanged: NetworkChanged(model), passwordChanged: model.m_userGroupCuration.adminPassword.changed };
}

/**
 * Whether the access point takes a changed display name as its SSID: false
 * when the name is unchanged or too long for an SSID (said, and the save
 * waits for that message's Ok: a network change would take the page, message
 * and all, away), undefined when the question is closed without an answer.
 */
async function AskAboutSSID(model: CachedDisplayData): Promise<boolean | undefined> {
  const name = model.m_displayInformation.m_displayName;
  if (!name.changed) return false;
  if (SSIDProblem(name.data) !== undefined) {
    await Tell(
      pgettext("Web Pages -", "Display Name Changed"),
      pgettext("Web Pages -", "The display name is longer than a network name (SSID) may be, 32 bytes, so the access point keeps its SSID."),
      pgettext("Web pages - button", "Ok"),
    );
    return false;
  }
  return Ask(
    pgettext("Web Pages -", "Display Name Changed"),
    pgettext("Web Pages -", "Change your SSID to match the display name? Recommended"),
    pgettext("Web Pages -", "Yes, Change my SSID"),
    pgettext("Web Pages -", "No, Keep current SSID"),
  );
}

/**
 * After a saved network change: on the display's own screen the wait for the
 * new network opens, then the Network tab polls again to see it, and `reload`
 * runs when the wait closes; elsewhere the browser has likely lost the
 * appliance, and the console steps aside for a notice.
 */
export function FollowNetworkChange(context: PageContext, model: CachedDisplayData, networkTab: { PollForNetwork(): void }, reload: () => void): void {
  if (!context.session.localConfig) {
    ShowNetworkChangedNotice(model);
    return;
  }
  // The wait opens first: each state reply that follows is checked against it.
  BeginNetworkWait(context.networkWait, model, reload);
  networkTab.PollForNetwork();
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
