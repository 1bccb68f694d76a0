import type { NetworkState } from "../api/network";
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
import type { ScanChain } from "./wifiscan";
import type { LiveNetworkState } from "./livestate";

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

/** What the tab needs of the Wi-Fi group. */
export interface WifiGroupLink extends SettingsGroup {
  /** Its "Enable" checkbox: the firewall group follows it as it stands on screen. */
  readonly onOff: HTMLInputElement;
  displayData: CachedDisplayData;
  /** The mode the user has chosen and not applied, if any. */
  ChosenMode(): number | undefined;
}

/**
 * The Network tab: wired, wireless, firewall, proxy and ports, loaded,
 * saved and validated in that order, and the state poll that keeps the
 * page's live network state in step with what the appliance runs, from the
 * first load on, built or not.
 */
export class NetworkWidget extends ConfigWidgetBase {
  ethernetGroup: EthernetConfigGroup | undefined;
  wifiGroup: WifiGroupLink | undefined;
  firewallGroup: FirewallConfigGroup | undefined;
  proxyGroup: SettingsGroup | undefined;
  networkGroup: NetworkConfigGroup | undefined;
  private readonly poll = new StatePoll((state) => this.onState(state));

  protected override readonly groupsComeLater = true;

  constructor(
    parent: ChangeListener,
    private readonly context: NetworkContext,
  ) {
    super(parent);
  }

  /** What the appliance reports live, which the groups read. */
  get live(): LiveNetworkState {
    return this.context.scanChain.live;
  }

  protected override BuildGroups(): void {
    const { EthernetConfigGroup, WifiConfigGroup, FirewallConfigGroup, ProxyConfigGroup, NetworkConfigGroup } = LoadedLaterParts()!;
    this.AddGroup((this.ethernetGroup = new EthernetConfigGroup(this)));
    this.AddGroup((this.wifiGroup = new WifiConfigGroup(this)));
    this.AddGroup((this.firewallGroup = new FirewallConfigGroup(this)));
    this.AddGroup((this.proxyGroup = new ProxyConfigGroup(this)));
    this.AddGroup((this.networkGroup = new NetworkConfigGroup(this)));
  }

  override LoadData(model: CachedDisplayData): void {
    // The tab's own build fills it from the model it has: only a new model is newer than what was reported.
    if (model !== this.loaded) this.live.ModelLoaded();
    super.LoadData(model);
    this.followScanMode();
  }

  /**
   * The scan chain follows the mode the appliance runs (the latest report's,
   * else the loaded model's), unless the user has chosen another on screen
   * and not applied it yet: the network list is wanted in client mode.
   */
  private followScanMode(): void {
    if (!this.loaded) return;
    const live = this.live.reported?.wifiMode ?? this.loaded.m_networkCuration.wifiMode.data;
    const mode = this.wifiGroup?.ChosenMode() ?? Number(live);
    this.context.scanChain.Follow(mode === WifiMode.WIFI_CLIENT);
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
   * Closing the question without an answer counts as "Cancel".
   */
  confirmChange(): Promise<boolean> {
    if (this.context.session.localConfig) return Promise.resolve(true);
    return Confirm(
      pgettext("Web pages -", "Confirm Network Change"),
      pgettext(
        "Web pages -",
        "Modifying this setting may disconnect your browser session. You may need to switch your computer to the selected network and enter the new IP address displayed in Vistrel."
      ),
      pgettext("Web pages -", "Continue"),
      pgettext("Web pages -", "Cancel"),
    );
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
    // The groups, once built, take what the reply changes: records without unapplied edits, and the current addresses.
    this.live.Report(state);
    this.followScanMode();
    // The name as the groups hold it (the Wi-Fi group's working copy), the loaded one while the tab is unopened;
    // a reply without an address leaves the line as it stands.
    const named = (this.wifiGroup ?? this.ethernetGroup)?.displayData ?? this.loaded;
    if (named && state.ip !== undefined) this.context.showAddress(named.m_displayInformation.m_displayName.data, state.ip);
    this.poll.Start(false);
  }
}
