import { escapeHtml } from "../../shared/format";
import { el, uniqueId } from "../../shared/dom";


/** A sub-heading inside a group. */
export function ConfigGroupHeader(title: string): HTMLDivElement {
  return el("div", { className: "configHeader", html: title, attrs: { role: "heading", "aria-level": "3" } });
}

export type InputKind = "" | "text" | "number" | "checkbox" | "radio" | "password";

/**
 * A row: a title cell, then a label holding the control and its caption.
 * The caption names the control for a screen reader; a row without a
 * caption is named by its title.
 */
export class ConfigInputRow {
  readonly element: HTMLDivElement;
  readonly title: HTMLDivElement;
  readonly label: HTMLLabelElement;
  readonly input: HTMLInputElement;
  /** The text after the control: it names the control, and may name a block the control opens. */
  readonly caption: HTMLSpanElement;

  constructor(title = "", type: InputKind = "", setting = "", group = "") {
    const titleId = uniqueId("rowTitle");
    this.title = el("div", { className: "configCell option", id: titleId, html: title });
    this.input = el("input", { attrs: { type: type || "text" } });
    if (group) this.input.name = group;
    this.caption = el("span", { className: "caption", id: uniqueId("rowCaption"), html: setting });
    this.label = el("label", { className: "option" }, this.input, this.caption);
    this.element = el("div", { className: "configRow" }, this.title, this.label);
    if (!setting && title) this.input.setAttribute("aria-labelledby", titleId);
  }

  ChangeLabel(newLabel: string): void {
    this.caption.innerHTML = newLabel;
  }
}

/** A row with a selection list, and a title cell when there is a title. */
export class ConfigSelectRow {
  readonly element: HTMLDivElement;
  readonly title: HTMLDivElement | undefined;
  readonly input: HTMLSelectElement;

  constructor(title = "", size = 0) {
    this.input = el("select");
    if (size > 1) this.input.size = size;
    this.element = el("div", { className: "configRow" });
    if (title) {
      const titleId = uniqueId("rowTitle");
      this.title = el("div", { className: "configCell option", id: titleId, html: title });
      this.input.setAttribute("aria-labelledby", titleId);
      this.element.append(this.title);
    }
    this.element.append(el("div", { className: "option" }, this.input));
  }

  /** Replaces the options with (value, text) pairs; texts are markup from the catalogue or plain names. */
  SetOptions(options: { value: string; text: string }[]): void {
    // One parse for the whole list: the time-zone list has hundreds of entries.
    this.input.innerHTML = options.map((o) => `<option value="${escapeHtml(o.value)}">${o.text}</option>`).join("");
  }
}

/**
 * A key filter: a typed character that `allowed` does not match is refused.
 * Shortcuts and keys that type nothing (arrows, Backspace, Tab) pass.
 */
export function keyFilter(allowed: RegExp): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.key.length !== 1) return;
    if (!allowed.test(event.key)) event.preventDefault();
  };
}

/** Key filter of number fields: a typed character that is not a digit is refused. */
export const numbersOnly = keyFilter(/^[0-9]$/);

/** Ties a "Show Password" check box to a password field. */
export function toggleShowPassword(field: HTMLInputElement, control: HTMLInputElement): void {
  control.addEventListener("click", () => {
    field.type = control.checked ? "text" : "password";
  });
}

/**
 * A password row: the masked field, placeholder "Type new password here",
 * and a "Show Password" check box in the same row that unmasks it.
 */
export function PasswordRow(title: string, id: string): { row: ConfigInputRow; field: HTMLInputElement; showPassword: HTMLInputElement } {
  const row = new ConfigInputRow(title, "password");
  const field = row.input;
  field.id = id;
  field.placeholder = pgettext("Web pages -", "Type new password here");
  // A browser's saved login must never be filled in here as a new password.
  field.autocomplete = "new-password";
  const showPassword = el("input", { attrs: { type: "checkbox" } });
  row.element.append(el("label", { className: "option showPassword" }, showPassword, el("span", { html: pgettext("Web pages -", "Show Password") })));
  toggleShowPassword(field, showPassword);
  return { row, field, showPassword };
}
