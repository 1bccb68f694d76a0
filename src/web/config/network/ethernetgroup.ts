import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import { ConfigInputRow } from "../groups/rows";
import { deepCopy, type CachedDisplayData, type StaticIPv4 } from "../model/cacheddisplaydata";
import { DHCP_RECORD, StaticIpBlock, validateStaticIPSettings } from "./staticip";

const ENABLED: ValuePath = ["m_networkCuration", "ethernetEnabled"];
const ETHERNET: ValuePath = ["m_networkCuration", "ethernet"];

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

  override LoadData(model: CachedDisplayData): void {
    this.originalDisplayData = model.Clone();
    this.displayData = model.Clone();
    this.EnableEthernet(this.originalDisplayData.m_networkCuration.ethernetEnabled.data);
    this.SetConfig(model.m_networkCuration.ethernet.data);
    // What showing wrote into the working copy is discarded: the load is unchanged.
    this.displayData = this.originalDisplayData.Clone();
    this.SetChanged();
  }

  /** Sets the enable state on screen and in the working copy; the firewall group follows. */
  EnableEthernet(enabled: boolean): void {
    this.onOff.checked = enabled;
    this.addresses.ShowRadios(enabled);
    this.WriteValue(ENABLED, enabled);
    this.networkWidget.UpdateFirewall();
  }

  /** Shows a record; going back to DHCP also writes the DHCP record. */
  SetConfig(record: StaticIPv4): void {
    if (record?.dhcp === false) this.addresses.SetConfig(record);
    else this.clearStaticIpFields();
  }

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
      this.EnableEthernet(enabled);
    }
    if (record && !this.displayData.m_networkCuration.ethernet.changed) {
      this.SetLoadedValue(ETHERNET, deepCopy(record));
      this.SetConfig(record);
      // Showing a DHCP record writes the console's own DHCP record; the report stands instead.
      this.SetLoadedValue(ETHERNET, deepCopy(record));
      this.Value(ETHERNET).changed = false;
      this.SetChanged();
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
    this.addresses.SetConfig(record);
    this.addresses.SuggestAddress(this.currentIp);
  }

  override OwnedPaths(): ValuePath[] {
    return [ENABLED, ETHERNET];
  }

  /** The wired record is checked at every Apply, whether or not the interface is on. */
  override onApply(): boolean {
    return validateStaticIPSettings(this.record());
  }
}
