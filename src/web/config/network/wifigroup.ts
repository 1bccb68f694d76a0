import { el } from "../../shared/dom";
import { formatMarkup } from "../../shared/format";
import { logFailure } from "../api/request";
import { ConfigGroupBase, UNKNOWN_PASSWORD_STRING, type ValuePath } from "../groups/configgroupbase";
import { ConfigGroupHeader, ConfigInputRow, ConfigSelectRow } from "../groups/rows";
import {
  deepCopy,
  EAPMethod,
  Phase2Method,
  WifiMode,
  WifiSecurity,
  type ApConfig,
  type CachedDisplayData,
  type Json,
  type StaticIPv4,
  type WifiConfig,
} from "../model/cacheddisplaydata";
import { AlertDialog, ModalDialog } from "../ui/dialogs";
import { AccessPointProblem, AccessPointSettings, STORED_AP_KEY, type ApplyProblem } from "./accesspoint";
import { revealBlock } from "../ui/reveal";
import { DHCP_RECORD, validateStaticIPSettings } from "./staticip";
import { ClientProblem, WifiClientSettings } from "./wificlient";
import { FindEntry, HasStoredSecret, ManualEntry, NetworkList, NO_NETWORKS, ScannedSecurity, type NetworkEntry } from "./wifinetworks";
import { CancelRescan, ScanForWifis, wifiScan } from "./wifiscan";

const WIFI_MODE: ValuePath = ["m_networkCuration", "wifiMode"];
const WIFI_CONFIG: ValuePath = ["m_networkCuration", "wifiConfig"];
const AP_CONFIG: ValuePath = ["m_networkCuration", "apConfig"];
const SSIDS: ValuePath = ["m_networkCuration", "ssids"];
const SAVED_CONFIGS: ValuePath = ["m_networkCuration", "savedConfigs"];
const MANUAL_CONFIGS: ValuePath = ["m_networkCuration", "manualConfigs"];

/** The live wireless state a state-poll reply carries. */
export interface WifiInfo {
  wifiMode?: number;
  apConfig?: ApConfig;
  wifiConfig?: WifiConfig;
}

/** What the group asks of the Network tab. */
export interface WifiGroupParent {
  SetChanged(): void;
  /** Asks whether a change that may cut a remote browser off goes ahead; false undoes it. */
  confirmChange(callback: (go: boolean) => void): void;
  UpdateFirewall(): void;
}

/**
 * "Wireless Settings": off, client of an existing network, or access point.
 * As a client it lists the networks in range and the stored ones, scans
 * every 15 s, takes networks added by name, and shows how to join the chosen
 * one; as an access point, its name, security and key.
 */
export class WifiConfigGroup extends ConfigGroupBase {
  /** The appliance's current address on its wireless interface, as the state poll last reported it. */
  currentIp: string | undefined;
  readonly onOff: HTMLInputElement;
  readonly accessPoint: HTMLInputElement;
  readonly clientWifi: HTMLInputElement;
  readonly modeDiv: HTMLDivElement;
  readonly clientWifiDiv: HTMLDivElement;
  readonly networkSettingsDiv: HTMLDivElement;
  readonly wapConfigDiv: HTMLDivElement;
  readonly ssidHeader: HTMLDivElement;
  readonly ssids: HTMLSelectElement;
  readonly addNetworkButton: HTMLButtonElement;
  readonly scanButton: HTMLButtonElement;
  readonly settingsHeader: HTMLDivElement;
  readonly client: WifiClientSettings;
  readonly ap: AccessPointSettings;
  /** Set while keys move through the list; a pointer's choice is made at once. */
  private browsing = false;
  /** A network browsed to by keyboard waits for its question until Enter or leaving the list. */
  private confirmPending = false;
  /** The failure alert of the scan chain while it is open: a chain that keeps failing shows one at a time. */
  private scanAlert: ModalDialog | undefined;

