import { el } from "../../shared/dom";
import { session } from "../api/session";
import { GoBack } from "../api/settings";

/** The bottom band: "Back to Vistrel" on the display's own screen, and Apply. */
export class ConfigFooter {
  readonly element: HTMLElement = el("footer", { className: "configFooter" });
  readonly applyButton: HTMLButtonElement;
  /** Says what the last Apply did; read out by screen readers as it changes. */
  readonly status: HTMLParagraphElement = el("p", { className: "applyStatus", attrs: { role: "status" } });

  constructor(private readonly parent: { Apply(): void }) {
    if (session.localConfig) {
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

  /** Whether leaving now would lose edits: Apply is on screen and enabled. */
  get HasUnapplied(): boolean {
    return this.applyButton.isConnected && !this.applyButton.disabled;
  }

  EnableApply(enable: boolean): void {
    this.applyButton.disabled = !enable;
    if (enable) this.status.textContent = "";
  }

  ApplyClicked(): void {
    this.parent.Apply();
  }

  BackClicked(): void {
    GoBack();
  }
}
