import type { NetworkState, WifiInfo } from "../api/network";
import type { Session } from "../api/session";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import { WifiMode } from "../model/settingvalues";
import { timings } from "../timings";
import { Confirm } from "../ui/dialogs";
import { ConfigWidgetBase, type ChangeListener } from "../groups/configwidgetbase";
import type { SettingsGroup } from "../groups/settingsgroup";
import type { EthernetConfigGroup } from "./ethernetgroup";
import type { FirewallConfigGroup } from "./firewallgroup";
import type { NetworkConfigGroup } from "./networkgroup";
import { LoadedLaterParts } from "../ui/laterparts";
import { revealBlock } from "../ui/reveal";
import { StatePoll, NetworkStateMatches } from "./statepoll";
import type { NetworkWait } from "./networkwait";
import { ShowScanFailure, type ScanChain, type ScanHandlers } from "./wifiscan";
import type { ScanReply } from "../api/wifi";

/** What the page hands the Network tab. */
export interface NetworkContext {
  readonly session: Session;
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
  /** Its network list, which does what each scan of the chain brings. */
  readonly networks: { readonly scanHandlers: ScanHandlers };
}

/**
 * The Network tab: wired, wireless, firewall, proxy and ports, loaded,
 * saved and validated in that order, and the state poll that keeps the tab
 * in step with what the appliance runs.
 */
export class NetworkWidget extends ConfigWidgetBase {
  ethernetGroup: EthernetConfigGroup | undefined;
  wifiGroup: WifiGroupLink | undefined;
  firewallGroup: FirewallConfigGroup | undefined;
  proxyGroup: SettingsGroup | undefined;
  networkGroup: NetworkConfigGroup | undefined;
  private readonly poll = new StatePoll((state) => this.onState(state));
  /** Until the tab is built: the latest state reply and scan since the load, for the groups to take over. */
  private reported: NetworkState | undefined;
  private scanned: ScanReply | undefined;
  /** The scan chain's handlers, whether it began before the tab was built or after: they hand over to the group. */
  private readonly scanHandlers: ScanHandlers = {
    onStart: () => this.groupScan?.onStart?.(),
    onReply: (reply) => (this.groupScan ? this.groupScan.onReply(reply) : (this.scanned = reply)),
    onFailure: (failure) => (this.groupScan ? this.groupScan.onFailure(failure) : ShowScanFailure(failure)),
    keepScanning: () => (this.groupScan ? this.groupScan.keepScanning() : this.liveWifiMode() === WifiMode.WIFI_CLIENT),
    onEnd: () => this.groupScan?.onEnd?.(),
  };

  protected override readonly groupsComeLater = true;

  constructor(
    parent: ChangeListener,
    private readonly context: NetworkContext,
  ) {
    super(parent);
  }

  protected override BuildGroups(): void {
    const { EthernetConfigGroup, WifiConfigGroup, FirewallConfigGroup, ProxyConfigGroup, NetworkConfigGroup } = LoadedLaterParts()!;
    this.AddGroup((this.ethernetGroup = new EthernetConfigGroup(this)));
    const wifi = new WifiConfigGroup(this);
    // The scan chain has followed the loaded mode since the load: the group takes it over rather than start another.
    if (this.loaded) wifi.Value(["m_networkCuration", "wifiMode"]).data = this.liveWifiMode();
    this.AddGroup((this.wifiGroup = wifi));
    this.AddGroup((this.firewallGroup = new FirewallConfigGroup(this)));
    this.AddGroup((this.proxyGroup = new ProxyConfigGroup(this)));
    this.AddGroup((this.networkGroup = new NetworkConfigGroup(this)));
  }

  /**
   * Before the tab is built the state poll and the scan run as they would
   * with the groups loaded; the groups take over the latest of each when
   * they are built.
   */
  override LoadData(model: CachedDisplayData): void {
    // Before the first load the group's working copy holds the defaults, whose mode is the access point.
    const before = this.loaded ? this.liveWifiMode() : WifiMode.WIFI_ACCESS_POINT;
    super.LoadData(model);
    if (this.isBuilt) {
      this.takeOver();
      return;
    }
    this.reported = undefined;
    this.scanned = undefined;
    this.followWifiMode(before);
  }

  private get groupScan(): ScanHandlers | undefined {
    return this.wifiGroup?.networks.scanHandlers;
  }

  /** The Wi-Fi mode the appliance runs: the latest reply's, else the model's. */
  private liveWifiMode(): number {
    return Number(this.reported?.wifiInfo.wifiMode ?? this.loaded?.m_networkCuration.wifiMode.data);
  }

  /**
   * Without the tab, the scan chain follows the mode as the Wi-Fi group
   * would: it starts when client mode comes (or after a load while it rests),
   * and its rescan is dropped when the mode goes.
   */
  private followWifiMode(before: number): void {
    const chain = this.context.scanChain;
    if (this.liveWifiMode() !== WifiMode.WIFI_CLIENT) {
      chain.CancelRescan();
      return;
    }
    if (chain.stopped || before !== WifiMode.WIFI_CLIENT) chain.Scan(this.scanHandlers);
  }

  /** The groups just built take the scan and the state reported since the load. */
  private takeOver(): void {
    const scanned = this.scanned;
    const reported = this.reported;
    this.scanned = this.reported = undefined;
    if (scanned) this.groupScan?.onReply(scanned);
    // A scan still out when the tab opens shows as one.
    if (this.context.scanChain.scanInProgress) this.groupScan?.onStart?.();
    if (reported) this.showState(reported);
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
    const ethernet = this.ethernetGroup;
    if (!ethernet) return;
    const wifiOn = this.wifiGroup
      ? this.wifiGroup.onOff.checked
      : Number(ethernet.displayData.m_networkCuration.wifiMode.data) !== WifiMode.WIFI_NONE;
    // The groups report while the tab is still being built.
    if (this.firewallGroup) revealBlock(this.firewallGroup.element, ethernet.onOff.checked && wifiOn);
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
    // A question only resolves: closing it counts as "Cancel".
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
   * A network change applied on the display's own screen, once its wait is
   * open: the request in flight is dropped, and the poll starts again a
   * moment later to see the new settings.
   */
  PollForNetwork(): void {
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
    if (this.isBuilt) {
      this.showState(state);
    } else {
      const before = this.liveWifiMode();
      this.reported = state;
      if (this.liveWifiMode() !== before) this.followWifiMode(before);
    }
    // The name as the groups hold it (the Wi-Fi group's working copy), the loaded one while the tab is unopened;
    // a reply without an address leaves the line as it stands.
    const named = (this.wifiGroup ?? this.ethernetGroup)?.displayData ?? this.loaded;
    if (named && state.ip !== undefined) this.context.showAddress(named.m_displayInformation.m_displayName.data, state.ip);
    this.poll.Start(false);
  }

  /** What a reply changes in the groups: records without unapplied edits, and the current addresses. */
  private showState(state: NetworkState): void {
    const info = state.wifiInfo;
    this.wifiGroup?.updateWifi(info);
    this.ethernetGroup?.TakeReported(info.ethernetEnabled, info.ethernet);
    if (state.networkType === "ETHERNET" && state.ethernetState === "CONNECTED") {
      if (this.ethernetGroup) this.ethernetGroup.currentIp = state.ip;
    } else if (this.wifiGroup) this.wifiGroup.currentIp = state.ip;
  }
}
