import { el, uniqueId } from "../../shared/dom";

/**
 * Modal dialogs over the native <dialog>. A dialog that answers is shown
 * with `ShowDialog` (or its forms `Tell`, `Ask` and `Confirm`) and answers
 * through its promise. `ModalDialog` itself is for the dialogs that the page
 * keeps, changes or dresses while they are open: the password prompt, the
 * network wait, the software install's stages, the proxy test, the release notes.
 */

export interface DialogButton {
  text: string;
  onClick: () => void;
  id?: string;
}

export interface ModalOptions {
  title: string;
  /** Rich text: paragraphs, bold, links and line breaks as markup. */
  message?: string;
  body?: Node;
  buttons: DialogButton[];
  /** Whether the close box and Escape may close the dialog. */
  dismissable?: boolean;
  className?: string;
  onDismiss?: () => void;
}

export class ModalDialog {
  readonly dialog: HTMLDialogElement;
  readonly buttonRow: HTMLDivElement;
  private readonly titleNode: HTMLHeadingElement;
  private readonly content: HTMLDivElement;
  private readonly contentId: string;
  private closedByButton = false;
  /** What had the focus when the dialog opened (a field that a refusal marked, say). */
  private returnTo: HTMLElement | undefined;

  constructor(options: ModalOptions) {
    const titleId = uniqueId("dialogTitle");
    this.contentId = uniqueId("dialogContent");
    const dismissable = options.dismissable ?? true;
    this.dialog = el("dialog", { className: "modalDialog " + (options.className ?? "") });
    this.dialog.setAttribute("aria-labelledby", titleId);
    this.titleNode = el("h2", { id: titleId, className: "dialogTitle", html: options.title });
    const titleBar = el("div", { className: "dialogTitleBar" }, this.titleNode);
    if (dismissable) {
      const closeBox = el("button", { className: "dialogClose", text: "×", attrs: { type: "button", "aria-label": pgettext("", "Close") } });
      closeBox.addEventListener("click", () => this.dismiss());
      titleBar.append(closeBox);
    }
    const content = (this.content = el("div", { className: "dialogContent", id: this.contentId }));
    if (options.message !== undefined) content.append(el("div", { className: "dialogMessage", html: options.message }));
    if (options.body) content.append(options.body);
    this.buttonRow = el("div", { className: "dialogButtons" });
    for (const button of options.buttons) this.addButton(button);
    this.dialog.append(titleBar, content, this.buttonRow);
    this.nameBy(options.title);

    // Escape raises "cancel": closes a dismissable dialog as its close box would, else is ignored.
    this.dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      if (dismissable) this.dismiss();
    });
    // The browser lets a page refuse only the first "cancel": the next Escape closes any modal dialog.
    // Held back at the key, Escape makes no close request at all.
    if (!dismissable) {
      this.dialog.addEventListener("keydown", (event) => {
        if (event.key === "Escape") event.preventDefault();
      });
    }
    this.dialog.addEventListener("close", () => {
      this.dialog.remove();
      this.giveFocusBack();
      if (!this.closedByButton) options.onDismiss?.();
    });
  }

  addButton(button: DialogButton): HTMLButtonElement {
    const node = el("button", { html: button.text, attrs: { type: "button" } });
    if (button.id) node.id = button.id;
    node.addEventListener("click", () => button.onClick());
    this.buttonRow.append(node);
    return node;
  }

  /** Turns the dialog into its next stage: a new title, content and buttons. */
  Replace(title: string, body: Node, buttons: DialogButton[]): void {
    this.titleNode.innerHTML = title;
    this.nameBy(title);
    this.content.replaceChildren(body);
    this.buttonRow.replaceChildren();
    for (const button of buttons) this.addButton(button);
  }

  /** A dialog without a title is named by what it says; an empty heading is left out. */
  private nameBy(title: string): void {
    this.titleNode.hidden = !title;
    this.dialog.setAttribute("aria-labelledby", title ? this.titleNode.id : this.contentId);
  }

  /**
   * Opens the dialog. The first focus goes to the first field it asks for, else
   * to the first answer button, never to the close box: Enter then answers.
   */
  show(): this {
    if (!this.dialog.isConnected) document.body.append(this.dialog);
    if (!this.dialog.open) {
      this.returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
      this.dialog.showModal();
      const first = this.content.querySelector<HTMLElement>("input:not([type=hidden]), select, textarea") ?? this.buttonRow.querySelector("button");
      first?.focus();
    }
    return this;
  }

  /**
   * The browser puts the focus back where it was, but after a pointer closed
   * the dialog a text field so focused takes no typing: focusing it afresh
   * gives it its caret again. Whatever took the focus meanwhile keeps it.
   */
  private giveFocusBack(): void {
    const back = this.returnTo;
    this.returnTo = undefined;
    if (!back?.isConnected || (document.activeElement !== back && document.activeElement !== document.body)) return;
    back.blur();
    back.focus();
  }

  get isOpen(): boolean {
    return this.dialog.open;
  }

  /** Closes after a button did its work. */
  close(): void {
    this.closedByButton = true;
    if (this.dialog.open) this.dialog.close();
    else this.dialog.remove();
  }

  /** Closes by close box or Escape: no answer is given. */
  dismiss(): void {
    this.closedByButton = false;
    if (this.dialog.open) this.dialog.close();
  }
}

