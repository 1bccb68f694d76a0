import { el } from "../../shared/dom";
import { settingOf, UNKNOWN_PASSWORD_STRING } from "../groups/configgroupbase";
import { ConfigSelectRow, ConfigInputRow, PasswordRow } from "../groups/rows";
import { secretField, type SecretField } from "../groups/secretfield";
import { EAPMethod, Phase2Method, WifiSecurity, type StaticIPv4, type WifiConfig } from "../model/settingvalues";
import { selectField, textField } from "../groups/fields";
import type { LiveNetworkState } from "./livestate";
import { DHCP_RECORD, isStatic, StaticIpBlock, type StaticIPRecord } from "./staticip";
import type { ApplyProblem } from "./accesspoint";
import { HasStoredSecret, type NetworkEntry } from "./wifinetworks";
import { WIFI_CONFIG, type WifiBinder, type WifiRecords } from "./wifirecords";

/**
 * Why the chosen network cannot be applied, if it cannot: a secured network
 * needs a password. The stored one's marker counts as one.
 */
export function ClientProblem(config: Pick<WifiConfig, "security" | "password">): ApplyProblem | undefined {
  if (Number(config.security) === WifiSecurity.OPEN) return undefined;
  if (typeof config.password === "string" && config.password !== "") return undefined;
  return {
    title: pgettext("Web pages -", "Password Required"),
    message: pgettext("Web pages -", "This network requires a password.  Please enter a password and try again."),
    at: "clientPassword",
  };
}

/**
 * The 802.1X lists' options, from the methods themselves: shown as they
 * stand, the names of the methods. An EAP method must be chosen; phase 2 may be "None".
 */
const EAP_METHODS = Object.entries(EAPMethod)
  .filter(([, value]) => value !== EAPMethod.NONE)
  .map(([text, value]) => ({ value: String(value), text }));
const PHASE2_METHODS = Object.entries(Phase2Method).map(([name, value]) => ({ value: String(value), text: value === Phase2Method.NONE ? "None" : name }));

/** A stored entry's way of getting an address, as the members of a client record. */
function EntryAddress(entry: NetworkEntry): StaticIPv4 {
  if (entry.IPsettings !== "STATIC") return { ...DHCP_RECORD };
  return {
    dhcp: false,
    staticIP: entry.StaticIP ?? "",
    gateway: entry.Gateway ?? "",
    prefixLength: entry.PrefixLength ?? 0,
    dns1: entry.DNS?.[0] ?? "",
    dns2: entry.DNS?.[1] ?? "",
  };
}

/**
 * The client record of a stored network: its name and security, for 802.1X
 * its identity and methods, the marker of a stored key (or no password), and
 * its address settings; the other members stay as `base` has them.
 */
export function EntryRecord(entry: NetworkEntry, base: WifiConfig): WifiConfig {
  const record: WifiConfig = { ...base, ssid: entry.SSID, security: entry.SecurityMode, password: HasStoredSecret(entry) ? UNKNOWN_PASSWORD_STRING : "" };
  if (Number(entry.SecurityMode) === WifiSecurity.EAP) Object.assign(record, { identity: entry.Identity ?? "", eap: entry.EAP, phase2: entry.Phase2 });
  return { ...record, ...EntryAddress(entry) };
}

/** The client record of a network the appliance has not stored: no identity or password yet, DHCP, and for 802.1X PEAP without a second phase. */
export function NewNetworkRecord(name: string, security: number, base: WifiConfig): WifiConfig {
  const record: WifiConfig = { ...base, ssid: name, security, identity: "", password: "", ...DHCP_RECORD };
  if (security === WifiSecurity.EAP) Object.assign(record, { eap: EAPMethod.PEAP, phase2: Phase2Method.NONE });
  return record;
}

const member = (key: keyof WifiConfig) => [...settingOf(WIFI_CONFIG), key] as const;

/**
 * The chosen network's settings: the 802.1X block (method, phase 2,
 * identity), the password, and DHCP or a static address, each bound to the
 * working client record.
 */
export class WifiClientSettings {
  readonly element: HTMLDivElement;
  /** The 802.1X block. */
  readonly enterprise: HTMLDivElement;
  readonly eapMethod: HTMLSelectElement;
  readonly phase2: HTMLSelectElement;
  readonly identity: HTMLInputElement;
  readonly password: HTMLInputElement;
  readonly showPassword: HTMLInputElement;
  readonly address: StaticIpBlock;
  readonly passwordField: SecretField;

  constructor(
    binder: WifiBinder,
    records: WifiRecords,
    live: LiveNetworkState,
    /** The stored entry of a network name, if any. */
    entryOf: (name: string) => NetworkEntry | undefined,
  ) {
    const eapRow = new ConfigSelectRow(pgettext("Web pages -", "EAP Method"));
    eapRow.SetOptions(EAP_METHODS);
    const phase2Row = new ConfigSelectRow(pgettext("Web pages - ", "Phase 2 Authentication"));
    phase2Row.SetOptions(PHASE2_METHODS);
    const identityRow = new ConfigInputRow(pgettext("Web pages -", "Identity"), "text");
    this.eapMethod = eapRow.input;
    this.phase2 = phase2Row.input;
    this.identity = identityRow.input;
    this.eapMethod.id = "eapMethod";
    this.phase2.id = "phase2";
    this.identity.id = "wifiIdentity";
    this.identity.autocomplete = "off";
    this.enterprise = el("div", { className: "enterprise" }, eapRow.element, phase2Row.element, identityRow.element);
    this.enterprise.hidden = true;

    const password = PasswordRow(pgettext("Web pages -", "Password"), "wifiPassword");
    this.password = password.field;
    this.showPassword = password.showPassword;
    this.address = new StaticIpBlock("static");
    this.element = el("div", { className: "wifiClientSettings" }, this.enterprise, password.row.element, this.address.radioDiv);

    // A method without an option (-1 from an entry added by hand) leaves the list without a choice.
    binder.Bind(selectField(this.eapMethod, member("eap"), { numeric: true }));
    binder.Bind(selectField(this.phase2, member("phase2"), { numeric: true }));
    binder.Bind({ ...textField(this.identity, member("identity")), keepTyping: true });
    this.passwordField = binder.Bind({ ...secretField(this.password, member("password"), { marker: UNKNOWN_PASSWORD_STRING, showPassword: this.showPassword }), keepTyping: true });
    const rules = {
      record: () => records.client(),
      dhcp: (record: StaticIPRecord) => ({ ...record, ...DHCP_RECORD }),
      // A stored static network brings its address back; otherwise the current address is offered.
      static: (record: StaticIPRecord) => {
        const entry = entryOf(String(record.ssid ?? ""));
        return { ...record, ...(entry?.IPsettings === "STATIC" ? EntryAddress(entry) : {}), dhcp: false };
      },
      currentIp: () => live.addresses.wireless,
    };
    for (const binding of this.address.Bindings(WIFI_CONFIG, rules)) binder.Bind(binding);
    const security = () => Number(records.client().security);
    binder.VisibleWhen(this.enterprise, () => security() === WifiSecurity.EAP);
    binder.EnabledWhen(this.password, () => security() !== WifiSecurity.OPEN);
    binder.VisibleWhen(this.address.staticDiv, () => isStatic(records.client()));
  }
}
