import { el } from "../../shared/dom";
import { ModalDialog } from "../ui/dialogs";

/**
 * The admin password dialog: cannot be dismissed, hides the page behind an
 * opaque backdrop, submits on Ok or Enter.
 */
export class PasswordDialog {
  readonly field: HTMLInputElement;
  private readonly modal: ModalDialog;
  private forgotButton: HTMLButtonElement | undefined;
  private readonly form: HTMLFormElement;
  /** Why the password is asked again: it was wrong, or it has just been changed. */
  private readonly message: HTMLParagraphElement;

  constructor(
    private readonly onSubmit: (password: string) => void,
    /** Only on the display's own screen: there the prompt can be left for the display. */
    onCancel: (() => void) | undefined,
    private readonly onForgot: () => void,
  ) {
    this.field = el("input", { className: "adminpassword", attrs: { type: "password", autocomplete: "current-password" } });
    const labelText = pgettext("Web pages -", "Please enter admin password");
    this.message = el("p", { className: "passwordMessage", id: "passwordMessage", attrs: { role: "alert" } });
    this.field.setAttribute("aria-describedby", this.message.id);
    const form = (this.form = el("form", { className: "passwordForm", attrs: { method: "dialog" } }, el("label", { html: labelText }, this.field), this.message));
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      this.Submit();
    });
    const buttons = [{ text: pgettext("Web pages - button", "Ok"), onClick: () => this.Submit(), id: "passwordOk" }];
    if (onCancel) buttons.push({ text: pgettext("Web pages - button", "Cancel"), onClick: onCancel, id: "passwordCancel" });
    this.modal = new ModalDialog({
      title: pgettext("Web pages -", "Admin Password"),
      body: form,
      buttons,
      dismissable: false,
      className: "passwordDialog",
    });
  }

  get isOpen(): boolean {
    return this.modal.isOpen;
  }

  Open(): void {
    this.modal.show();
    this.field.focus();
  }

  Close(): void {
    if (this.modal.isOpen) this.modal.dialog.close();
  }

  /** Adds "Forgot Password" as the last button, once. */
  AddForgotButton(): void {
    if (this.forgotButton) return;
    this.forgotButton = this.modal.addButton({
      text: pgettext("Web pages - button", "Forgot Password"),
      onClick: () => this.onForgot(),
      id: "forgotPassword",
    });
  }

  private Submit(): void {
    // One check at a time: the appliance makes each wrong guess wait longer.
    if (this.checking) return;
    this.onSubmit(this.field.value);
  }

  /** Between the submission and its answer, which the appliance may hold back for seconds. */
  get checking(): boolean {
    return this.form.getAttribute("aria-busy") === "true";
  }

  /** The typed password is being checked, or (false) has been answered. */
  Checking(checking: boolean): void {
    if (checking) {
      this.form.setAttribute("aria-busy", "true");
      this.Say(pgettext("Web pages -", "Checking the password…"));
    } else {
      this.form.removeAttribute("aria-busy");
    }
  }

  Clear(): void {
    this.field.value = "";
    this.message.textContent = "";
  }

  Say(markup: string): void {
    this.message.innerHTML = markup;
  }
}
