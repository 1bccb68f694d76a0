import { el } from "../../shared/dom";
import { ConfigGroupBase } from "../groups/configgroupbase";
import { ConfigInputRow } from "../groups/rows";
import { deepCopy, type CachedDisplayData } from "../model/cacheddisplaydata";
import { WifiMode } from "../model/settingvalues";
import { MarkFields } from "../ui/fieldmessage";
import { Tell } from "../ui/dialogs";
import { AccessPointProblem, AccessPointSettings, type ApplyProblem } from "./accesspoint";
import { validateStaticIPSettings } from "./staticip";
import { ClientProblem, EntryRecord, WifiClientSettings } from "./wificlient";
import { WifiNetworkList } from "./wifilist";
import { AP_CONFIG, WIFI_CONFIG, WIFI_MODE, WifiRecords, type WifiBinder, type WifiGroupParent, type WifiHost } from "./wifirecords";

export type { WifiGroupParent } from "./wifirecords";

/**
 * "Wireless Settings": off, client of an existing network, or access point.
 * The group holds the mode and what it takes from the live state; its parts
 * are the network list (wifilist.ts), the add dialog (wifiadd.ts), the chosen
 * network's settings (wificlient.ts) and the access point (accesspoint.ts),
 * each a list of bound fields.
 */
export class WifiConfigGroup extends ConfigGroupBase implements WifiHost {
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

    const binder: WifiBinder = {
      Bind: (binding) => this.Bind(binding),
      VisibleWhen: (block, when) => this.VisibleWhen(block, when),
      EnabledWhen: (control, when) => this.EnabledWhen(control, when),
      ShowSetting: (path) => this.ShowSetting(path),
    };
    const live = networkWidget.scanChain.live;
    this.bindMode();
    this.networks = new WifiNetworkList(this, binder, this.records, live, () => this.networkSettingsDiv);
    this.client = new WifiClientSettings(binder, this.records, live, (name) => this.networks.entryOf(name));
    this.networkSettingsDiv = el("div", { className: "networkSettingsDiv indented" }, this.networks.settingsHeader, this.client.element);
    this.clientWifiDiv = el("div", { className: "clientWifiDiv" }, this.networks.ssidHeader, this.networks.row, this.networkSettingsDiv);
    this.ap = new AccessPointSettings(this, binder, this.records);
    this.wapConfigDiv = this.ap.element;
    for (const block of [this.modeDiv, this.clientWifiDiv, this.networkSettingsDiv, this.wapConfigDiv]) block.hidden = true;
    this.append(onOffRow, this.modeDiv, this.clientWifiDiv, this.wapConfigDiv);

    const mode = () => this.records.mode();
    this.VisibleWhen(this.modeDiv, () => mode() !== WifiMode.WIFI_NONE);
    this.VisibleWhen(this.wapConfigDiv, () => mode() === WifiMode.WIFI_ACCESS_POINT);
    this.VisibleWhen(this.clientWifiDiv, () => mode() === WifiMode.WIFI_CLIENT);
    // Scanning needs the radio in client mode: what the appliance runs, not what is being edited.
    this.EnabledWhen(this.networks.scanButton, () => this.records.loadedMode() === WifiMode.WIFI_CLIENT);
    this.networks.scanButton.addEventListener("click", () => networkWidget.scanChain.Scan());
    live.Subscribe((change) => (change === "state" || change === "scan") && this.Readopt());
  }

  /** "Enable" off is off; on, it returns to the kind last chosen (the radios keep it while off), the access point by default. */
  private bindMode(): void {
    this.Bind({
      path: WIFI_MODE,
      control: this.onOff,
      show: (mode) => (this.onOff.checked = Number(mode) !== WifiMode.WIFI_NONE),
      read: () => (!this.onOff.checked ? WifiMode.WIFI_NONE : this.clientWifi.checked ? WifiMode.WIFI_CLIENT : WifiMode.WIFI_ACCESS_POINT),
    });
    for (const [radio, value] of [
      [this.accessPoint, WifiMode.WIFI_ACCESS_POINT],
      [this.clientWifi, WifiMode.WIFI_CLIENT],
    ] as const) {
      this.Bind({
        path: WIFI_MODE,
        control: radio,
        show: (mode) => {
          if (Number(mode) !== WifiMode.WIFI_NONE) radio.checked = Number(mode) === value;
        },
        read: () => (radio.checked ? value : undefined),
      });
    }
    // After the bound write: the scan chain follows the mode chosen, a move to client mode scanning at once.
    for (const control of [this.onOff, this.accessPoint, this.clientWifi]) control.addEventListener("change", () => this.followMode());
  }

  private followMode(): void {
    this.networkWidget.scanChain.Follow(this.records.mode() === WifiMode.WIFI_CLIENT);
  }

  /** The mode the user has chosen and not applied, if any. */
  ChosenMode(): number | undefined {
    return this.Value(WIFI_MODE).changed ? this.records.mode() : undefined;
  }

  override LoadData(model: CachedDisplayData): void {
    super.LoadData(model);
    this.ap.SecureAsShown();
    // A chain the page stopped (while it asked for the password again) starts again with the load.
    this.followMode();
  }

  /**
   * What the appliance reports since the load, for each record without an
   * unapplied edit, is taken as loaded; so is what the configured network's
   * stored entry says of it (its key as the marker, its address settings).
   */
  protected override AdoptLoaded(): void {
    const reported = this.networkWidget.scanChain.live.reported;
    if (reported?.wifiMode !== undefined && !this.Value(WIFI_MODE).changed) this.SetLoadedValue(WIFI_MODE, reported.wifiMode);
    if (reported?.apConfig && !this.Value(AP_CONFIG).changed) this.SetLoadedValue(AP_CONFIG, deepCopy(reported.apConfig));
    if (this.Value(WIFI_CONFIG).changed) return;
    if (reported?.wifiConfig) this.SetLoadedValue(WIFI_CONFIG, deepCopy(reported.wifiConfig));
    const entry = this.networks.currentEntry();
    if (entry) this.SetLoadedValue(WIFI_CONFIG, EntryRecord(entry, this.records.client()));
  }

  /** The network list is rebuilt from the lists of the load or the latest scan; the bound fields follow. */
  protected override Fill(instant = true): void {
    this.networks.ShowNetworks();
    super.Fill(instant);
  }

  protected override Readopt(): void {
    super.Readopt();
    this.ap.SecureAsShown();
  }

  /** After the rules: the secret fields' masks follow their enabled state, and the firewall group both "Enable" boxes. */
  protected override ApplyRules(instant = false): void {
    super.ApplyRules(instant);
    this.client.passwordField.refresh();
    this.ap.key.refresh();
    this.networkWidget.UpdateFirewall();
  }

  /** The lists show what a record holds, or no choice: every value can be taken. */
  override Offers(): boolean {
    return true;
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
