import { el, whenIdle } from "../../shared/dom";
import { formatMarkup } from "../../shared/format";
import { LaterParts, type LaterPartsOffered } from "../ui/laterparts";
import { CachedDisplayData, type Json } from "../model/cacheddisplaydata";
import { TabGroup } from "../ui/tabs";
import { DisplayWidget } from "../display/displaywidget";
import { NetworkWidget } from "../network/networkwidget";
import { ToolsWidget } from "../tools/toolswidget";
import { UpdatesWidget } from "../updates/updateswidget";
import { ConfigHeader } from "./header";
import { ConfigFooter } from "./footer";
import { ConfigDisplayName, updateIP } from "./displayname";
import { PasswordDialog } from "./passworddialog";
import { DATA_ERROR_OK, DATA_ERROR_TITLE, LoadModel } from "./loadmodel";
import { logFailure } from "../api/request";
import { Tell } from "../ui/dialogs";
import { browserReload, CreatePageContext, type PageContext } from "./pagecontext";
import type { ChangeListener, ConfigWidgetBase } from "../groups/configwidgetbase";
import type { SettingControls } from "../groups/settingsgroup";

/** A single resize step larger than this hides or restores the header and footer on the display's own screen. */
const HEIGHT_STEP = 50;

/** The console page: header, name line, four tabs, footer and the password dialog. */
export class ConfigPage {
  /** "starting" until the first load ends: the tabs' contents are laid out once, with their loaded values. */
  readonly element: HTMLDivElement = el("div", { className: "configPage starting" });
  readonly nameLine = new ConfigDisplayName();
  readonly displayWidget: DisplayWidget;
  readonly networkWidget: NetworkWidget;
  readonly toolsWidget: ToolsWidget;
  readonly updatesWidget: UpdatesWidget;
  readonly tabGroup = new TabGroup("configTabs");
  /** What the page hands down instead of module state. */
  readonly context: PageContext = {
    ...CreatePageContext((name, ip) => updateIP(this.nameLine.element, name, ip)),
    reload: (fromAppliance) => {
      // The page's own reloads (after a reboot prompt, new software) never ask about leaving.
      this.leaving = true;
      browserReload(fromAppliance);
    },
  };
  private leaving = false;
  readonly header: ConfigHeader;
  private readonly loadingNotice: HTMLParagraphElement;
  /** The reload that follows a save: when it arrives, the page says the settings were applied. */
  private reloadAfterSave = false;
  /** The latest Apply changed the admin password: the prompt that follows says so. */
  private passwordChanged = false;
  /** The model as loaded, never marked: each Apply starts from a copy of it; set by LoadData, which the constructor calls. */
  loadedData!: CachedDisplayData;
  readonly footer: ConfigFooter;
  /** Made when the appliance first asks for the password: most loads never need it. */
  private passwordPrompt: PasswordDialog | undefined;
  passwordTries = 0;
  /** A password was submitted and its load has not answered yet. */
  private passwordSubmitted = false;
  /** The latest report of each tab: Apply is enabled while any of them is true. */
  private readonly tabChanged = new Map<object, boolean>();

  constructor(parent: HTMLElement) {
    const { session } = this.context;
    this.header = new ConfigHeader(session.localConfig);
    // The name line and the tabs are the page's main content; header and footer are its banner and content info.
    const main = el("main", { className: "configMain", attrs: { "aria-busy": "true" } }, this.nameLine.element);
    // Until the first model arrives the form would show defaults: it says that it is loading instead.
    this.loadingNotice = el("p", { className: "loadingNotice", html: pgettext("Web pages -", "Loading settings…"), attrs: { role: "status" } });
    main.append(this.loadingNotice);
    this.element.append(this.header.element, main);
    this.displayWidget = new DisplayWidget(this.reporter(), session);
    this.networkWidget = new NetworkWidget(this.reporter(), this.context);
    this.toolsWidget = new ToolsWidget(this.reporter(), this, session);
    this.updatesWidget = new UpdatesWidget(this.reporter(), this.context);
    // Each tab builds its groups when it is first shown.
    const tabs: [string, string, ConfigWidgetBase][] = [
      [pgettext("Web pages -", "Display"), "display", this.displayWidget],
      [pgettext("Web pages -", "Network"), "network", this.networkWidget],
      [pgettext("Web pages -", "Tools"), "tools", this.toolsWidget],
      [pgettext("Web pages -", "Software"), "updates", this.updatesWidget],
    ];
    for (const [title, id, widget] of tabs) this.tabGroup.AddTab(title, id, widget.element, () => widget.Build());
    main.append(this.tabGroup.element);
    this.footer = new ConfigFooter(this, session.localConfig);
    this.element.append(this.footer.element);
    parent.append(this.element);
    if (session.localConfig) this.watchWindowHeight();
    // Whichever request finds the password missing or no longer accepted, the page asks for it here.
    session.onPasswordRequired = () => this.onPasswordRequired();
    this.LoadData();
    this.element.addEventListener("keydown", (event) => this.onEnter(event));
    // Reloading or closing with unapplied edits asks first (the browser's own prompt).
    window.addEventListener("beforeunload", (event) => {
      if (!this.leaving && this.footer.HasUnapplied) event.preventDefault();
    });
  }

