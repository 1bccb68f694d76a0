import { el } from "../../shared/dom";
import { GoBack } from "../api/settings";

/** The bottom band: "Back to Vistrel" on the display's own screen, and Apply. */
export class ConfigFooter {
  readonly element: HTMLElement = el("footer", { className: "configFooter" });
  readonly applyButton: HTMLButtonElement;
  /** Says what the last Apply did; read out by screen readers as it changes. */
  readonly status: HTMLParagraphElement = el("p", { className: "applyStatus", attrs: { role: "status" } });

  /** `localConfig` on the display's own screen, which has "Back to Vistrel". */
  constructor(
    private readonly parent: { Apply(): void },
    localConfig: boolean,
  ) {
    if (localConfig) {
      const back = el("button", { id: "backButton", html: pgettext("Web pages - button", "Back to Vistrel"), attrs: { type: "button" } });
      back.addEventListener("click", () => this.BackClicked());
      this.element.append(back);
    }
    this.applyButton = el("button", { id: "applyButton", html: pgettext("Web pages - button", "Apply"), attrs: { type: "button" } });
    this.applyButton.disabled = true;
    this.applyButton.addEventListener("click", () => this.ApplyClicked());
    this.element.append(this.status, this.applyButton);
  }

  /** The reload after a save shows the saved values: say so, until the next edit. */
  ShowApplied(): void {
    this.status.innerHTML = pgettext("Web pages -", "Settings applied");
  }

  /** Whether some tab has edits that Apply would send. */
  private wanted = false;
  /** An Apply runs: from the click until its save is answered (or it stops short of one). */
  private busy = false;

  /** Whether leaving now would lose edits: Apply is on screen and has edits to send. */
  get HasUnapplied(): boolean {
    return this.applyButton.isConnected && this.wanted;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  EnableApply(enable: boolean): void {
    this.wanted = enable;
    this.applyButton.disabled = this.busy || !enable;
    if (enable) this.status.textContent = "";
  }

  /** A running Apply holds the button, so that a second click sends nothing and asks nothing. */
  SetBusy(busy: boolean): void {
    if (busy) this.heldFocus = document.activeElement === this.applyButton;
    this.busy = busy;
    this.applyButton.disabled = busy || !this.wanted;
    if (busy) this.applyButton.setAttribute("aria-busy", "true");
    else this.applyButton.removeAttribute("aria-busy");
    // The held button lost the focus, and a dialog closed meanwhile could not give it back:
    // an Apply that ends with its edits still to send leaves the keyboard on Apply, not on the page.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (!busy && this.heldFocus && lost && !this.applyButton.disabled) this.applyButton.focus();
  }

  /** Whether Apply had the focus when the running Apply began. */
  private heldFocus = false;

  ApplyClicked(): void {
    this.parent.Apply();
  }

  BackClicked(): void {
    GoBack();
  }
}
