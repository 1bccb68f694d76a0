import { el } from "../../shared/dom";
import { settingOf, UNKNOWN_PASSWORD_STRING } from "../groups/configgroupbase";
import { ConfigSelectRow, ConfigInputRow, PasswordRow } from "../groups/rows";
import { secretField, type SecretField } from "../groups/secretfield";
import { EAPMethod, Phase2Method, WifiSecurity, type StaticIPv4, type WifiConfig } from "../model/settingvalues";
import { revealBlock } from "../ui/reveal";
import { DHCP_RECORD, StaticIpBlock } from "./staticip";
import type { ApplyProblem } from "./accesspoint";
import { FindEntry, HasStoredSecret, type NetworkEntry } from "./wifinetworks";
import { SAVED_CONFIGS, WIFI_CONFIG, type WifiHost, type WifiRecords } from "./wifirecords";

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

/**
 * The chosen network's settings: the 802.1X block (method, phase 2,
 * identity), the password, and DHCP or a static address. It shows a network
 * entry (`SetConfig`) and turns each edit into a write of the working client record.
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
    private readonly host: WifiHost,
    private readonly records: WifiRecords,
    /** The name chosen in the network list, if any. */
    private readonly selectedName: () => string | undefined,
    /** Selects a name in the network list. */
    private readonly selectName: (name: string) => void,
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
    this.address = new StaticIpBlock("static", {
      writeAddress: (patch) => records.writeClient(patch),
      dhcpChosen: () => this.dhcpChosen(),
      staticChosen: () => this.staticChosen(),
    });
    this.element = el("div", { className: "wifiClientSettings" }, this.enterprise, password.row.element, this.address.radioDiv);

    const { eapMethod, phase2, identity } = this;
    eapMethod.addEventListener("change", () => records.writeClient({ eap: Number(eapMethod.value) }));
    phase2.addEventListener("change", () => records.writeClient({ phase2: Number(phase2.value) }));
    identity.addEventListener("change", () => records.writeClient({ identity: identity.value }));
    this.passwordField = secretField(this.password, [...settingOf(WIFI_CONFIG), "password"], { marker: UNKNOWN_PASSWORD_STRING, showPassword: this.showPassword });
    this.password.addEventListener("change", () => {
      records.writeClient({ password: this.password.value });
      this.passwordField.refresh();
    });
  }

  /** Shows a network entry's settings and writes them into `target`; a field being typed in keeps its text. */
  SetConfig(entry: NetworkEntry | undefined, target: WifiConfig | undefined): void {
    if (!entry || !target) return;
    const focused = (input: HTMLInputElement) => document.activeElement === input;
    this.selectName(entry.SSID);
    target.ssid = entry.SSID;
    target.security = entry.SecurityMode;
    const enterprise = Number(entry.SecurityMode) === WifiSecurity.EAP;
    revealBlock(this.enterprise, enterprise);
    if (enterprise) {
      if (!focused(this.identity)) {
        this.identity.value = entry.Identity ?? "";
        target.identity = entry.Identity ?? "";
      }
      // A method without an option (-1 from an entry added by hand) leaves the list without a choice.
      this.eapMethod.value = String(entry.EAP);
      this.phase2.value = String(entry.Phase2);
      target.eap = entry.EAP;
      target.phase2 = entry.Phase2;
    }
    this.password.disabled = Number(entry.SecurityMode) === WifiSecurity.OPEN;
    if (!focused(this.password)) {
      const password = HasStoredSecret(entry) ? UNKNOWN_PASSWORD_STRING : "";
      this.password.value = password;
      target.password = password;
    }
    this.passwordField.refresh();
    if (entry.IPsettings !== "STATIC") {
      target.dhcp = true;
      this.clearStaticIpFields();
      return;
    }
    target.dhcp = false;
    const block = this.address;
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
    block.ShowRecord({ dhcp: false, ...values });
  }

  /** Sets up a network the appliance has not stored: no identity or password yet, DHCP. */
  NewNetwork(name: string, security: number): void {
    const record = this.records.client();
    record.ssid = name;
    record.security = security;
    const enterprise = security === WifiSecurity.EAP;
    revealBlock(this.enterprise, enterprise);
    if (enterprise) {
      this.eapMethod.value = String(EAPMethod.PEAP);
      this.phase2.value = String(Phase2Method.NONE);
      record.eap = EAPMethod.PEAP;
      record.phase2 = Phase2Method.NONE;
    }
    this.identity.value = "";
    this.password.value = "";
    record.identity = "";
    record.password = "";
    this.password.disabled = security === WifiSecurity.OPEN;
    this.passwordField.refresh();
    this.clearStaticIpFields();
  }

  /** Back to DHCP, on screen and in the working client record (in place); the caller flags it. */
  clearStaticIpFields(): void {
    this.address.clearStaticIpFields();
    Object.assign(this.records.client(), DHCP_RECORD);
  }

  private dhcpChosen(): void {
    this.clearStaticIpFields();
    this.records.writeClient({ dhcp: true });
  }

  /** "Static IP": a stored static network brings its address back; otherwise the current address is offered. */
  private staticChosen(): void {
    const entry = FindEntry(this.records.list(SAVED_CONFIGS), this.selectedName() ?? "");
    if (entry?.IPsettings === "STATIC") this.SetConfig(entry, this.records.client());
    this.address.SuggestAddress(this.host.currentIp);
    this.records.writeClient({ dhcp: false });
    revealBlock(this.address.staticDiv, true);
  }
}
