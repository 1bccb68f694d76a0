import { el } from "../../shared/dom";
import { isPlainObject } from "../../shared/json";
import type { FieldBinding, ValuePath } from "../groups/configgroupbase";
import { numberText } from "../groups/fields";
import { ConfigInputRow } from "../groups/rows";
import type { StaticIPv4 } from "../model/settingvalues";
import { Tell } from "../ui/dialogs";
import { MarkFields } from "../ui/fieldmessage";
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

/** What a choice of the radios makes of the working record: the group's rules. */
export interface StaticIpRules {
  /** The working record. */
  record(): StaticIPRecord;
  /** "DHCP" chosen: the record to write. */
  dhcp(record: StaticIPRecord): StaticIPRecord;
  /** "Static IP" chosen: the record to write, before the current address is offered in it. */
  static(record: StaticIPRecord): StaticIPRecord;
  /** The address the appliance runs on this interface, offered when "Static IP" brings none. */
  currentIp(): string | undefined;
}

type AddressField = "staticIP" | "gateway" | "prefixLength" | "dns1" | "dns2";

/** Whether a record holds a static address, which the five fields then show. */
export const isStatic = (record: unknown): boolean => isPlainObject(record) && record.dhcp === false;

/**
 * "DHCP" or "Static IP", and under "Static IP" an indented block of the
 * address, gateway, prefix length and two DNS servers. Every control of the
 * block is bound to the whole record (`Bindings`): the fields show a static
 * record's members and nothing of a DHCP one. What a choice means is the group's.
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

  constructor(radioGroup: string) {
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

    for (const [name, input] of Object.entries(this.fields) as [AddressField, HTMLInputElement][]) {
      const prefix = name === "prefixLength";
      input.classList.add(prefix ? "prefixField" : "addressField");
      input.maxLength = prefix ? 2 : 15;
      input.inputMode = prefix ? "numeric" : "decimal";
      input.autocomplete = "off";
      input.placeholder = EXAMPLES[name];
      const typing = prefix ? PREFIX_TYPING : ADDRESS_TYPING;
      holdTyping(input, (text) => typing.test(text), prefix ? undefined : nextGroup);
    }
  }

  /** The block's controls bound to the record at `path`: the radios write what the rules make of it, each field its own edit. */
  Bindings(path: ValuePath, rules: StaticIpRules): FieldBinding[] {
    const radios: FieldBinding[] = [
      { path, control: this.dhcp, show: (record) => (this.dhcp.checked = !isStatic(record)), read: () => (this.dhcp.checked ? rules.dhcp(rules.record()) : undefined) },
      {
        path,
        control: this.staticIp,
        show: (record) => (this.staticIp.checked = isStatic(record)),
        read: () => (this.staticIp.checked ? offerAddress(rules.static(rules.record()), rules.currentIp()) : undefined),
      },
    ];
    const fields = (Object.entries(this.fields) as [AddressField, HTMLInputElement][]).map(
      ([name, input]): FieldBinding => ({
        path,
        control: input,
        keepTyping: true,
        show: (record) => (input.value = isStatic(record) ? numberText((record as StaticIPRecord)[name]) : ""),
        read: () => ({ ...rules.record(), ...this.fieldEdit(name) }),
      }),
    );
    return [...radios, ...fields];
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

  /** A field's edit: a text that does not fill its mask is emptied; the address may fill the fields after it. */
  private fieldEdit(name: AddressField): Partial<StaticIPv4> {
    const input = this.fields[name];
    const mask = name === "prefixLength" ? PREFIX_MASK : ADDRESS_MASK;
    if (input.value !== "" && !mask.test(input.value)) input.value = "";
    const text = input.value;
    if (name === "prefixLength") return { prefixLength: text === "" ? 0 : Number(text) };
    if (name !== "staticIP") return { [name]: text };
    return addressEdit(text, { gateway: this.gateway.value, prefixLength: this.prefixLength.value, dns1: this.dns1.value });
  }
}

/** "Static IP" with no address yet: the current one is offered, as if typed, with the usual values beside it. */
function offerAddress(record: StaticIPRecord, currentIp: string | undefined): StaticIPRecord {
  if (!currentIp || (record.staticIP ?? "") !== "") return record;
  return { ...record, ...addressEdit(currentIp, { gateway: String(record.gateway ?? ""), prefixLength: numberText(record.prefixLength), dns1: String(record.dns1 ?? "") }) };
}

/** A fourth digit typed after a full group starts the next group, as if its dot had been typed first. */
function nextGroup(before: string, typed: string): string | undefined {
  return /^[0-9]$/.test(typed) ? before + "." + typed : undefined;
}
