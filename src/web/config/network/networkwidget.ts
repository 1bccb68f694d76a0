import type { NetworkState, WifiInfo } from "../api/network";
import type { session } from "../api/session";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import { WifiMode } from "../model/cacheddisplaydata";
import { timings } from "../timings";
import { Confirm } from "../ui/dialogs";
import { ConfigWidgetBase, type ChangeListener, type SettingsGroup } from "../widgets/configwidgetbase";
import { EthernetConfigGroup } from "./ethernetgroup";
import { FirewallConfigGroup } from "./firewallgroup";
import { NetworkConfigGroup } from "./networkgroup";
import { ProxyConfigGroup } from "./proxygroup";
import { revealBlock } from "../ui/reveal";
import { StatePoll, NetworkStateMatches } from "./statepoll";
import { WifiConfigGroup } from "./wifigroup";
import type { NetworkWait } from "./networkwait";
import type { ScanChain } from "./wifiscan";

/** What the page hands the Network tab. */
export interface NetworkContext {
  readonly session: typeof session;
  /** The network apply in progress on the display's own screen. */
  readonly networkWait: NetworkWait;
  /** The page's one scan chain. */
  readonly scanChain: ScanChain;
  /** Rewrites the name line with the display's name and the address the appliance reports. */
  showAddress(displayName: string, ip: string): void;
}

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

  constructor(
    parent: ChangeListener,
    private readonly context: NetworkContext,
  ) {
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

  /** The page's one scan chain, for the Wi-Fi group. */
  get scanChain(): ScanChain {
    return this.context.scanChain;
  }

  /**
   * Before a change that can cut a remote browser off: asks whether to go on.
   * On the display's own screen nothing can be cut off and nothing is asked.
   * Closing the question without an answer undoes the change, like "Cancel".
   */
  confirmChange(callback: (goOn: boolean) => void): void {
    if (this.context.session.localConfig) return;
    void Confirm(
      pgettext("Web pages -", "Confirm Network Change"),
      pgettext(
        "Web pages -",
        "Modifying this setting may disconnect your browser session. You may need to switch your computer to the selected network and enter the new IP address displayed in Vistrel."
      ),
      pgettext("Web pages -", "Continue"),
      pgettext("Web pages -", "Cancel"),
    ).then(callback);
  }

  /**
   * A network change applied on the display's own screen: the wait opens,
   * the request in flight is dropped, and the poll starts again a moment
   * later to see the new settings; `onClosed` runs however the wait ends.
   */
  WaitForNetwork(model: CachedDisplayData, onClosed: () => void): void {
    this.context.networkWait.Begin(model, onClosed);
    this.AbortStatePoll();
    setTimeout(() => this.LongPollState(true), timings.statePollRestart);
  }

  private onState(state: NetworkState): void {
    const info = state.wifiInfo;
    const wait = this.context.networkWait.waitDialog;
    if (wait) {
      const applied = this.context.networkWait.networkingSettings;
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
    // The name as the groups hold it (the Wi-Fi group's working copy); a reply without an address leaves the line as it stands.
    const named = this.wifiGroup ?? this.ethernetGroup;
    if (state.ip !== undefined) this.context.showAddress(named.displayData.m_displayInformation.m_displayName.data, state.ip);
    this.poll.Start(false);
  }
}
