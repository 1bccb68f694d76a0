import { el } from "../../shared/dom";
import { decodeText, format, formatMarkup } from "../../shared/format";
import { ConfigGroupHeader, ConfigSelectRow } from "../groups/rows";
import { deepCopy, type Json } from "../model/cacheddisplaydata";
import { WifiMode, WifiSecurity, type WifiConfig } from "../model/settingvalues";
import { revealBlock } from "../ui/reveal";
import type { LiveNetworkState } from "./livestate";
import { AskManualNetwork } from "./wifiadd";
import { EntryRecord, NewNetworkRecord } from "./wificlient";
import { FindEntry, ManualEntry, NetworkList, NO_NETWORKS, ScannedSecurity, type NetworkEntry } from "./wifinetworks";
import { MANUAL_CONFIGS, SAVED_CONFIGS, SSIDS, WIFI_CONFIG, type WifiBinder, type WifiHost, type WifiRecords } from "./wifirecords";

/**
 * The client's network list: the networks in range (the latest scan's, else
 * the model's) and the stored ones, its two headers, the choice of a network
 * (asked for from a remote browser once the choice is made), and networks
 * added by name. The list is bound to the working client record: it shows
 * the record's network, and a choice writes the chosen network's record.
 */
export class WifiNetworkList {
  readonly ssidHeader: HTMLDivElement;
  readonly ssids: HTMLSelectElement;
  readonly addNetworkButton: HTMLButtonElement;
  readonly scanButton: HTMLButtonElement;
  readonly settingsHeader: HTMLDivElement;
  /** The list with its buttons. */
  readonly row: HTMLDivElement;
  /** Set while keys move through the list; a pointer's choice is made at once. */
  private browsing = false;
  /** A network browsed to by keyboard waits for its question until Enter or leaving the list. */
  private confirmPending = false;
  /** The networks added by hand since the load: they stay in the list across scans. */
  private added: NetworkEntry[] = [];

  constructor(
    private readonly host: WifiHost,
    private readonly binder: WifiBinder,
    private readonly records: WifiRecords,
    private readonly live: LiveNetworkState,
    /** The network settings section, shown while a network is chosen. */
    private readonly settingsSection: () => HTMLElement,
  ) {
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
    this.row = listRow.element;
    // Deliberately not looked up until a network is chosen (the header then names it through the catalogue).
    this.settingsHeader = ConfigGroupHeader("Network Settings");
    this.settingsHeader.id = "settingsHeader";

    binder.Bind({ path: WIFI_CONFIG, control: this.ssids, show: () => this.showChoice(), read: () => this.chosenRecord() });
    // After the bound write of the chosen network's record.
    this.ssids.addEventListener("change", () => this.choiceMade());
    this.ssids.addEventListener("keydown", (event) => {
      if (event.key === "Enter") {
        // Consumed here: the question opens now, and the same key press must not answer it.
        event.preventDefault();
        this.keyboardChoiceMade();
      } else if (event.key !== "Tab") this.browsing = true;
    });
    this.ssids.addEventListener("pointerdown", () => (this.browsing = false));
    this.ssids.addEventListener("blur", (event) => {
      // The focus is on its way to the next control: it gets there first, so that the question, once answered, gives it back there.
      if (this.confirmPending && event.relatedTarget instanceof HTMLElement) event.relatedTarget.focus();
      this.keyboardChoiceMade();
    });
    // The dialog only resolves: nothing waits for the network it adds.
    this.addNetworkButton.addEventListener("click", () => void this.AddManualNetwork());
    live.Subscribe((change) => {
      if (change === "status") this.showBusy();
      // A new model: the networks added by hand before it are gone with the edits.
      else if (change === "load") this.added = [];
    });
  }

  /** The networks in range: the latest scan's since the load, else the model's. */
  private scanned(): readonly Json[] {
    return this.live.scan?.ssids ?? this.host.Value(SSIDS).data;
  }

  /** The stored networks (the latest scan's since the load, else the model's), then the ones added by hand. */
  private entries(): readonly unknown[] {
    const scan = this.live.scan;
    if (!scan) return [...this.host.Value(SAVED_CONFIGS).data, ...this.added];
    return [...scan.savedConfigs, ...this.host.Value(MANUAL_CONFIGS).data, ...this.added];
  }

  /** The stored entry of a network name, if any. */
  entryOf(name: string): NetworkEntry | undefined {
    return FindEntry(this.entries(), name);
  }

  /** The stored entry of the working record's network, if the list has one. */
  currentEntry(): NetworkEntry | undefined {
    return NetworkList(this.scanned(), this.entries(), String(this.records.client().ssid ?? "")).current;
  }

  /** Shows the list again: the networks as the load or the latest scan has them, the working record's one chosen, both headers, and whether a scan is out. */
  ShowNetworks(): void {
    const scanned = this.scanned();
    const selectName = String(this.records.client().ssid ?? "");
    const { names } = NetworkList(scanned, this.entries(), selectName);
    const options = names.map((name) => el("option", { text: name, attrs: { value: name } }));
    // What the scan reports of a network's security shows beside its name; the option's text stays the name.
    for (const option of options) {
      const { security, scanned: seen } = ScannedSecurity(scanned, option.value);
      const text = SecurityText(security);
      if (seen && text) option.label = format(decodeText(pgettext("Web pages - a network and its security", "{0} ({1})")), option.value, decodeText(text));
    }
    if (names.length === 0 && this.records.loadedMode() !== WifiMode.WIFI_CLIENT) {
      const none = el("option", { html: pgettext("", "Hit Apply to Scan for Networks"), attrs: { value: NO_NETWORKS } });
      none.disabled = true;
      options.push(none);
    }
    this.showOptions(options);
    this.showChoice();
    this.showBusy();
  }