/** A button of a dialog that answers. */
export interface DialogAnswer<T> {
  text: string;
  id?: string;
  /** What the button answers; undefined keeps the dialog open (the button has said why, at its field). */
  answer: () => T | undefined;
}

export interface DialogQuestion<T> {
  title: string;
  /** Rich text: paragraphs, bold, links and line breaks as markup. */
  message?: string;
  body?: Node;
  answers: DialogAnswer<T>[];
  className?: string;
  /** Enter answers as the first button does, once per press, wherever the focus is in the dialog. */
  enterAnswers?: boolean;
}

/**
 * The one way to show a dialog that answers: resolves with the answer of
 * the button that closed it, or undefined when it was closed without one
 * (close box or Escape). The dialog removes itself from the page however it
 * closes.
 */
export function ShowDialog<T>(question: DialogQuestion<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const answer = (button: DialogAnswer<T>) => () => {
      if (!dialog.isOpen) return;
      const value = button.answer();
      if (value === undefined) return;
      resolve(value);
      dialog.close();
    };
    const dialog: ModalDialog = new ModalDialog({
      ...question,
      buttons: question.answers.map((button) => ({ text: button.text, id: button.id, onClick: answer(button) })),
      onDismiss: () => resolve(undefined),
    });
    const first = question.answers[0];
    if (question.enterAnswers && first) {
      dialog.dialog.addEventListener("keydown", (event) => {
        if (event.key !== "Enter" || event.repeat) return;
        event.preventDefault();
        answer(first)();
      });
    }
    dialog.show();
  });
}

/** An alert: resolves once it is closed, by its button, its close box or Escape. */
export async function Tell(title: string, message: string, okText: string, className?: string): Promise<void> {
  await ShowDialog({ title, message, className, answers: [{ text: okText, answer: () => true }] });
}

/**
 * A yes/no question: true for yes, false for no, undefined when the dialog
 * is closed without an answer (close box or Escape).
 */
export function Ask(title: string, message: string, yesText: string, noText: string): Promise<boolean | undefined> {
  return ShowDialog({
    title,
    message,
    answers: [
      { text: yesText, answer: () => true },
      { text: noText, answer: () => false },
    ],
  });
}

/** A question whose dismissal counts as no. */
export async function Confirm(title: string, message: string, yesText: string, noText: string): Promise<boolean> {
  return (await Ask(title, message, yesText, noText)) === true;
}
