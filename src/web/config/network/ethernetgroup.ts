import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import { checkboxField } from "../groups/fields";
import { ConfigInputRow } from "../groups/rows";
import type { SettingControls } from "../groups/settingsgroup";
import { deepCopy } from "../model/cacheddisplaydata";
import { settingKey } from "../model/paths";
import type { StaticIPv4 } from "../model/settingvalues";
import type { LiveNetworkState } from "./livestate";
import { DHCP_RECORD, isStatic, StaticIpBlock, validateStaticIPSettings } from "./staticip";

const ENABLED = ["m_networkCuration", "ethernetEnabled"] as const satisfies ValuePath;
const ETHERNET = ["m_networkCuration", "ethernet"] as const satisfies ValuePath;

/** What the group asks of its tab. */
export interface EthernetParent {
  SetChanged(): void;
  UpdateFirewall(): void;
  /** What the appliance reports live. */
  readonly live: LiveNetworkState;
}

/** "Ethernet Settings": the wired interface on or off, and DHCP or a static IPv4 address. */
export class EthernetConfigGroup extends ConfigGroupBase {
  readonly onOff: HTMLInputElement;
  readonly addresses: StaticIpBlock;

  constructor(readonly networkWidget: EthernetParent) {
    super(pgettext("Web pages -", "Ethernet Settings"), networkWidget);
    const enableRow = new ConfigInputRow("", "checkbox", pgettext("Web pages -", "Enable"));
    this.onOff = enableRow.input;
    this.onOff.id = "ethernetEnabled";
    this.addresses = new StaticIpBlock("staticEthernet");
    this.append(enableRow, this.addresses.radioDiv);

    this.Bind(checkboxField(this.onOff, ENABLED));
    const rules = {
      record: () => this.record(),
      // The console's DHCP record: going back to DHCP undoes every edit of the addresses.
      dhcp: () => ({ ...DHCP_RECORD }),
      // Back to the loaded address, made static.
      static: () => ({ ...deepCopy(this.Read(ETHERNET, this.originalDisplayData)), dhcp: false }),
      currentIp: () => networkWidget.live.addresses.wired,
    };
    for (const binding of this.addresses.Bindings(ETHERNET, rules)) this.Bind(binding);
    this.VisibleWhen(this.addresses.radioDiv, () => this.Read(ENABLED) === true);
    this.VisibleWhen(this.addresses.staticDiv, () => isStatic(this.Read(ETHERNET)));
    networkWidget.live.Subscribe((change) => change === "state" && this.Readopt());
  }

  /**
   * What the appliance reports since the load, for each value without an
   * unapplied edit, is taken as loaded: it is no change.
   */
  protected override AdoptLoaded(): void {
    const reported = this.networkWidget.live.reported;
    if (reported?.ethernetEnabled !== undefined && !this.Value(ENABLED).changed) this.SetLoadedValue(ENABLED, reported.ethernetEnabled);
    if (reported?.ethernet && !this.Value(ETHERNET).changed) this.SetLoadedValue(ETHERNET, deepCopy(reported.ethernet));
  }

  /** The firewall group follows both "Enable" boxes. */
  protected override ApplyRules(instant = false): void {
    super.ApplyRules(instant);
    this.networkWidget.UpdateFirewall();
  }

  /** The working record as plain values. */
  record(): StaticIPv4 {
    return deepCopy(this.Read(ETHERNET));
  }

  /** The enable box is named by its group: "Enable" alone does not say what it enables. */
  override SettingControls(key: string): SettingControls | undefined {
    const shown = super.SettingControls(key);
    return shown && key === settingKey(ENABLED) ? { ...shown, controls: [] } : shown;
  }

  /** The wired record is checked at every Apply, whether or not the interface is on. */
  override onApply(): boolean {
    return validateStaticIPSettings(this.record(), this.addresses);
  }
}
