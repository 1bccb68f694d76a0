import { el } from "../../shared/dom";
import { ConfigInputRow, toggleShowPassword } from "../groups/rows";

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