  /**
   * The page's `SetChanged(changed)` as each tab receives it: every tab gets
   * its own, so that the page keeps each tab's latest answer.
   */
  private reporter(): ChangeListener {
    const tab = {};
    return { SetChanged: (changed) => this.tabReported(tab, changed) };
  }

  /** Keeps a tab's latest report; Apply is enabled while at least one of them is a change. */
  private tabReported(tab: object, changed: boolean): void {
    this.tabChanged.set(tab, changed);
    this.footer.EnableApply([...this.tabChanged.values()].some(Boolean));
  }

  /** Loads a fresh model and fills the tabs, or asks for the password; `afterSave` when a save asks for it. */
  LoadData(afterSave = false): void {
    this.reloadAfterSave = afterSave;
    this.loadedData = new CachedDisplayData();
    const model = new CachedDisplayData();
    // LoadModel never rejects: a failed load has shown its alert and resolves false.
    void LoadModel(model, (seconds) => this.onTooManyTries(seconds)).then((loaded) => {
      // Whatever the answer, the password prompt no longer waits for it.
      this.passwordPrompt?.Checking(false);
      // Answered at last, loaded or not: a failure's alert or the password prompt says the rest.
      this.loadingNotice.remove();
      this.tabGroup.element.parentElement?.removeAttribute("aria-busy");
      if (loaded) this.onLoaded(model);
      this.element.classList.remove("starting");
      // The tabs not shown yet need the later parts: they come while the page has nothing else to do.
      whenIdle(() => void LaterParts().catch(() => undefined));
    });
  }

  /** Every group writes its changes into the model; then the save (see apply.ts). Apply is busy until it has ended. */
  async Apply(): Promise<void> {
    if (this.footer.isBusy) return;
    this.footer.SetBusy(true);
    try {
      const parts = await this.parts("Failed to save Display Data");
      if (!parts) return;
      const outcome = await parts.Apply(this);
      // Nothing was sent (refused, dismissed) or taken (failed): the edits stay as they are.
      if (outcome.kind !== "saved") return;
      // Leaving loses nothing now, and Apply rests until the next report of a tab (the reload's, or an edit's) says otherwise.
      this.footer.EnableApply(false);
      // The reload's password prompt, if it asks for one, says why.
      this.passwordChanged = outcome.passwordChanged;
      // After a network change a reload would find the old network gone: the wait or the notice takes over instead.
      if (outcome.networkChanged) parts.FollowNetworkChange(this.context, outcome.model, this.networkWidget, () => this.LoadData());
      else this.LoadData(true);
    } finally {
      this.footer.SetBusy(false);
    }
  }

  /** The page's later parts; undefined, after `failed` has been shown if given, when they cannot be fetched (the next want asks again). */
  private parts(failed?: string): Promise<LaterPartsOffered | undefined> {
    return LaterParts().catch((failure: unknown) => {
      // The Apply has ended with the alert's showing: it does not wait for its Ok.
      if (failed) void Tell(DATA_ERROR_TITLE, failed, DATA_ERROR_OK);
      logFailure(failure, false);
      return undefined;
    });
  }

  /** A restored settings profile: its values go into the tabs' working copies as if typed; returns the keys taken. */
  TakeProfileValues(values: ReadonlyMap<string, Json>): string[] {
    return [...this.displayWidget.TakeValues(values), ...this.networkWidget.TakeValues(values)];
  }

