import { el } from "../../shared/dom";
import type { WifiInfo } from "../api/network";
import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import { ConfigInputRow } from "../groups/rows";
import { deepCopy, type CachedDisplayData, type Json } from "../model/cacheddisplaydata";
import { WifiMode, type ApConfig, type WifiConfig } from "../model/settingvalues";
import { MarkFields } from "../ui/fieldmessage";
import { Tell } from "../ui/dialogs";
import { revealBlock } from "../ui/reveal";
import { AccessPointProblem, AccessPointSettings, type ApplyProblem } from "./accesspoint";
import { validateStaticIPSettings } from "./staticip";
import { ClientProblem, WifiClientSettings } from "./wificlient";
import { WifiNetworkList } from "./wifilist";
import type { NetworkEntry } from "./wifinetworks";
import { AP_CONFIG, SAVED_CONFIGS, SSIDS, WIFI_CONFIG, WIFI_MODE, WifiRecords, type WifiGroupParent, type WifiHost } from "./wifirecords";

export type { WifiGroupParent } from "./wifirecords";

/**
 * "Wireless Settings": off, client of an existing network, or access point.
 * The group holds the mode and the live state; its parts are the network
 * list with the scan (wifilist.ts), the add dialog (wifiadd.ts), the chosen
 * network's settings (wificlient.ts) and the access point (accesspoint.ts).
 */
export class WifiConfigGroup extends ConfigGroupBase implements WifiHost {
  /** The appliance's current address on its wireless interface, as the state poll last reported it. */
  currentIp: string | undefined;
  readonly onOff: HTMLInputElement;
  readonly accessPoint: HTMLInputElement;
  readonly clientWifi: HTMLInputElement;
  readonly modeDiv: HTMLDivElement;
  readonly clientWifiDiv: HTMLDivElement;
  readonly networkSettingsDiv: HTMLDivElement;
  readonly wapConfigDiv: HTMLDivElement;
  readonly networks: WifiNetworkList;
  readonly client: WifiClientSettings;
  readonly ap: AccessPointSettings;
  private readonly records = new WifiRecords(this);

  constructor(readonly networkWidget: WifiGroupParent) {
    super(pgettext("Web pages -", "Wireless Settings"), networkWidget);
    // Deliberately not looked up: "Enable" of this box stays English in every language, as on the appliance's own screen.
    const onOffRow = new ConfigInputRow("", "checkbox", "Enable");
    this.onOff = onOffRow.input;
    this.onOff.id = "wifiOnOff";
    const apRow = new ConfigInputRow("", "radio", pgettext("", "Wireless Access Point"), "wifiMode");
    const clientRow = new ConfigInputRow("", "radio", pgettext("", "Attached to Existing Network"), "wifiMode");
    this.accessPoint = apRow.input;
    this.clientWifi = clientRow.input;
    this.modeDiv = el("div", { className: "modeDiv", attrs: { role: "radiogroup", "aria-labelledby": this.title.id } }, apRow.element, clientRow.element);

    this.networks = new WifiNetworkList(this, this.records, () => this.networkSettingsDiv);
    this.client = new WifiClientSettings(
      this,
      this.records,
      () => this.networks.selectedName(),
      (name) => this.networks.selectName(name),
    );
    this.networks.client = this.client;
    this.networkSettingsDiv = el("div", { className: "networkSettingsDiv indented" }, this.networks.settingsHeader, this.client.element);
    this.clientWifiDiv = el("div", { className: "clientWifiDiv" }, this.networks.ssidHeader, this.networks.row, this.networkSettingsDiv);
    this.ap = new AccessPointSettings(this, this.records);
    this.wapConfigDiv = this.ap.element;
    for (const block of [this.modeDiv, this.clientWifiDiv, this.networkSettingsDiv, this.wapConfigDiv]) block.hidden = true;
    this.append(onOffRow, this.modeDiv, this.clientWifiDiv, this.wapConfigDiv);

    for (const control of [this.onOff, this.accessPoint, this.clientWifi]) control.addEventListener("change", () => this.modeChanged(control));
    this.networks.scanButton.addEventListener("click", () => this.scanForWifis());
  }

  override OwnedPaths(): ValuePath[] {
    return [WIFI_MODE, WIFI_CONFIG, AP_CONFIG];
  }

  override LoadData(model: CachedDisplayData): void {
    this.originalDisplayData = model.Clone();
    this.SetWifiMode(this.records.loadedMode());
    // The network to select is the previous working copy's: on the first
    // load none, until the state poll reports the current client record.
    this.PopulateWifi(this.records.list(SSIDS, this.originalDisplayData), this.records.list(SAVED_CONFIGS, this.originalDisplayData));
    this.displayData = this.originalDisplayData.Clone();
    // A chain the page stopped (while it asked for the password again) starts again with the load.
    if (this.networkWidget.scanChain.stopped && this.records.mode() === WifiMode.WIFI_CLIENT) this.scanForWifis();
    this.SetAPConfig(this.records.accessPoint(this.originalDisplayData));
    this.SetChanged();
  }

