import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import { ConfigInputRow } from "../groups/rows";
import { deepCopy, type CachedDisplayData } from "../model/cacheddisplaydata";
import { type StaticIPv4 } from "../model/settingvalues";
import { DHCP_RECORD, StaticIpBlock, validateStaticIPSettings } from "./staticip";

const ENABLED = ["m_networkCuration", "ethernetEnabled"] as const satisfies ValuePath;
const ETHERNET = ["m_networkCuration", "ethernet"] as const satisfies ValuePath;

/** What the group asks of its tab. */
export interface EthernetParent {
  SetChanged(): void;
  UpdateFirewall(): void;
}

/** "Ethernet Settings": the wired interface on or off, and DHCP or a static IPv4 address. */
export class EthernetConfigGroup extends ConfigGroupBase {
  readonly onOff: HTMLInputElement;
  readonly addresses: StaticIpBlock;
  /** The wired address the appliance last reported; none until the state poll says. */
  currentIp: string | undefined;

  constructor(readonly networkWidget: EthernetParent) {
    super(pgettext("Web pages -", "Ethernet Settings"), networkWidget);
    const enableRow = new ConfigInputRow("", "checkbox", pgettext("Web pages -", "Enable"));
    this.onOff = enableRow.input;
    this.onOff.id = "ethernetEnabled";
    this.addresses = new StaticIpBlock("staticEthernet", {
      writeAddress: (patch) => this.WriteValue(ETHERNET, { ...this.record(), ...patch }),
      dhcpChosen: () => this.clearStaticIpFields(),
      staticChosen: () => this.StaticChosen(),
    });
    this.append(enableRow, this.addresses.radioDiv);
    this.onOff.addEventListener("change", () => this.EnableEthernet(this.onOff.checked));
  }

  /** Shows the model as loaded; showing writes nothing. */
  override LoadData(model: CachedDisplayData): void {
    this.originalDisplayData = model.Clone();
    this.displayData = model.Clone();
    this.ShowEnabled(this.displayData.m_networkCuration.ethernetEnabled.data);
    this.SetConfig(this.displayData.m_networkCuration.ethernet.data);
    this.SetChanged();
  }

  /** "Enable" ticked or unticked: the edit, and the screen follows. */
  EnableEthernet(enabled: boolean): void {
    this.WriteValue(ENABLED, enabled);
    this.ShowEnabled(enabled);
  }

  /** The enable state on screen: the box, the address radios, and the firewall group, which follows both "Enable" boxes. */
  private ShowEnabled(enabled: boolean): void {
    this.onOff.checked = enabled;
    this.addresses.ShowRadios(enabled);
    this.networkWidget.UpdateFirewall();
  }

  /** Shows a record: a static one fills the fields, any other shows DHCP. */
  SetConfig(record: StaticIPv4): void {
    if (record?.dhcp === false) this.addresses.ShowRecord(record);
    else this.addresses.clearStaticIpFields();
  }

  /** "DHCP" chosen: the console's DHCP record is the edit. */
  clearStaticIpFields(): void {
    this.addresses.clearStaticIpFields();
    this.WriteValue(ETHERNET, { ...DHCP_RECORD });
  }

  /**
   * Takes over what the appliance reports, for each value without an
   * unapplied edit: both copies take it, so it is no change, and the screen shows it.
   */
  TakeReported(enabled: boolean | undefined, record: StaticIPv4 | undefined): void {
    if (enabled !== undefined && !this.displayData.m_networkCuration.ethernetEnabled.changed) {
      this.SetLoadedValue(ENABLED, enabled);
      this.ShowEnabled(enabled);
    }
    if (record && !this.displayData.m_networkCuration.ethernet.changed) {
      this.SetLoadedValue(ETHERNET, deepCopy(record));
      this.SetConfig(record);
    }
  }

  /** The working record as plain values. */
  record(): StaticIPv4 {
    return deepCopy(this.displayData.m_networkCuration.ethernet.data);
  }

  /** Back to the loaded address, made static; an empty address takes the current one. */
  private StaticChosen(): void {
    const record = { ...deepCopy(this.originalDisplayData.m_networkCuration.ethernet.data), dhcp: false };
    this.WriteValue(ETHERNET, record);
    this.addresses.ShowRecord(record);
    this.addresses.SuggestAddress(this.currentIp);
  }

  override OwnedPaths(): ValuePath[] {
    return [ENABLED, ETHERNET];
  }

  /** The wired record is checked at every Apply, whether or not the interface is on. */
  override onApply(): boolean {
    return validateStaticIPSettings(this.record(), this.addresses);
  }
}
