import { el } from "../../shared/dom";
import { PasswordRow } from "../display/passwordrow";
import { ConfigGroupHeader, ConfigInputRow } from "../groups/rows";
import { WifiSecurity, type ApConfig } from "../model/cacheddisplaydata";

/** A refused Apply: the alert's title and message. */
export interface ApplyProblem {
  title: string;
  message: string;
}

/** The shortest WPA2 key the appliance's access point takes. */
export const AP_KEY_MIN = 8;
/** How the appliance reports the access point's stored key: it never sends the key back. */
export const STORED_AP_KEY = "*";

/**
 * Why the access point cannot be applied, if it cannot: it needs a name, and
 * secured, a key of at least eight characters. The stored key's marker, as
 * loaded, stands for the key in use and passes.
 */
export function AccessPointProblem(ap: Partial<ApConfig>, loaded: Partial<ApConfig>): ApplyProblem | undefined {
  if (typeof ap.SSID !== "string" || ap.SSID === "") {
    return {
      title: pgettext("Web pages -", "SSID Blank"),
      message: pgettext("Web pages -", "Wireless Access Point requires a non-blank SSID. Please enter a value and try again."),
    };
  }
  if (Number(ap.SecurityMode) === WifiSecurity.OPEN) return undefined;
  const key = typeof ap.PSK === "string" ? ap.PSK : "";
  const storedKey = key === STORED_AP_KEY && loaded.PSK === STORED_AP_KEY;
  if (storedKey || [...key].length >= AP_KEY_MIN) return undefined;
  return {
    title: pgettext("Web pages -", "Password Required"),
    message: pgettext("Web pages -", "WPA encryption requires a password of at least 8 characters. Please enter a password and try again."),
  };
}

/** The access point's own network: its name, open or WPA2, and the key. */
export class AccessPointSettings {
  readonly element: HTMLDivElement;
  readonly apSSID: HTMLInputElement;
  readonly apOpen: HTMLInputElement;
  readonly apWPA2: HTMLInputElement;
  readonly apPassword: HTMLInputElement;
  readonly showPassword: HTMLInputElement;

  constructor() {
    const nameRow = new ConfigInputRow(pgettext("Web pages -", "Wireless network name (SSID)"), "text");
    this.apSSID = nameRow.input;
    this.apSSID.id = "apSSID";
    this.apSSID.autocomplete = "off";
    const header = ConfigGroupHeader(pgettext("Web pages -", "Security Settings"));
    header.id = "apSecurityHeader";
    const openRow = new ConfigInputRow("", "radio", pgettext("an access mode to the display", "Open"), "apsec");
    const wpa2Row = new ConfigInputRow("", "radio", pgettext("Web pages -", "WPA2"), "apsec");
    this.apOpen = openRow.input;
    this.apWPA2 = wpa2Row.input;
    const password = PasswordRow(pgettext("Web pages -", "Password"), "apPassword");
    this.apPassword = password.field;
    this.showPassword = password.showPassword;
    const radios = el("div", { attrs: { role: "radiogroup", "aria-labelledby": header.id } }, openRow.element, wpa2Row.element);
    const security = el("div", { className: "indented" }, radios, password.row.element);
    this.element = el("div", { className: "wapConfigDiv" }, nameRow.element, header, security);
  }
}