  constructor(readonly networkWidget: WifiGroupParent) {
    super(pgettext("Web pages -", "Wireless Settings"), networkWidget);
    // Shown as it stands.
    const onOffRow = new ConfigInputRow("", "checkbox", "Enable");
    this.onOff = onOffRow.input;
    this.onOff.id = "wifiOnOff";
    const apRow = new ConfigInputRow("", "radio", pgettext("", "Wireless Access Point"), "wifiMode");
    const clientRow = new ConfigInputRow("", "radio", pgettext("", "Attached to Existing Network"), "wifiMode");
    this.accessPoint = apRow.input;
    this.clientWifi = clientRow.input;
    this.modeDiv = el("div", { className: "modeDiv", attrs: { role: "radiogroup", "aria-labelledby": this.title.id } }, apRow.element, clientRow.element);

    this.ssidHeader = ConfigGroupHeader(pgettext("Web pages -", "0 Networks Available - None Selected"));
    this.ssidHeader.id = "ssidHeader";
    const listRow = new ConfigSelectRow("", 10);
    this.ssids = listRow.input;
    this.ssids.id = "ssids";
    this.ssids.setAttribute("aria-labelledby", this.ssidHeader.id);
    this.addNetworkButton = el("button", { id: "addNetworkButton", html: pgettext("Web pages -", "Add Wireless Network"), attrs: { type: "button" } });
    this.scanButton = el("button", { id: "scanButton", html: pgettext("Web pages -", "Scan"), attrs: { type: "button" } });
    listRow.element.classList.add("ssidRow");
    listRow.element.append(el("div", { className: "ssidButtons" }, this.addNetworkButton, this.scanButton));

    // Shown as it stands until a network is chosen.
    this.settingsHeader = ConfigGroupHeader("Network Settings");
    this.settingsHeader.id = "settingsHeader";
    this.client = new WifiClientSettings({
      writeAddress: (patch) => this.writeClient(patch),
      dhcpChosen: () => this.dhcpChosen(),
      staticChosen: () => this.staticChosen(),
    });
    this.networkSettingsDiv = el("div", { className: "networkSettingsDiv indented" }, this.settingsHeader, this.client.element);
    this.clientWifiDiv = el("div", { className: "clientWifiDiv" }, this.ssidHeader, listRow.element, this.networkSettingsDiv);
    this.ap = new AccessPointSettings();
    this.wapConfigDiv = this.ap.element;
    for (const block of [this.modeDiv, this.clientWifiDiv, this.networkSettingsDiv, this.wapConfigDiv]) block.hidden = true;
    this.append(onOffRow, this.modeDiv, this.clientWifiDiv, this.wapConfigDiv);

    for (const control of [this.onOff, this.accessPoint, this.clientWifi]) control.addEventListener("change", () => this.modeChanged(control));
    this.ssids.addEventListener("change", () => this.listChanged());
    this.ssids.addEventListener("keydown", (event) => {
      if (event.key === "Enter") {
        // Consumed here: the question opens now, and the same key press must not answer it.
        event.preventDefault();
        this.keyboardChoiceMade();
      } else if (event.key !== "Tab") this.browsing = true;
    });
    this.ssids.addEventListener("pointerdown", () => (this.browsing = false));
    this.ssids.addEventListener("blur", () => this.keyboardChoiceMade());
    this.scanButton.addEventListener("click", () => this.scanForWifis());
    this.addNetworkButton.addEventListener("click", () => this.OpenManualConfig());
    this.connectClientControls();
    this.connectAccessPointControls();
  }

  // ---- The two copies' records.

  private clientRecord(copy: CachedDisplayData = this.displayData): WifiConfig {
    return this.Value(WIFI_CONFIG, copy).data as WifiConfig;
  }

  private apRecord(copy: CachedDisplayData = this.displayData): ApConfig {
    return this.Value(AP_CONFIG, copy).data as ApConfig;
  }

  private list(path: ValuePath, copy: CachedDisplayData = this.displayData): Json[] {
    const value = this.Value(path, copy).data;
    return Array.isArray(value) ? (value as Json[]) : [];
  }

