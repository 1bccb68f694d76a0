/**
 * The key dialog and the invalid-key dialog. Both stand in one layer in front
 * of the bar; while either shows, the rest of the page is inert, so the
 * keyboard stays with the dialogs.
 */
export class KeyDialogs {
  private readonly layer = document.getElementById("dialogLayer") as HTMLElement;
  private readonly keyDialog = document.getElementById("screenKeyDialog") as HTMLDialogElement;
  private readonly invalidDialog = document.getElementById("invalidKeyDialog") as HTMLDialogElement;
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

  clearField(): void {
    this.field.value = "";
  }

  private update(): void {
    const any = this.keyDialog.open || this.invalidDialog.open;
    this.layer.hidden = !any;
    for (const element of this.behind) element.inert = any;
  }
}
