import { el } from "../../shared/dom";
import { decodeText, format, formatMarkup } from "../../shared/format";
import type { ScanReply } from "../api/wifi";
import { ConfigGroupHeader, ConfigSelectRow } from "../groups/rows";
import { deepCopy, type Json } from "../model/cacheddisplaydata";
import { WifiMode, WifiSecurity } from "../model/settingvalues";
import { revealBlock } from "../ui/reveal";
import { AskManualNetwork } from "./wifiadd";
import type { WifiClientSettings } from "./wificlient";
import { FindEntry, ManualEntry, NetworkList, NO_NETWORKS, ScannedSecurity } from "./wifinetworks";
import { MANUAL_CONFIGS, SAVED_CONFIGS, SSIDS, WIFI_CONFIG, type WifiHost, type WifiRecords } from "./wifirecords";
import { ShowScanFailure, type ScanHandlers } from "./wifiscan";

/**
 * The client's network list: the networks in range and the stored ones,
 * its two headers, the choice of a network (asked for from a remote
 * browser once the choice is made), networks added by name, and what each
 * scan brings.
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
  /** Set by the group once the client settings exist: a choice shows its network's settings there. */
  client!: WifiClientSettings;

  constructor(
    private readonly host: WifiHost,
    private readonly records: WifiRecords,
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

    this.ssids.addEventListener("change", () => this.listChanged());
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
    this.addNetworkButton.addEventListener("click", () => void this.AddManualNetwork());
  }

  /** Rebuilds the list from the scanned networks and the network entries, keeping the selection by name. */
  PopulateWifi(scanned: readonly Json[], entries: readonly Json[]): void {
    const selectName = String(this.records.client().ssid ?? "");
    const { names, current } = NetworkList(scanned, entries, selectName);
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
    this.selectName(selectName);
    if (current && !this.host.Value(WIFI_CONFIG).changed) {
      this.client.SetConfig(current, this.records.client(this.host.originalDisplayData));
      this.client.SetConfig(current, this.records.client());
    }
    this.SetHeaders();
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
  SetHeaders(): void {
    const selected = this.selectedName();
    revealBlock(this.settingsSection(), selected !== undefined, 0);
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
    const { security, scanned } = ScannedSecurity(this.records.list(SSIDS), name);
    const entry = FindEntry(this.records.list(SAVED_CONFIGS), name);
    if (entry) {
      if (scanned) entry.SecurityMode = security;
      this.client.SetConfig(entry, this.records.client());
    } else {
      this.client.NewNetwork(name, security);
    }
    this.records.recomputeFlag(WIFI_CONFIG);
    // Moving through the list by keyboard is browsing: the question waits until the choice is made.
    this.confirmPending = this.browsing && this.chosenAway();
    if (!this.browsing) this.confirmChoice();
    this.host.SetChanged();
  }

  private chosenAway(): boolean {
    return this.records.client().ssid !== this.records.client(this.host.originalDisplayData).ssid;
  }

  /** Asks before a network other than the loaded one goes ahead; "Cancel" brings the loaded one back. */
  private confirmChoice(): void {
    if (!this.chosenAway()) return;
    this.host.networkWidget.confirmChange((go) => {
      if (!go) this.undoChoice();
    });
  }

  /** Enter in the list, or leaving it: the keyboard's choice is made. */
  private keyboardChoiceMade(): void {
    this.browsing = false;
    if (!this.confirmPending) return;
    this.confirmPending = false;
    this.confirmChoice();
  }

  /**
   * "Cancel" of the confirmation: the loaded network is chosen again. With
   * no loaded network nothing is chosen, so the loaded record comes back whole.
   */
  private undoChoice(): void {
    const loaded = this.records.client(this.host.originalDisplayData);
    this.selectName(String(loaded.ssid ?? ""));
    this.listChanged();
    if (this.selectedName() === undefined) this.host.WriteValue(WIFI_CONFIG, deepCopy(loaded));
  }

  /** "Add Wireless Network": the name as typed joins the list and the working copy, and is chosen. */
  async AddManualNetwork(): Promise<void> {
    const network = await AskManualNetwork();
    if (!network) return;
    const entry = ManualEntry(network.ssid, network.security) as unknown as Json;
    const option = el("option", { text: network.ssid, attrs: { value: network.ssid } });
    // The list now holds a network, so the hint for an empty one goes.
    this.ssids.querySelector(`option[value="${NO_NETWORKS}"]`)?.remove();
    this.ssids.append(option);
    this.records.list(SAVED_CONFIGS).push(entry);
    this.host.Value(MANUAL_CONFIGS).data = [...this.records.list(MANUAL_CONFIGS), deepCopy(entry)];
    option.selected = true;
    this.listChanged();
  }

  /** What the list does with each scan of the chain. */
  readonly scanHandlers: ScanHandlers = {
    onReply: (reply) => this.TakeScan(reply),
    onFailure: (failure) => ShowScanFailure(failure),
    keepScanning: () => this.records.mode() === WifiMode.WIFI_CLIENT,
    // A screen reader hears that the list is about to change, and when it has.
    onStart: () => this.ssids.setAttribute("aria-busy", "true"),
    onEnd: () => this.ssids.setAttribute("aria-busy", "false"),
  };

  /** A scan's networks, with the ones added by hand kept; neither list is marked changed, so neither is sent. */
  TakeScan(reply: ScanReply): void {
    this.host.Value(SSIDS).data = reply.ssids;
    this.host.Value(SAVED_CONFIGS).data = [...reply.savedConfigs, ...deepCopy(this.records.list(MANUAL_CONFIGS))];
    this.PopulateWifi(this.records.list(SSIDS), this.records.list(SAVED_CONFIGS));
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

