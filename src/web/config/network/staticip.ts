import { el } from "../../shared/dom";
import { ConfigInputRow } from "../groups/rows";
import type { StaticIPv4 } from "../model/settingvalues";
import { Tell } from "../ui/dialogs";
import { MarkFields } from "../ui/fieldmessage";
import { revealBlock } from "../ui/reveal";
import { holdTyping } from "../ui/holdtyping";

/**
 * The static IPv4 settings shared by the wired interface and the Wi-Fi
 * client: the checks, and the block of two radios and five address fields.
 */

/** Four decimal parts from 0 to 255, nothing else: no host names, no IPv6, no trailing dot. */
export function validateIP(text: unknown): boolean {
  if (typeof text !== "string") return false;
  const parts = text.split(".");
  return parts.length === 4 && parts.every((part) => /^[0-9]+$/.test(part) && Number(part) <= 255);
}

/** A static-IP record, or a Wi-Fi client record that also carries its network's name. */
export type StaticIPRecord = Partial<StaticIPv4> & { ssid?: unknown };

/** Whether a record may be applied: DHCP, a client record with no network chosen, or a complete static address. */
function StaticIPSettingsValid(record: StaticIPRecord): boolean {
  if (record.dhcp === true) return true;
  if ("ssid" in record && record.ssid === "") return true;
  const prefix = Number(record.prefixLength ?? 0);
  return (
    validateIP(record.staticIP) &&
    validateIP(record.gateway) &&
    Number.isFinite(prefix) &&
    prefix >= 0 &&
    prefix <= 32 &&
    (validateIP(record.dns1) || validateIP(record.dns2))
  );
}

/** The check run at Apply: a refused record says so in an alert, and at its fields when the block is given. */
export function validateStaticIPSettings(record: StaticIPRecord, block?: StaticIpBlock): boolean {
  if (StaticIPSettingsValid(record)) {
    block?.MarkRefused(record);
    return true;
  }
  block?.MarkRefused(record);
  // The refusal is the answer; the alert only says why.
  void Tell(
    pgettext("Web pages -", "Static IP Error"),
    pgettext("Web pages -", "Static IP configuration is incorrect. Please enter valid values."),
    pgettext("Web pages - button", "Ok"),
  );
  return false;
}

/** What the console writes for DHCP: 24, not 0, is the prefix length it leaves behind. */
export const DHCP_RECORD: StaticIPv4 = { dhcp: true, staticIP: "", gateway: "", prefixLength: 24, dns1: "", dns2: "" };
/** The DNS server filled in when an address is typed and "DNS 1" is empty. */
const DEFAULT_DNS = "8.8.8.8";
const DEFAULT_PREFIX = 24;

/** The address the block suggests as the gateway: the address's own network, host 1. */
function gatewayFor(address: string): string {
  return address.slice(0, address.lastIndexOf(".")) + ".1";
}

/**
 * What an edit of the address field writes: the address, and for each of
 * gateway, prefix length and "DNS 1" that is empty, the usual value.
 */
export function addressEdit(address: string, shown: { gateway: string; prefixLength: string; dns1: string }): Partial<StaticIPv4> {
  const patch: Partial<StaticIPv4> = { staticIP: address };
  if (address === "") return patch;
  if (shown.gateway === "") patch.gateway = gatewayFor(address);
  if (shown.prefixLength === "") patch.prefixLength = DEFAULT_PREFIX;
  if (shown.dns1 === "") patch.dns1 = DEFAULT_DNS;
  return patch;
}

/** The texts the masks let stand: four groups of one to three digits; one or two digits. */
const ADDRESS_MASK = /^[0-9]{1,3}(\.[0-9]{1,3}){3}$/;
const PREFIX_MASK = /^[0-9]{1,2}$/;
/** What may stand while typing toward them: no fourth digit in a group, no empty group before a dot, at most four groups. */
export const ADDRESS_TYPING = /^([0-9]{1,3}(\.[0-9]{1,3}){0,2}(\.[0-9]{0,3})?)?$/;
const PREFIX_TYPING = /^[0-9]{0,2}$/;

/** Example values shown in the empty fields. */
const EXAMPLES: Record<AddressField, string> = { staticIP: "192.168.1.20", gateway: "192.168.1.1", prefixLength: "24", dns1: "8.8.8.8", dns2: "8.8.4.4" };

/** What the block asks of its group. */
export interface StaticIpHost {
  /** Writes address settings into the working record, recomputes its changed flag and reports. */
  writeAddress(patch: Partial<StaticIPv4>): void;
  /** "DHCP" became checked. */
  dhcpChosen(): void;
  /** "Static IP" became checked. */
  staticChosen(): void;
}

type AddressField = "staticIP" | "gateway" | "prefixLength" | "dns1" | "dns2";

/**
 * "DHCP" or "Static IP", and under "Static IP" an indented block of the
 * address, gateway, prefix length and two DNS servers. The block shows
 * records and reports edits; what a choice means is the group's.
 */
export class StaticIpBlock {
  readonly dhcp: HTMLInputElement;
  readonly staticIp: HTMLInputElement;
  readonly ipAddress: HTMLInputElement;
  readonly gateway: HTMLInputElement;
  readonly prefixLength: HTMLInputElement;
  readonly dns1: HTMLInputElement;
  readonly dns2: HTMLInputElement;
  /** The two radios. */
  readonly radioDiv: HTMLDivElement;
  /** The five fields, under "Static IP". */
  readonly staticDiv: HTMLDivElement;
  private readonly fields: Record<AddressField, HTMLInputElement>;