  /** The working record's network chosen in the list as it stands, and both headers. */
  private showChoice(): void {
    this.selectName(String(this.records.client().ssid ?? ""));
    this.showHeaders();
  }

  /** A screen reader hears that the list is about to change, and when it has. */
  private showBusy(): void {
    this.ssids.setAttribute("aria-busy", String(this.live.scanStatus === "scanning"));
  }

  /** Replaces the options only when they differ, so that a rescan leaves the list as a screen reader knows it. */
  private showOptions(options: HTMLOptionElement[]): void {
    const same =
      options.length === this.ssids.options.length &&
      options.every((option, index) => {
        const shown = this.ssids.options[index];
        return shown.value === option.value && shown.textContent === option.textContent && shown.label === option.label && shown.disabled === option.disabled;
      });
    if (!same) this.ssids.replaceChildren(...options);
  }

  /** Selects the entry of this name, or none. */
  selectName(name: string): void {
    this.ssids.selectedIndex = name === "" ? -1 : [...this.ssids.options].findIndex((option) => option.value === name && !option.disabled);
  }

  selectedName(): string | undefined {
    const option = this.ssids.selectedOptions[0];
    return option && !option.disabled ? option.value : undefined;
  }

  /** Both headers name the chosen network (as text: names are never markup); with none, the settings are hidden. */
  private showHeaders(): void {
    const selected = this.selectedName();
    revealBlock(this.settingsSection(), selected !== undefined, 0);
    const name = selected ?? pgettext("Web pages -", "None");
    const options = [...this.ssids.options];
    const count = options.length === 1 && options[0].value === NO_NETWORKS ? 0 : options.length;
    this.ssidHeader.innerHTML = formatMarkup(pgettext("Web pages -", "{0} Networks Available - {1} Selected"), count, name);
    this.settingsHeader.innerHTML = formatMarkup(pgettext("Web pages -", "{0} Settings"), name);
  }

  /** What a choice in the list writes: a stored network's record, secured as the scan says, or a fresh one. */
  private chosenRecord(): WifiConfig | undefined {
    const name = this.selectedName();
    if (name === undefined) return undefined;
    const { security, scanned } = ScannedSecurity(this.scanned(), name);
    const entry = this.entryOf(name);
    const base = this.records.client();
    if (!entry) return NewNetworkRecord(name, security, base);
    return EntryRecord(scanned ? { ...entry, SecurityMode: security } : entry, base);
  }

  /** Moving through the list by keyboard is browsing: the question waits until the choice is made. */
  private choiceMade(): void {
    this.confirmPending = this.browsing && this.chosenAway();
    // The question brings the loaded network back itself on "Cancel": nothing waits for it.
    if (!this.browsing) void this.confirmChoice();
  }

  private chosenAway(): boolean {
    return this.records.client().ssid !== this.records.client(this.host.originalDisplayData).ssid;
  }

  /** Asks before a network other than the loaded one goes ahead; "Cancel" brings the loaded one back. */
  private async confirmChoice(): Promise<void> {
    if (!this.chosenAway()) return;
    if (!(await this.host.networkWidget.confirmChange())) this.undoChoice();
  }

  /** Enter in the list, or leaving it: the keyboard's choice is made. */
  private keyboardChoiceMade(): void {
    this.browsing = false;
    if (!this.confirmPending) return;
    this.confirmPending = false;
    // As above: the question ends the choice itself.
    void this.confirmChoice();
  }

  /** "Cancel" of the confirmation: the loaded network comes back, with its record whole. */
  private undoChoice(): void {
    this.host.WriteValue(WIFI_CONFIG, deepCopy(this.records.client(this.host.originalDisplayData)));
    this.binder.ShowSetting(WIFI_CONFIG);
  }

  /** "Add Wireless Network": the name as typed joins the list and is chosen, as if there. */
  async AddManualNetwork(): Promise<void> {
    const network = await AskManualNetwork();
    if (!network) return;
    this.added.push(ManualEntry(network.ssid, network.security));
    // The list now holds a network, so the hint for an empty one goes.
    this.ssids.querySelector(`option[value="${NO_NETWORKS}"]`)?.remove();
    this.ssids.append(el("option", { text: network.ssid, attrs: { value: network.ssid } }));
    this.selectName(network.ssid);
    this.ssids.dispatchEvent(new Event("change"));
  }
}

/** The security a scan reports, as the console names it elsewhere; nothing for a value it does not know. */
function SecurityText(security: number): string | undefined {
  const texts: Record<number, () => string> = {
    [WifiSecurity.OPEN]: () => pgettext("an access mode to the display", "Open"),
    [WifiSecurity.WEP]: () => pgettext("", "WEP"),
    [WifiSecurity.WPA]: () => pgettext("", "WPA/WPA2"),
    [WifiSecurity.WPA2]: () => pgettext("Web pages -", "WPA2"),
    [WifiSecurity.EAP]: () => pgettext("", "802.1X EAP (Enterprise)"),
  };
  return texts[security]?.();
}

