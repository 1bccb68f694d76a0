import { characterCount } from "../ui/holdtyping";
import { el } from "../../shared/dom";
import { settingOf } from "../groups/configgroupbase";
import { ConfigGroupHeader, ConfigInputRow, PasswordRow } from "../groups/rows";
import { secretField, STORED_SECRET, type SecretField } from "../groups/secretfield";
import { WifiSecurity, type ApConfig } from "../model/settingvalues";
import { textField } from "../groups/fields";
import { AP_CONFIG, type WifiBinder, type WifiHost, type WifiRecords } from "./wifirecords";

/** A refused Apply: the alert's title and message. */
export interface ApplyProblem {
  title: string;
  message: string;
  /** The field to fix: the access point's name or key, or the client's password. */
  at: "apName" | "apKey" | "clientPassword";
}

/** The shortest WPA2 key the appliance's access point takes. */
export const AP_KEY_MIN = 8;

/** The most a network name (SSID) may hold: 32 bytes, each character counted in UTF-8 (up to four bytes). */
export const SSID_MAX_BYTES = 32;

/** Why a text cannot be the access point's network name, if it cannot: it must not be blank nor longer than 32 bytes. */
export function SSIDProblem(ssid: unknown): ApplyProblem | undefined {
  if (typeof ssid !== "string" || ssid === "") {
    return {
      title: pgettext("Web pages -", "SSID Blank"),
      message: pgettext("Web pages -", "Wireless Access Point requires a non-blank SSID. Please enter a value and try again."),
      at: "apName",
    };
  }
  if (new TextEncoder().encode(ssid).length <= SSID_MAX_BYTES) return undefined;
  return {
    title: pgettext("Web pages -", "SSID Too Long"),
    message: pgettext("Web pages -", "A network name (SSID) may be at most 32 bytes long; most letters take one byte, other characters up to four. Please enter a shorter name and try again."),
    at: "apName",
  };
}

/**
 * Why the access point cannot be applied, if it cannot: it needs a name, and
 * secured, a key of at least eight characters. The stored key's marker, as
 * loaded, stands for the key in use and passes.
 */
export function AccessPointProblem(ap: Partial<ApConfig>, loaded: Partial<ApConfig>): ApplyProblem | undefined {
  const nameProblem = SSIDProblem(ap.SSID);
  if (nameProblem) return nameProblem;
  if (Number(ap.SecurityMode) === WifiSecurity.OPEN) return undefined;
  const key = typeof ap.PSK === "string" ? ap.PSK : "";
  const storedKey = key === STORED_SECRET && loaded.PSK === STORED_SECRET;
  if (storedKey || characterCount(key) >= AP_KEY_MIN) return undefined;
  return {
    title: pgettext("Web pages -", "Password Required"),
    message: pgettext("Web pages -", "WPA encryption requires a password of at least 8 characters. Please enter a password and try again."),
    at: "apKey",
  };
}

/** Whether a security mode is one the access point runs secured: WPA counts as WPA2, the one secured mode it offers. */
const secured = (mode: unknown) => Number(mode) === WifiSecurity.WPA2 || Number(mode) === WifiSecurity.WPA;

const member = (key: keyof ApConfig) => [...settingOf(AP_CONFIG), key] as const;

/**
 * The access point's own network: its name, open or WPA2, and the key, each
 * bound to the working access-point record; a new name asks first from a
 * remote browser.
 */
export class AccessPointSettings {
  readonly element: HTMLDivElement;
  readonly apSSID: HTMLInputElement;
  readonly apOpen: HTMLInputElement;
  readonly apWPA2: HTMLInputElement;
  readonly apPassword: HTMLInputElement;
  readonly showPassword: HTMLInputElement;
  readonly key: SecretField;

  constructor(
    private readonly host: WifiHost,
    private readonly binder: WifiBinder,
    private readonly records: WifiRecords,
  ) {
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

    binder.Bind({ ...textField(this.apSSID, member("SSID")), keepTyping: true }).control.addEventListener("change", () => {
      // The question undoes the name itself on "Cancel": nothing waits for it.
      void this.nameChanged();
    });
    for (const [radio, mode] of [
      [this.apOpen, WifiSecurity.OPEN],
      [this.apWPA2, WifiSecurity.WPA2],
    ] as const) {
      binder.Bind({
        path: member("SecurityMode"),
        control: radio,
        show: (value) => (radio.checked = (secured(value) ? WifiSecurity.WPA2 : WifiSecurity.OPEN) === mode),
        read: () => (radio.checked ? mode : undefined),
      });
    }
    this.key = binder.Bind({ ...secretField(this.apPassword, member("PSK"), { marker: STORED_SECRET, showPassword: this.showPassword }), keepTyping: true });
    binder.EnabledWhen(this.apPassword, () => secured(records.accessPoint().SecurityMode));
  }

  /**
   * A secured mode other than WPA2 (WPA) becomes WPA2 in the working copy,
   * the mode the radios show: a change, to be applied as such.
   */
  SecureAsShown(): void {
    const mode = this.records.accessPoint().SecurityMode;
    const shown = secured(mode) ? WifiSecurity.WPA2 : WifiSecurity.OPEN;
    if (Number(mode) !== shown) this.host.WriteValue(member("SecurityMode"), shown);
  }

  /** A new name for the access point may cut a remote browser off: it asks first, and "Cancel" puts the name back. */
  private async nameChanged(): Promise<void> {
    const loaded = String(this.records.accessPoint(this.host.originalDisplayData).SSID ?? "");
    if (this.records.accessPoint().SSID === loaded) return;
    if (await this.host.networkWidget.confirmChange()) return;
    this.host.WriteValue(member("SSID"), loaded);
    this.binder.ShowSetting(AP_CONFIG);
  }
}