  constructor(
    radioGroup: string,
    private readonly host: StaticIpHost,
  ) {
    const dhcpRow = new ConfigInputRow("", "radio", pgettext("Web pages -", "DHCP"), radioGroup);
    const staticRow = new ConfigInputRow("", "radio", pgettext("Web pages -", "Static IP"), radioGroup);
    this.dhcp = dhcpRow.input;
    this.staticIp = staticRow.input;
    const row = (title: string) => new ConfigInputRow(title, "text");
    const rows = {
      staticIP: row(pgettext("Web pages -", "IP Address")),
      gateway: row(pgettext("Web pages -", "Gateway")),
      prefixLength: row(pgettext("Web pages -", "Network prefix length")),
      dns1: row(pgettext("Web pages -", "DNS 1")),
      dns2: row(pgettext("Web pages -", "DNS 2")),
    };
    this.fields = {
      staticIP: rows.staticIP.input,
      gateway: rows.gateway.input,
      prefixLength: rows.prefixLength.input,
      dns1: rows.dns1.input,
      dns2: rows.dns2.input,
    };
    ({ staticIP: this.ipAddress, gateway: this.gateway, prefixLength: this.prefixLength, dns1: this.dns1, dns2: this.dns2 } = this.fields);
    this.staticDiv = el("div", { className: "indented staticDiv" }, ...Object.values(rows).map((r) => r.element));
    this.staticDiv.hidden = true;
    this.radioDiv = el("div", { className: "radioDiv" }, dhcpRow.element, staticRow.element, this.staticDiv);

    this.dhcp.addEventListener("change", () => this.dhcp.checked && host.dhcpChosen());
    this.staticIp.addEventListener("change", () => this.staticIp.checked && host.staticChosen());
    for (const [name, input] of Object.entries(this.fields) as [AddressField, HTMLInputElement][]) {
      const prefix = name === "prefixLength";
      input.classList.add(prefix ? "prefixField" : "addressField");
      input.maxLength = prefix ? 2 : 15;
      input.inputMode = prefix ? "numeric" : "decimal";
      input.autocomplete = "off";
      input.placeholder = EXAMPLES[name];
      const typing = prefix ? PREFIX_TYPING : ADDRESS_TYPING;
      holdTyping(input, (text) => typing.test(text), prefix ? undefined : nextGroup);
      input.addEventListener("change", () => this.textChanged(name));
    }
  }

  /** Says at each field what a refused record got wrong; a record that passes clears the marks. */
  MarkRefused(record: StaticIPRecord): void {
    const f = this.fields;
    const refused: [HTMLInputElement, string][] = [];
    if (!StaticIPSettingsValid(record)) {
      const address = pgettext("Web pages -", "Enter four numbers from 0 to 255 separated by dots, such as 192.168.1.20.");
      if (!validateIP(record.staticIP)) refused.push([f.staticIP, address]);
      if (!validateIP(record.gateway)) refused.push([f.gateway, address]);
      const prefix = Number(record.prefixLength ?? 0);
      if (!(prefix >= 0 && prefix <= 32)) refused.push([f.prefixLength, pgettext("Web pages -", "Enter a number from 0 to 32.")]);
      if (!validateIP(record.dns1) && !validateIP(record.dns2)) refused.push([f.dns1, pgettext("Web pages -", "Enter at least one DNS server address.")]);
    }
    MarkFields(refused, Object.values(f));
  }

  /** Shows a record: static fills the fields (not one being typed in) and opens the block; DHCP clears them. */
  ShowRecord(record: Partial<StaticIPv4>): void {
    if (record.dhcp !== false) {
      this.clearStaticIpFields();
      return;
    }
    this.staticIp.checked = true;
    for (const [name, input] of Object.entries(this.fields) as [AddressField, HTMLInputElement][]) {
      if (document.activeElement === input) continue;
      const value = record[name];
      input.value = value === undefined || value === null ? "" : String(value);
    }
    revealBlock(this.staticDiv, true);
  }

  /** Screen side of going back to DHCP: "DHCP" checked, the block shut and empty. The group writes `DHCP_RECORD`. */
  clearStaticIpFields(): void {
    this.dhcp.checked = true;
    revealBlock(this.staticDiv, false);
    for (const input of Object.values(this.fields)) input.value = "";
  }

  /** An empty address field takes the current address, handled as if typed. */
  SuggestAddress(currentIp: string | undefined): void {
    if (this.ipAddress.value !== "" || !currentIp) return;
    this.ipAddress.value = currentIp;
    this.textChanged("staticIP");
  }

  /** Opens or shuts the radios with the interface's enable state. */
  ShowRadios(show: boolean): void {
    revealBlock(this.radioDiv, show);
  }

  /** A field's edit: a text that does not fill its mask is emptied; the address may fill the fields after it. */
  private textChanged(name: AddressField): void {
    const input = this.fields[name];
    const mask = name === "prefixLength" ? PREFIX_MASK : ADDRESS_MASK;
    if (input.value !== "" && !mask.test(input.value)) input.value = "";
    const text = input.value;
    if (name === "prefixLength") {
      this.host.writeAddress({ prefixLength: text === "" ? 0 : Number(text) });
      return;
    }
    if (name !== "staticIP") {
      this.host.writeAddress({ [name]: text });
      return;
    }
    const patch = addressEdit(text, { gateway: this.gateway.value, prefixLength: this.prefixLength.value, dns1: this.dns1.value });
    if (patch.gateway !== undefined) this.gateway.value = patch.gateway;
    if (patch.prefixLength !== undefined) this.prefixLength.value = String(patch.prefixLength);
    if (patch.dns1 !== undefined) this.dns1.value = patch.dns1;
    this.host.writeAddress(patch);
  }
}

/** A fourth digit typed after a full group starts the next group, as if its dot had been typed first. */
function nextGroup(before: string, typed: string): string | undefined {
  return /^[0-9]$/.test(typed) ? before + "." + typed : undefined;
}
