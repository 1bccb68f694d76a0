import { el } from "../../shared/dom";
import { TestProxy, type ProxyProtocol } from "../api/proxy";
import { ConfigGroupBase } from "../groups/configgroupbase";
import { checkboxField, PORT_MAX, PORT_MIN, readPort, textField } from "../groups/fields";
import { numbersOnly, ConfigInputRow, PasswordRow } from "../groups/rows";
import { secretField, STORED_SECRET } from "../groups/secretfield";
import type { ProxySettings } from "../model/settingvalues";
import { ModalDialog } from "../ui/dialogs";

/** Where one proxy's record lies. */
type ProxyPath = readonly ["m_networkCuration", "httpProxyServerSettings" | "httpsProxyServerSettings"];

/** One proxy's controls: the enable box and the indented block of its four fields. */
interface ProxyControls {
  protocol: ProxyProtocol;
  path: ProxyPath;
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
    this.EnabledWhen(this.testProxyButton, () => this.Record(this.http.path).enabled === true || this.Record(this.https.path).enabled === true);
  }

  private proxyControls(protocol: ProxyProtocol, path: ProxyPath, enableText: string): ProxyControls {
    const enableRow = new ConfigInputRow("", "checkbox", enableText);
    enableRow.label.title = pgettext("", "Enable this if Vistrel needs to pass through a Web Proxy server to communicate with the Internet. Vistrel needs internet access for over-the-air updates");
    enableRow.input.setAttribute("aria-description", enableRow.label.title);
    const ipRow = new ConfigInputRow(pgettext("", "Web Proxy IP Address"), "text");
    const portRow = new ConfigInputRow(pgettext("", "Web Proxy Port"), "number");
    const usernameRow = new ConfigInputRow(pgettext("", "Login Name"), "text");
    const passwordRow = PasswordRow(pgettext("", "Password"), `${protocol.toLowerCase()}ProxyPassword`);
    // A named group: the two blocks hold fields of the same names, told apart by their enable box.
    const block = el(
      "div",
      { className: "indented proxyBlock", attrs: { role: "group", "aria-labelledby": enableRow.caption.id } },
      ipRow.element,
      portRow.element,
      usernameRow.element,
      passwordRow.row.element,
    );
    this.append(enableRow, block);

    const port = portRow.input;
    port.min = String(PORT_MIN);
    port.max = String(PORT_MAX);
    port.inputMode = "numeric";
    portRow.element.addEventListener("keydown", numbersOnly);
    usernameRow.input.autocomplete = "off";
    const member = (key: keyof ProxySettings) => [...path, key] as const;

    this.Bind(checkboxField(enableRow.input, member("enabled")));
    this.Bind(textField(ipRow.input, member("ip")));
    ipRow.input.classList.add("ltrField");
    this.Bind({ ...textField(port, member("port")), read: () => readPort(port.value) });
    this.Bind(textField(usernameRow.input, member("username")));
    // Every keystroke of a password is an edit.
    this.Bind(secretField(passwordRow.field, member("password"), { marker: STORED_SECRET, showPassword: passwordRow.showPassword, events: ["input"] }));
    this.VisibleWhen(block, () => this.Record(path).enabled === true);
    return { protocol, path, enabled: enableRow.input, block, ip: ipRow.input, port, username: usernameRow.input, password: passwordRow.field, showPassword: passwordRow.showPassword };
  }

  /** The working copy's record at `path`. */
  Record(path: ProxyPath): ProxySettings {
    return this.Value(path).data;
  }

  /** A load starts with both passwords masked. */
  protected override Fill(): void {
    for (const { showPassword, password } of [this.http, this.https]) {
      showPassword.checked = false;
      password.type = "password";
    }
    super.Fill();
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
      // Deliberately not looked up: the appliance's own test dialog shows "Cancel" in English whatever the language.
      buttons: [{ text: "Cancel", onClick: () => dialog.close() }],
    });
    dialog.dialog.addEventListener("close", () => abort.abort());
    dialog.show();

    const pending = tests.flatMap((t) => this.TestSettings(t.protocol, t.line, abort.signal) ?? []);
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