  /** Applies a mode to the screen and the working copy; a move to client mode scans at once. */
  SetWifiMode(mode: number): void {
    this.onOff.checked = mode !== WifiMode.WIFI_NONE;
    // Scanning needs the radio in client mode: what the appliance runs, not what is being edited.
    this.networks.scanButton.disabled = this.records.loadedMode() !== WifiMode.WIFI_CLIENT;
    if (mode === WifiMode.WIFI_CLIENT) {
      this.clientWifi.checked = true;
      revealBlock(this.modeDiv, true);
      revealBlock(this.wapConfigDiv, false);
      revealBlock(this.clientWifiDiv, true);
      // The scan ends after the mode below is written, so its rescan follows the new mode.
      if (this.records.mode() !== WifiMode.WIFI_CLIENT) this.scanForWifis();
    } else {
      this.networkWidget.scanChain.CancelRescan();
      if (mode === WifiMode.WIFI_ACCESS_POINT) this.accessPoint.checked = true;
      revealBlock(this.modeDiv, mode === WifiMode.WIFI_ACCESS_POINT);
      revealBlock(this.wapConfigDiv, mode === WifiMode.WIFI_ACCESS_POINT);
      revealBlock(this.clientWifiDiv, false);
    }
    this.WriteValue(WIFI_MODE, mode);
    this.networkWidget.UpdateFirewall();
  }

  /** "Enable" off is off; on, it returns to the kind last chosen, the access point by default. */
  private modeChanged(control: HTMLInputElement): void {
    if (control === this.onOff) {
      const mode = !this.onOff.checked ? WifiMode.WIFI_NONE : this.clientWifi.checked ? WifiMode.WIFI_CLIENT : WifiMode.WIFI_ACCESS_POINT;
      this.SetWifiMode(mode);
    } else if (control.checked) {
      this.SetWifiMode(control === this.clientWifi ? WifiMode.WIFI_CLIENT : WifiMode.WIFI_ACCESS_POINT);
    }
  }

  /** Rebuilds the network list, keeping the selection by name. */
  PopulateWifi(scanned: readonly Json[], entries: readonly Json[]): void {
    this.networks.PopulateWifi(scanned, entries);
  }

  SetHeaders(): void {
    this.networks.SetHeaders();
  }

  /** Shows a network entry's settings and writes them into `target`. */
  SetConfig(entry: NetworkEntry | undefined, target: WifiConfig | undefined): void {
    this.client.SetConfig(entry, target);
  }

  SetAPConfig(ap: ApConfig): void {
    this.ap.SetAPConfig(ap);
  }

  clearStaticIpFields(): void {
    this.client.clearStaticIpFields();
  }

  /** One scan of the page's chain. */
  scanForWifis(): void {
    this.networkWidget.scanChain.Scan(this.networks.scanHandlers);
  }

  /** Takes over what the appliance runs, for every record without an unapplied edit. */
  updateWifi(info: WifiInfo): void {
    if (!this.Value(WIFI_MODE).changed && info.wifiMode !== undefined) {
      this.Value(WIFI_MODE, this.originalDisplayData).data = info.wifiMode;
      this.SetWifiMode(info.wifiMode);
    }
    if (!this.Value(AP_CONFIG).changed && info.apConfig) {
      this.SetLoadedValue(AP_CONFIG, deepCopy(info.apConfig));
      this.SetAPConfig(info.apConfig);
    }
    if (!this.Value(WIFI_CONFIG).changed && info.wifiConfig) {
      this.SetLoadedValue(WIFI_CONFIG, deepCopy(info.wifiConfig));
      this.PopulateWifi(this.records.list(SSIDS), this.records.list(SAVED_CONFIGS));
    }
  }

  /** The checks of the mode in use, then the client's static address in every mode. */
  override onApply(): boolean {
    const mode = this.records.mode();
    let problem: ApplyProblem | undefined;
    if (mode === WifiMode.WIFI_ACCESS_POINT) problem = AccessPointProblem(this.records.accessPoint(), this.records.accessPoint(this.originalDisplayData));
    else if (mode === WifiMode.WIFI_CLIENT) problem = ClientProblem(this.records.client());
    const fields = { apName: this.ap.apSSID, apKey: this.ap.apPassword, clientPassword: this.client.password };
    // The alert says what is wrong; the field says it too, and has the focus when the alert closes.
    MarkFields(problem ? [[fields[problem.at], problem.message]] : [], Object.values(fields));
    if (problem) {
      // The refusal is the answer to the Apply; the alert only says why.
      void Tell(problem.title, problem.message, pgettext("Web pages - button", "Ok"));
      return false;
    }
    return validateStaticIPSettings(this.records.client());
  }
}