  /** Where the console shows a setting, by the tab that owns it. */
  SettingControls(key: string): SettingControls | undefined {
    return this.displayWidget.SettingControls(key) ?? this.networkWidget.SettingControls(key);
  }

  private onLoaded(model: CachedDisplayData): void {
    this.passwordSubmitted = false;
    // Nothing writes into the loaded model: each Apply works on a copy of it, each group edits a copy of its own.
    this.loadedData = model;
    this.passwordPrompt?.Close();
    this.displayWidget.LoadData(model);
    this.networkWidget.LoadData(model);
    this.networkWidget.LongPollState(true);
    this.updatesWidget.LoadData(model);
    this.toolsWidget.LoadData(this.loadedData);
    const info = model.m_displayInformation;
    updateIP(this.nameLine.element, info.m_displayName.data, info.m_ipv4.data);
    if (this.reloadAfterSave) this.footer.ShowApplied();
    this.reloadAfterSave = false;
    this.passwordChanged = false;
  }

  get passwordDialog(): PasswordDialog {
    this.passwordPrompt ??= new PasswordDialog(
      (password) => this.SubmitPassword(password),
      this.context.session.localConfig ? () => this.header.GoBackToVistrel() : undefined,
      // Like the code itself, a forgotten-password mail that cannot be prepared shows nothing.
      () => void this.parts().then((parts) => parts?.ShowForgotPassword()),
    );
    return this.passwordPrompt;
  }

  private onPasswordRequired(): void {
    // The password in hand is no longer accepted (it may just have been changed):
    // the background requests rest until a load succeeds and starts them again.
    this.networkWidget.AbortStatePoll();
    this.context.scanChain.CancelRescan();
    // Several requests may find out at once: an open dialog keeps what is being typed,
    // unless this is the answer to what was just submitted.
    if (this.passwordDialog.isOpen && !this.passwordSubmitted) return;
    this.passwordDialog.Checking(false);
    this.passwordDialog.Clear();
    if (this.passwordSubmitted) this.passwordDialog.Say(pgettext("Web pages -", "Incorrect password"));
    else if (this.passwordChanged) this.passwordDialog.Say(pgettext("Web pages -", "The admin password has changed. Please enter the new password."));
    this.passwordSubmitted = false;
    this.passwordChanged = false;
    if (this.passwordTries > 2) this.passwordDialog.AddForgotButton();
    this.passwordDialog.Open();
  }

  /** The appliance turns password tries away for a while: the prompt says for how long. True when it was the prompt's try. */
  private onTooManyTries(seconds: number | undefined): boolean {
    if (!this.passwordSubmitted || !this.passwordPrompt) return false;
    this.passwordSubmitted = false;
    this.passwordPrompt.Checking(false);
    this.passwordPrompt.Say(
      seconds === undefined
        ? pgettext("Web pages -", "Too many wrong passwords. Please wait a moment and try again.")
        : formatMarkup(pgettext("Web pages -", "Too many wrong passwords. Please wait {0} seconds and try again."), String(seconds)),
    );
    return true;
  }

  private SubmitPassword(password: string): void {
    this.context.session.password = password;
    this.passwordSubmitted = true;
    // The appliance may hold a check back for seconds after wrong tries: the prompt says that it is checking.
    this.passwordDialog.Checking(true);
    this.LoadData();
    this.passwordTries++;
  }

  /** Enter in a form control of the page commits its text as if the user had left it; nothing is applied. */
  private onEnter(event: KeyboardEvent): void {
    if (event.key !== "Enter") return;
    const target = event.target as HTMLElement;
    if (target.closest("dialog")) return;
    if (target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement) {
      target.blur();
    }
  }

  /** On the display's own screen, a keyboard sliding up takes the header and footer away, and back. */
  private watchWindowHeight(): void {
    let remembered = window.innerHeight;
    window.addEventListener("resize", () => {
      const difference = window.innerHeight - remembered;
      if (difference < -HEIGHT_STEP) this.setFramed(false);
      else if (difference > HEIGHT_STEP) this.setFramed(true);
      remembered = window.innerHeight;
    });
  }

  private setFramed(framed: boolean): void {
    this.header.element.hidden = !framed;
    this.footer.element.hidden = !framed;
    this.tabGroup.element.classList.toggle("tabs", framed);
  }
}