  private mode(copy: CachedDisplayData = this.displayData): number {
    return Number(this.Value(WIFI_MODE, copy).data);
  }

  /** Recomputes one setting's changed flag against the loaded copy. */
  private flag(path: ValuePath): void {
    this.Value(path).changed = this.HasValueChanged(...path);
  }

  /** Writes members of the working client record, flags it and reports. */
  private writeClient(patch: Partial<WifiConfig>): void {
    Object.assign(this.clientRecord(), patch);
    this.flag(WIFI_CONFIG);
    this.SetChanged();
  }

  private writeAccessPoint(patch: Partial<ApConfig>): void {
    Object.assign(this.apRecord(), patch);
    this.flag(AP_CONFIG);
    this.SetChanged();
  }

  // ---- Loading and modes.

  override OwnedPaths(): ValuePath[] {
    return [WIFI_MODE, WIFI_CONFIG, AP_CONFIG];
  }

  override LoadData(model: CachedDisplayData): void {
    this.originalDisplayData = model.Clone();
    this.SetWifiMode(this.mode(this.originalDisplayData));
    // The network to select is the previous working copy's: on the first
    // load none, until the state poll reports the current client record.
    this.PopulateWifi(this.list(SSIDS, this.originalDisplayData), this.list(SAVED_CONFIGS, this.originalDisplayData));
    this.displayData = this.originalDisplayData.Clone();
    // A chain the page stopped (while it asked for the password again) starts again with the load.
    const stopped = !wifiScan.scanInProgress && wifiScan.scanTimer === undefined;
    if (stopped && this.mode() === WifiMode.WIFI_CLIENT) this.scanForWifis();
    this.SetAPConfig(this.apRecord(this.originalDisplayData));
    this.SetChanged();
  }

