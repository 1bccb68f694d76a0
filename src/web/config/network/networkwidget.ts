import { session } from "../api/session";
import type { NetworkState, WifiInfo } from "../api/network";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import { WifiMode } from "../model/cacheddisplaydata";
import { networkWait } from "../shell/apply";
import { updateIP } from "../shell/displayname";
import { timings } from "../timings";
import { ModalDialog } from "../ui/dialogs";
import { ConfigWidgetBase, type ChangeListener, type SettingsGroup } from "../widgets/configwidgetbase";
import { EthernetConfigGroup } from "./ethernetgroup";
import { FirewallConfigGroup } from "./firewallgroup";
import { NetworkConfigGroup } from "./networkgroup";
import { ProxyConfigGroup } from "./proxygroup";
import { revealBlock } from "../ui/reveal";
import { StatePoll, NetworkStateMatches } from "./statepoll";
import { WifiConfigGroup } from "./wifigroup";

/** What the tab and its state poll need of the Wi-Fi group. */
export interface WifiGroupLink extends SettingsGroup {
  /** Its "Enable" checkbox: the firewall group follows it as it stands on screen. */
  readonly onOff: HTMLInputElement;
  /** The appliance's Wi-Fi address as the state poll last reported it. */
  currentIp: string | undefined;
  displayData: CachedDisplayData;
  /** Takes over the live state of each state-poll reply. */
  updateWifi(wifiInfo: WifiInfo): void;
}

/**
 * The Network tab: wired, wireless, firewall, proxy and ports, loaded,
 * saved and validated in that order, and the state poll that keeps the tab
 * in step with what the appliance runs.
 */
export class NetworkWidget extends ConfigWidgetBase {
  readonly ethernetGroup: EthernetConfigGroup;
  wifiGroup: WifiGroupLink | undefined;
  readonly firewallGroup: FirewallConfigGroup;
  proxyGroup: SettingsGroup | undefined;
  readonly networkGroup: NetworkConfigGroup;
  private readonly poll = new StatePoll((state) => this.onState(state));

  constructor(parent: ChangeListener) {
    super(parent);
    this.ethernetGroup = new EthernetConfigGroup(this);
    this.AddGroup(this.ethernetGroup);
    this.AddGroup((this.wifiGroup = new WifiConfigGroup(this)));
    this.firewallGroup = new FirewallConfigGroup(this);
    this.AddGroup(this.firewallGroup);
    this.AddGroup((this.proxyGroup = new ProxyConfigGroup(this)));
    this.networkGroup = new NetworkConfigGroup(this);
    this.AddGroup(this.networkGroup);
  }

  /** The state request in flight, or 0 when none is. */
  get longPolling(): AbortController | 0 {
    return this.poll.longPolling;
  }

  /** Aborts the state request in flight, if any; an aborted request ends its chain. */
  AbortStatePoll(): void {
    this.poll.Abort();
  }

  /**
   * Starts the state poll again: the request in flight and any start still
   * waiting are dropped, and one request leaves after the pause.
   */
  LongPollState(immediate: boolean): void {
    this.poll.Start(immediate);
  }

  /** The firewall matters only on both networks at once, as the two "Enable" boxes stand on screen. */
  UpdateFirewall(): void {
    const wifiOn = this.wifiGroup
      ? this.wifiGroup.onOff.checked
      : Number(this.ethernetGroup.displayData.m_networkCuration.wifiMode.data) !== WifiMode.WIFI_NONE;
    // The groups report while the tab is still being built.
    if (this.firewallGroup) revealBlock(this.firewallGroup.element, this.ethernetGroup.onOff.checked && wifiOn);
  }

  /**
   * Before a change that can cut a remote browser off: asks whether to go on.
   * On the display's own screen nothing can be cut off and nothing is asked.
   * Closing the question without an answer undoes the change, like "Cancel".
   */
  confirmChange(callback: (goOn: boolean) => void): void {
    if (session.localConfig) return;
    let answered = false;
    const answer = (goOn: boolean) => {
      answered = true;
      dialog.close();
      callback(goOn);
    };
    const dialog: ModalDialog = new ModalDialog({
      title: pgettext("Web pages -", "Confirm Network Change"),
      message: pgettext(
        "Web pages -",
        "Modifying this setting may disconnect your browser session. You may need to switch your computer to the selected network and enter the new IP address displayed in Vistrel."
      ),
      buttons: [
        { text: pgettext("Web pages -", "Continue"), onClick: () => answer(true) },
        { text: pgettext("Web pages -", "Cancel"), onClick: () => answer(false) },
      ],
      onDismiss: () => answered || callback(false),
    });
    dialog.show();
  }

  private onState(state: NetworkState): void {
    const info = state.wifiInfo;
    const wait = networkWait.waitDialog;
    if (wait) {
      const applied = networkWait.networkingSettings;
      if (!applied || !NetworkStateMatches(applied, info)) {
        // Not in effect yet: ask again, sooner than an idle poll would, until the wait runs out.
        this.poll.Start(true, timings.statePollRestart + timings.statePollPause);
        return;
      }
      wait.Close();
    }
    this.wifiGroup?.updateWifi(info);
    this.ethernetGroup.TakeReported(info.ethernetEnabled, info.ethernet);
    if (state.networkType === "ETHERNET" && state.ethernetState === "CONNECTED") this.ethernetGroup.currentIp = state.ip;
    else if (this.wifiGroup) this.wifiGroup.currentIp = state.ip;
    const nameLine = this.element.closest(".configPage")?.querySelector<HTMLElement>(".displayName");
    const holder = this.wifiGroup ?? this.ethernetGroup;
    // A reply without an address leaves the line as it stands rather than show a blank.
    if (nameLine && state.ip !== undefined) updateIP(nameLine, holder.displayData.m_displayInformation.m_displayName.data, state.ip);
    this.poll.Start(false);
  }
}
