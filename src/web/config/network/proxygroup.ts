import { el } from "../../shared/dom";
import { TestProxy, type ProxyProtocol } from "../api/proxy";
import { ConfigGroupBase, type FieldBinding, type ValuePath } from "../groups/configgroupbase";
import { numbersOnly, ConfigInputRow } from "../groups/rows";
import type { ProxySettings } from "../model/cacheddisplaydata";
import { PasswordRow } from "../display/passwordrow";
import { ModalDialog } from "../ui/dialogs";
import { revealBlock } from "./reveal";

/** How the appliance reports a stored proxy password: it never sends the password back. */
export const STORED_PROXY_PASSWORD = "*";
export const PORT_MIN = 0;
export const PORT_MAX = 65535;

/** A port field's text as a port: empty reads as 0, the result lies within 0 to 65535. */
export function readPort(text: string): number {
  const value = Math.trunc(Number(text.trim() || "0"));
  if (Number.isNaN(value)) return PORT_MIN;
  return Math.min(PORT_MAX, Math.max(PORT_MIN, value));
}

/** One proxy's controls: the enable box and the indented block of its four fields. */
interface ProxyControls {
  protocol: ProxyProtocol;
  path: ValuePath;
  enabled: HTMLInputElement;
  block: HTMLDivElement;
  ip: HTMLInputElement;
  port: HTMLInputElement;
  username: HTMLInputElement;
  password: HTMLInputElement;
  showPassword: HTMLInputElement;
}

/** "Web Server Proxy": the proxies for http and https traffic to the internet, and a test of what is on screen. */
export class ProxyConfigGroup extends ConfigGroupBase {
  readonly testProxyButton: HTMLButtonElement;
  readonly http: ProxyControls;
  readonly https: ProxyControls;

  constructor(parent: { SetChanged(): void }) {
    super(pgettext("Web pages -", "Web Server Proxy"), parent);
    this.testProxyButton = el("button", { className: "testProxyButton", html: pgettext("Web pages -", "Test Proxy Settings"), attrs: { type: "button" } });
    this.testProxyButton.disabled = true;
    this.testProxyButton.addEventListener("click", () => this.TestDialog());
    this.title.after(this.testProxyButton);

    this.http = this.proxyControls("HTTP", ["m_networkCuration", "httpProxyServerSettings"], pgettext("", "Use Web Proxy for http traffic to Internet"));
    this.https = this.proxyControls("HTTPS", ["m_networkCuration", "httpsProxyServerSettings"], pgettext("", "Use Web Proxy for https traffic to Internet"));
    // Turning on the http proxy turns on the https proxy too; the other way round it does not.
    this.http.enabled.addEventListener("change", () => {
      if (this.http.enabled.checked && !this.https.enabled.checked) this.https.enabled.click();
    });
  }

  private proxyControls(protocol: ProxyProtocol, path: ValuePath, enableText: string): ProxyControls {
    const enableRow = new ConfigInputRow("", "checkbox", enableText);
    enableRow.label.title = pgettext("", "Enable this if Vistrel needs to pass through a Web Proxy server to communicate with the Internet. Vistrel needs internet access for over-the-air updates");
    enableRow.input.setAttribute("aria-description", enableRow.label.title);
    const ipRow = new ConfigInputRow(pgettext("", "Web Proxy IP Address"), "text");
    const portRow = new ConfigInputRow(pgettext("", "Web Proxy Port"), "number");
    const usernameRow = new ConfigInputRow(pgettext("", "Login Name"), "text");
    const password = PasswordRow(pgettext("", "Password"), `${protocol.toLowerCase()}ProxyPassword`);
    // A named group: the two blocks hold fields of the same names, told apart by their enable box.
    const block = el(
      "div",
      { className: "indented proxyBlock", attrs: { role: "group", "aria-labelledby": enableRow.caption.id } },
      ipRow.element,
      portRow.element,
      usernameRow.element,
      password.row.element,
    );
    this.append(enableRow, block);

    const controls: ProxyControls = {
      protocol,
      path,
      enabled: enableRow.input,
      block,
      ip: ipRow.input,
      port: portRow.input,
      username: usernameRow.input,
      password: password.field,
      showPassword: password.showPassword,
    };
    const port = controls.port;
    port.min = String(PORT_MIN);
    port.max = String(PORT_MAX);
    port.inputMode = "numeric";
    portRow.element.addEventListener("keydown", numbersOnly);
    usernameRow.input.autocomplete = "off";

    this.Bind(this.member(controls.enabled, path, "enabled", () => controls.enabled.checked));
    controls.enabled.addEventListener("change", () => this.valueChanged(controls));
    this.Bind(this.member(ipRow.input, path, "ip", () => ipRow.input.value));
    this.Bind(this.member(port, path, "port", () => readPort(port.value)));
    this.Bind(this.member(usernameRow.input, path, "username", () => usernameRow.input.value));
    this.Bind({ ...this.member(password.field, path, "password", () => password.field.value), events: ["input"] });
    password.field.addEventListener("input", () => this.showPasswordState(controls));
    // The stored password's marker is never a start for a new one: entering the field selects it, so typing replaces it.
    for (const type of ["focus", "click"]) {
      password.field.addEventListener(type, () => {
        if (password.field.value === STORED_PROXY_PASSWORD && !this.Value(path).changed) password.field.select();
      });
    }
    return controls;
  }

