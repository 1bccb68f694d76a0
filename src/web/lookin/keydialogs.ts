import { format } from "../shared/format";

/**
 * The key dialog, the invalid-key dialog and the notice that the display
 * asks the viewer to wait. They stand in one layer in front of the bar;
 * while any shows, the rest of the page is inert, so the keyboard stays
 * with the dialogs.
 */
export class KeyDialogs {
  private readonly layer = document.getElementById("dialogLayer") as HTMLElement;
  private readonly keyDialog = document.getElementById("screenKeyDialog") as HTMLDialogElement;
  private readonly invalidDialog = document.getElementById("invalidKeyDialog") as HTMLDialogElement;
  private readonly waitDialog = document.getElementById("keyWaitDialog") as HTMLDialogElement;
  private readonly field = this.keyDialog.querySelector(".ScreenKeyInput") as HTMLInputElement;
  private readonly behind: HTMLElement[];

  /** `confirmed` receives the field's text when the user confirms the key dialog. */
  constructor(confirmed: (text: string) => void) {
    this.behind = [...document.body.children].filter((child): child is HTMLElement => child !== this.layer && child instanceof HTMLElement);
    const form = this.keyDialog.querySelector("form") as HTMLFormElement;
    // Enter in the field submits the form, which is the OK button; nothing else sees it.
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      confirmed(this.field.value);
      this.showKeyDialog(false);
    });
    this.invalidDialog.querySelector(".dialogClose")?.addEventListener("click", () => this.showInvalidDialog(false));
    const close = pgettext("", "Close");
    this.invalidDialog.querySelector(".dialogClose")?.setAttribute("aria-label", close);
  }

  get keyDialogShown(): boolean {
    return this.keyDialog.open;
  }

  showKeyDialog(shown: boolean): void {
    if (shown === this.keyDialog.open) return;
    if (shown) this.keyDialog.show();
    else this.keyDialog.close();
    this.update();
    if (shown) this.field.focus();
  }

  showInvalidDialog(shown: boolean): void {
    if (shown === this.invalidDialog.open) return;
    if (shown) this.invalidDialog.show();
    else this.invalidDialog.close();
    this.update();
  }

  /** The display turned the key away unchecked, for too many tries: how long to wait, or nothing once it answers again. */
  showWait(seconds: number | undefined): void {
    if (seconds !== undefined) {
      const text = pgettext("Web pages -", "Too many screen keys have been tried on this display. The key is checked again in {0} seconds.");
      this.waitDialog.querySelector("p")!.textContent = format(text, seconds);
    }
    if ((seconds !== undefined) === this.waitDialog.open) return;
    if (seconds !== undefined) this.waitDialog.show();
    else this.waitDialog.close();
    this.update();
  }

  clearField(): void {
    this.field.value = "";
  }

  private update(): void {
    const any = this.keyDialog.open || this.invalidDialog.open || this.waitDialog.open;
    this.layer.hidden = !any;
    for (const element of this.behind) element.inert = any;
  }
}
