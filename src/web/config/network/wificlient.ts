import { el } from "../../shared/dom";
import { PasswordRow } from "../display/passwordrow";
import { ConfigSelectRow, ConfigInputRow } from "../groups/rows";
import { EAPMethod, Phase2Method, WifiSecurity, type WifiConfig } from "../model/cacheddisplaydata";
import { StaticIpBlock, type StaticIpHost } from "./staticip";
import type { ApplyProblem } from "./accesspoint";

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
 * identity), the password, and DHCP or a static address.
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

  constructor(host: StaticIpHost) {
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
    this.address = new StaticIpBlock("static", host);
    this.element = el("div", { className: "wifiClientSettings" }, this.enterprise, password.row.element, this.address.radioDiv);
  }
}