  /** A control bound to one member of a proxy record: an edit writes the whole record anew. */
  private member<K extends keyof ProxySettings>(control: HTMLInputElement, path: ValuePath, key: K, read: () => ProxySettings[K]): FieldBinding {
    return {
      path,
      control,
      show: (record) => {
        const value = (record as Partial<ProxySettings> | undefined)?.[key];
        if (key === "enabled") control.checked = value === true;
        else control.value = value === undefined || value === null ? "" : String(value);
      },
      read: () => ({ ...this.Record(path), [key]: read() }),
    };
  }

  /** The working copy's record at `path`. */
  Record(path: ValuePath): ProxySettings {
    return this.Value(path).data as ProxySettings;
  }

  protected override Fill(): void {
    super.Fill();
    for (const controls of [this.http, this.https]) {
      revealBlock(controls.block, controls.enabled.checked, 0);
      controls.showPassword.checked = false;
      controls.password.type = "password";
      this.showPasswordState(controls);
    }
    this.updateTestButton();
  }

  /** After the bound write of an enable box: its block follows, and so does the test button. */
  private valueChanged(controls: ProxyControls): void {
    revealBlock(controls.block, controls.enabled.checked);
    this.updateTestButton();
  }

  private updateTestButton(): void {
    this.testProxyButton.disabled = !(this.http.enabled.checked || this.https.enabled.checked);
  }

  /** The stored password's marker stays masked: shown, it would pass for the password itself. */
  private showPasswordState(controls: ProxyControls): void {
    const marker = controls.password.value === STORED_PROXY_PASSWORD && !this.Value(controls.path).changed;
    controls.showPassword.disabled = marker;
    if (marker) {
      controls.showPassword.checked = false;
      controls.password.type = "password";
    }
  }

  /**
   * Sends one test of the working record for `protocol` and writes its
   * result at the end of `line`; returns the pending request, or nothing
   * for a protocol other than "HTTP" and "HTTPS".
   */
  TestSettings(protocol: string, line: HTMLElement, signal?: AbortSignal): Promise<void> | undefined {
    const controls = protocol === "HTTP" ? this.http : protocol === "HTTPS" ? this.https : undefined;
    if (!controls) return undefined;
    return TestProxy(controls.protocol, this.Record(controls.path), signal).then((success) => {
      line.insertAdjacentHTML("beforeend", success ? pgettext("Web pages -", "Success") : pgettext("Web pages -", "Fail"));
    });
  }

  /** The test dialog: one line per enabled proxy, http first; closing it in any way drops the tests still running. */
  private TestDialog(): void {
    const lines = el("div", { className: "proxyTestLines", attrs: { "aria-live": "polite" } });
    const tests: { protocol: ProxyProtocol; line: HTMLElement }[] = [];
    if (this.Record(this.http.path).enabled) tests.push({ protocol: "HTTP", line: el("p", { html: pgettext("Web pages -", "HTTP: Testing Internet Access...") }) });
    if (this.Record(this.https.path).enabled) tests.push({ protocol: "HTTPS", line: el("p", { html: pgettext("Web pages -", "HTTPS: Testing Internet Access...") }) });
    lines.append(...tests.map((t) => t.line));

    const abort = new AbortController();
    const dialog: ModalDialog = new ModalDialog({
      title: pgettext("Web pages -", "Testing Proxy Settings"),
      body: lines,
      className: "proxyTestDialog",
      // Shown as it stands, like the appliance's own dialog.
      buttons: [{ text: "Cancel", onClick: () => dialog.close() }],
    });
    dialog.dialog.addEventListener("close", () => abort.abort());
    dialog.show();

    const pending = tests.map((t) => this.TestSettings(t.protocol, t.line, abort.signal));
    // Only when every test has its answer does the dialog offer "Close"; a failed request leaves "Cancel".
    void Promise.all(pending).then(
      () => {
        if (abort.signal.aborted) return;
        dialog.buttonRow.replaceChildren();
        dialog.addButton({ text: pgettext("", "Close"), onClick: () => dialog.close() }).focus();
      },
      () => undefined,
    );
  }
}