  SetWifiMode(mode: number): void {
    this.onOff.checked = mode !== WifiMode.WIFI_NONE;
    // Scanning needs the radio in client mode: what the appliance runs, not what is being edited.
    this.scanButton.disabled = this.mode(this.originalDisplayData) !== WifiMode.WIFI_CLIENT;
    if (mode === WifiMode.WIFI_CLIENT) {
      this.clientWifi.checked = true;
      revealBlock(this.modeDiv, true);
      revealBlock(this.wapConfigDiv, false);
      revealBlock(this.clientWifiDiv, true);
      // The scan ends after the mode below is written, so its rescan follows the new mode.
      if (this.mode() !== WifiMode.WIFI_CLIENT) this.scanForWifis();
    } else {
      CancelRescan();
      if (mode === WifiMode.WIFI_ACCESS_POINT) this.accessPoint.checked = true;
      revealBlock(this.modeDiv, mode === WifiMode.WIFI_ACCESS_POINT);
      revealBlock(this.wapConfigDiv, mode === WifiMode.WIFI_ACCESS_POINT);
      revealBlock(this.clientWifiDiv, false);
    }
    this.Value(WIFI_MODE).data = mode;
    this.flag(WIFI_MODE);
    this.networkWidget.UpdateFirewall();
    this.SetChanged();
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

  // ---- The network list.

  /** Rebuilds the list from the scanned networks and the network entries, keeping the selection by name. */
  PopulateWifi(scanned: readonly Json[], entries: readonly Json[]): void {
    const selectName = String(this.clientRecord().ssid ?? "");
    const { names, current } = NetworkList(scanned, entries, selectName);
    const options = names.map((name) => el("option", { text: name, attrs: { value: name } }));
    if (names.length === 0 && this.mode(this.originalDisplayData) !== WifiMode.WIFI_CLIENT) {
      const none = el("option", { html: pgettext("", "Hit Apply to Scan for Networks"), attrs: { value: NO_NETWORKS } });
      none.disabled = true;
      options.push(none);
    }
    this.showOptions(options);
    this.selectName(selectName);
    if (current && !this.Value(WIFI_CONFIG).changed) {
      this.SetConfig(current, this.clientRecord(this.originalDisplayData));
      this.SetConfig(current, this.clientRecord());
    }
    this.SetHeaders();
  }

  /** Replaces the options only when they differ, so that a rescan leaves the list as a screen reader knows it. */
  private showOptions(options: HTMLOptionElement[]): void {
    const same =
      options.length === this.ssids.options.length &&
      options.every((option, index) => {
        const shown = this.ssids.options[index];
        return shown.value === option.value && shown.textContent === option.textContent && shown.disabled === option.disabled;
      });
    if (!same) this.ssids.replaceChildren(...options);
  }

  /** Selects the entry of this name, or none. */
  private selectName(name: string): void {
    const index = name === "" ? -1 : [...this.ssids.options].findIndex((option) => option.value === name && !option.disabled);
    this.ssids.selectedIndex = index;
  }

  private selectedName(): string | undefined {
    const option = this.ssids.selectedOptions[0];
    return option && !option.disabled ? option.value : undefined;
  }

  SetHeaders(): void {
    const selected = this.selectedName();
    revealBlock(this.networkSettingsDiv, selected !== undefined, 0);
    const name = selected ?? pgettext("Web pages -", "None");
    const options = [...this.ssids.options];
    const count = options.length === 1 && options[0].value === NO_NETWORKS ? 0 : options.length;
    this.ssidHeader.innerHTML = formatMarkup(pgettext("Web pages -", "{0} Networks Available - {1} Selected"), count, name);
    this.settingsHeader.innerHTML = formatMarkup(pgettext("Web pages -", "{0} Settings"), name);
  }

  /** A network chosen in the list: a stored one shows its settings, any other starts a fresh client record. */
  private listChanged(): void {
    const name = this.selectedName();
    this.SetHeaders();
    if (name === undefined) return;
    const { security, scanned } = ScannedSecurity(this.list(SSIDS), name);
    const entry = FindEntry(this.list(SAVED_CONFIGS), name);
    if (entry) {
      if (scanned) entry.SecurityMode = security;
      this.SetConfig(entry, this.clientRecord());
    } else {
      this.newNetwork(name, security);
    }
    this.flag(WIFI_CONFIG);
    // Moving through the list by keyboard is browsing: the question waits until the choice is made.
    this.confirmPending = this.browsing && this.networkChosenAway();
    if (!this.browsing) this.confirmNetworkChoice();
    this.SetChanged();
  }

  private networkChosenAway(): boolean {
    return this.clientRecord().ssid !== this.clientRecord(this.originalDisplayData).ssid;
  }

  /** Asks before a network other than the loaded one goes ahead; "Cancel" brings the loaded one back. */
  private confirmNetworkChoice(): void {
    if (!this.networkChosenAway()) return;
    this.networkWidget.confirmChange((go) => {
      if (!go) this.undoNetworkChoice();
    });
  }

  /** Enter in the list, or leaving it: the keyboard's choice is made. */
  private keyboardChoiceMade(): void {
    this.browsing = false;
    if (!this.confirmPending) return;
    this.confirmPending = false;
    this.confirmNetworkChoice();
  }

  /** Sets up a network the appliance has not stored: no identity or password yet, DHCP. */
  private newNetwork(name: string, security: number): void {
    const record = this.clientRecord();
    record.ssid = name;
    record.security = security;
    const enterprise = security === WifiSecurity.EAP;
    revealBlock(this.client.enterprise, enterprise);
    if (enterprise) {
      this.client.eapMethod.value = String(EAPMethod.PEAP);
      this.client.phase2.value = String(Phase2Method.NONE);
      record.eap = EAPMethod.PEAP;
      record.phase2 = Phase2Method.NONE;
    }
    this.client.identity.value = "";
    this.client.password.value = "";
    record.identity = "";
    record.password = "";
    this.client.password.disabled = security === WifiSecurity.OPEN;
    this.showPasswordState();
    this.clearStaticIpFields();
  }

  /**
   * "Cancel" of the confirmation: the loaded network is chosen again. With
   * no loaded network nothing is chosen, so the loaded record comes back whole.
   */
  private undoNetworkChoice(): void {
    const loaded = this.clientRecord(this.originalDisplayData);
    this.selectName(String(loaded.ssid ?? ""));
    this.listChanged();
    if (this.selectedName() === undefined) {
      this.Value(WIFI_CONFIG).data = deepCopy(loaded);
      this.flag(WIFI_CONFIG);
      this.SetChanged();
    }
  }

  // ---- The add dialog.

  /** "Add Wireless Network": a fresh dialog each time, its name empty and "Open" checked. */
  OpenManualConfig(): void {
    const ssidRow = new ConfigInputRow(pgettext("Web pages -", "SSID"), "text");
    ssidRow.input.id = "manualSSID";
    ssidRow.input.autocomplete = "off";
    const securities = [
      { text: pgettext("an access mode to the display", "Open"), value: WifiSecurity.OPEN },
      { text: pgettext("", "WEP"), value: WifiSecurity.WEP },
      { text: pgettext("", "WPA/WPA2"), value: WifiSecurity.WPA },
      { text: pgettext("", "802.1X EAP (Enterprise)"), value: WifiSecurity.EAP },
    ].map(({ text, value }) => {
      const row = new ConfigInputRow("", "radio", text, "manual");
      row.input.value = String(value);
      return row;
    });
    securities[0].input.checked = true;
    const radios = el("div", { attrs: { role: "radiogroup", "aria-label": pgettext("Web pages -", "Security Settings") } }, ...securities.map((r) => r.element));
    const body = el("div", { className: "manualConfig" }, ssidRow.element, radios);
    const dialog: ModalDialog = new ModalDialog({
      title: pgettext("Web pages - button", "Add Manual Wifi Network"),
      body,
      className: "manualConfigDialog",
      buttons: [{ text: pgettext("Web pages - button", "Ok"), onClick: () => this.AddManualSSID(dialog) }],
    });
    // Enter adds once per press, wherever the focus is in the dialog.
    dialog.dialog.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || event.repeat) return;
      event.preventDefault();
      this.AddManualSSID(dialog);
    });
    dialog.show();
    ssidRow.input.focus();
  }

  /** The add dialog's "Ok": the name as typed joins the list and the working copy, and is chosen. */
  AddManualSSID(dialog: ModalDialog): void {
    if (!dialog.isOpen) return;
    const ssid = (dialog.dialog.querySelector<HTMLInputElement>("#manualSSID")?.value ?? "");
    const checked = dialog.dialog.querySelector<HTMLInputElement>('input[name="manual"]:checked');
    const entry = ManualEntry(ssid, Number(checked?.value ?? WifiSecurity.OPEN)) as unknown as Json;
    const option = el("option", { text: ssid, attrs: { value: ssid } });
    // The list now holds a network, so the hint for an empty one goes.
    this.ssids.querySelector(`option[value="${NO_NETWORKS}"]`)?.remove();
    this.ssids.append(option);
    this.list(SAVED_CONFIGS).push(entry);
    this.Value(MANUAL_CONFIGS).data = [...this.list(MANUAL_CONFIGS), deepCopy(entry)];
    option.selected = true;
    this.listChanged();
    dialog.close();
  }

  // ---- The scan.

  scanForWifis(): void {
    ScanForWifis({
      onReply: (reply) => {
        this.Value(SSIDS).data = reply.ssids;
        this.Value(SAVED_CONFIGS).data = [...reply.savedConfigs, ...deepCopy(this.list(MANUAL_CONFIGS))];
        this.PopulateWifi(this.list(SSIDS), this.list(SAVED_CONFIGS));
      },
      onFailure: (failure) => {
        if (!this.scanAlert?.isOpen) {
          this.scanAlert = AlertDialog(
            pgettext("Web pages -", "Wifi Monitoring Failed"),
            pgettext("Web pages -", "Failed to get Wifi Info"),
            pgettext("Web pages - button", "Ok"),
          );
        }
        logFailure(failure, true);
      },
      keepScanning: () => this.mode() === WifiMode.WIFI_CLIENT,
      // A screen reader hears that the list is about to change, and when it has.
      onStart: () => this.ssids.setAttribute("aria-busy", "true"),
      onEnd: () => this.ssids.setAttribute("aria-busy", "false"),
    });
  }

  // ---- The live state.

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
      this.PopulateWifi(this.list(SSIDS), this.list(SAVED_CONFIGS));
    }
  }

  // ---- The chosen network's settings.

  /** Shows a network entry's settings and writes them into `target`; a field being typed in keeps its text. */
  SetConfig(entry: NetworkEntry | undefined, target: WifiConfig | undefined): void {
    if (!entry || !target) return;
    const focused = (input: HTMLInputElement) => document.activeElement === input;
    this.selectName(entry.SSID);
    target.ssid = entry.SSID;
    target.security = entry.SecurityMode;
    const enterprise = Number(entry.SecurityMode) === WifiSecurity.EAP;
    revealBlock(this.client.enterprise, enterprise);
    if (enterprise) {
      if (!focused(this.client.identity)) {
        this.client.identity.value = entry.Identity ?? "";
        target.identity = entry.Identity ?? "";
      }
      // A method without an option (-1 from an entry added by hand) leaves the list without a choice.
      this.client.eapMethod.value = String(entry.EAP);
      this.client.phase2.value = String(entry.Phase2);
      target.eap = entry.EAP;
      target.phase2 = entry.Phase2;
    }
    this.client.password.disabled = Number(entry.SecurityMode) === WifiSecurity.OPEN;
    if (!focused(this.client.password)) {
      const password = HasStoredSecret(entry) ? UNKNOWN_PASSWORD_STRING : "";
      this.client.password.value = password;
      target.password = password;
    }
    this.showPasswordState();
    if (entry.IPsettings === "STATIC") {
      target.dhcp = false;
      const block = this.client.address;
      const values: Partial<StaticIPv4> = {
        staticIP: entry.StaticIP ?? "",
        gateway: entry.Gateway ?? "",
        prefixLength: entry.PrefixLength ?? 0,
        dns1: entry.DNS?.[0] ?? "",
        dns2: entry.DNS?.[1] ?? "",
      };
      const fields = { staticIP: block.ipAddress, gateway: block.gateway, prefixLength: block.prefixLength, dns1: block.dns1, dns2: block.dns2 };
      for (const [name, input] of Object.entries(fields) as [keyof typeof fields, HTMLInputElement][]) {
        if (!focused(input)) Object.assign(target, { [name]: values[name] });
      }
      block.SetConfig({ dhcp: false, ...values });
    } else {
      target.dhcp = true;
      this.clearStaticIpFields();
    }
  }

  /** Back to DHCP, on screen and in the working client record; the caller flags it. */
  clearStaticIpFields(): void {
    this.client.address.clearStaticIpFields();
    Object.assign(this.clientRecord(), DHCP_RECORD);
  }

  private dhcpChosen(): void {
    this.clearStaticIpFields();
    this.writeClient({ dhcp: true });
  }

  /** "Static IP": a stored static network brings its address back; otherwise the current address is offered. */
  private staticChosen(): void {
    const entry = FindEntry(this.list(SAVED_CONFIGS), this.selectedName() ?? "");
    if (entry?.IPsettings === "STATIC") this.SetConfig(entry, this.clientRecord());
    this.client.address.SuggestAddress(this.currentIp);
    this.writeClient({ dhcp: false });
    revealBlock(this.client.address.staticDiv, true);
  }

  private connectClientControls(): void {
    const { eapMethod, phase2, identity, password } = this.client;
    eapMethod.addEventListener("change", () => this.writeClient({ eap: Number(eapMethod.value) }));
    phase2.addEventListener("change", () => this.writeClient({ phase2: Number(phase2.value) }));
    identity.addEventListener("change", () => this.writeClient({ identity: identity.value }));
    password.addEventListener("change", () => {
      this.writeClient({ password: password.value });
      this.showPasswordState();
    });
    markerField(password, UNKNOWN_PASSWORD_STRING);
  }

  // ---- The access point.

  /** Shows an access-point record; WPA counts as WPA2, the one secured mode the access point offers. */
  SetAPConfig(ap: ApConfig): void {
    const { apSSID, apWPA2, apOpen, apPassword } = this.ap;
    if (document.activeElement !== apSSID) apSSID.value = String(ap.SSID ?? "");
    const secured = Number(ap.SecurityMode) === WifiSecurity.WPA2 || Number(ap.SecurityMode) === WifiSecurity.WPA;
    (secured ? apWPA2 : apOpen).checked = true;
    this.apSecurityChanged();
    if (document.activeElement !== apPassword) apPassword.value = String(ap.PSK ?? "");
    this.showPasswordState();
  }

  private apSecurityChanged(): void {
    const secured = this.ap.apWPA2.checked;
    this.ap.apPassword.disabled = !secured;
    this.ap.showPassword.disabled = !secured;
    this.writeAccessPoint({ SecurityMode: secured ? WifiSecurity.WPA2 : WifiSecurity.OPEN });
  }

  private connectAccessPointControls(): void {
    const { apSSID, apOpen, apWPA2, apPassword } = this.ap;
    for (const radio of [apOpen, apWPA2]) radio.addEventListener("change", () => radio.checked && this.apSecurityChanged());
    apSSID.addEventListener("change", () => this.apNameChanged());
    apPassword.addEventListener("change", () => {
      this.writeAccessPoint({ PSK: apPassword.value });
      this.showPasswordState();
    });
    markerField(apPassword, STORED_AP_KEY);
  }

  /** A new name for the access point may cut a remote browser off: it asks first, and "Cancel" puts the name back. */
  private apNameChanged(): void {
    this.writeAccessPoint({ SSID: this.ap.apSSID.value });
    const loaded = String(this.apRecord(this.originalDisplayData).SSID ?? "");
    if (this.apRecord().SSID === loaded) return;
    this.networkWidget.confirmChange((go) => {
      if (go) return;
      this.ap.apSSID.value = loaded;
      this.apNameChanged();
    });
  }

  /** A marker stays masked: shown, it would pass for the secret itself. */
  private showPasswordState(): void {
    const pairs = [
      { field: this.client.password, show: this.client.showPassword, marker: UNKNOWN_PASSWORD_STRING },
      { field: this.ap.apPassword, show: this.ap.showPassword, marker: STORED_AP_KEY },
    ];
    for (const { field, show, marker } of pairs) {
      const masked = field.value === marker || field.disabled;
      show.disabled = masked;
      if (masked) {
        show.checked = false;
        field.type = "password";
      }
    }
  }

  // ---- Apply.

  override onApply(): boolean {
    const mode = this.mode();
    let problem: ApplyProblem | undefined;
    if (mode === WifiMode.WIFI_ACCESS_POINT) problem = AccessPointProblem(this.apRecord(), this.apRecord(this.originalDisplayData));
    else if (mode === WifiMode.WIFI_CLIENT) problem = ClientProblem(this.clientRecord());
    if (problem) {
      AlertDialog(problem.title, problem.message, pgettext("Web pages - button", "Ok"));
      return false;
    }
    return validateStaticIPSettings(this.clientRecord());
  }
}

/** A field that may hold the marker of a stored secret: entering it selects the marker, so that typing replaces it. */
function markerField(field: HTMLInputElement, marker: string): void {
  for (const type of ["focus", "click"]) {
    field.addEventListener(type, () => {
      if (field.value === marker) field.select();
    });
  }
}
