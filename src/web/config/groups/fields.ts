import type { Json } from "../model/cacheddisplaydata";
import type { FieldBinding, ValuePath } from "./configgroupbase";
import { numbersOnly } from "./rows";

/**
 * The usual ways a control shows a setting and turns its text back into a
 * value. A group lists its rows as `this.Bind(textField(row.input, path))`.
 */

type Control = HTMLInputElement | HTMLSelectElement;

/** Text fields commit on leaving the field (or Enter, which the page turns into leaving). */
export function textField(input: HTMLInputElement, path: ValuePath, options: { trim?: boolean } = {}): FieldBinding {
  return {
    path,
    control: input,
    show: (value) => (input.value = value === undefined || value === null ? "" : String(value)),
    read: () => (options.trim ? input.value.trim() : input.value),
  };
}

export function checkboxField(input: HTMLInputElement, path: ValuePath): FieldBinding {
  return { path, control: input, show: (value) => (input.checked = value === true || value === 1), read: () => input.checked };
}

/** A list whose option values are texts or, with `numeric`, numbers. */
export function selectField(select: HTMLSelectElement, path: ValuePath, options: { numeric?: boolean } = {}): FieldBinding {
  return {
    path,
    control: select,
    show: (value) => (select.value = String(value)),
    read: () => (options.numeric ? Number(select.value) : select.value),
  };
}

/** Radio buttons of one name, each standing for one number. */
export function radioField(inputs: { input: HTMLInputElement; value: number }[], path: ValuePath): FieldBinding[] {
  return inputs.map(({ input, value }) => ({
    path,
    control: input,
    show: (current: unknown) => (input.checked = Number(current) === value),
    read: () => (input.checked ? value : undefined),
  }));
}

/**
 * A number field as the page's `useSpinner` switch says: a read-only spinner
 * or (as shipped) a plain number field; min and max are attributes, not clamps.
 */
export const spinnerSettings = { useSpinner: false };

export function makeNumberField(input: HTMLInputElement, row: HTMLElement, min: number, max: number): string[] {
  input.type = "number";
  input.min = String(min);
  input.max = String(max);
  input.inputMode = "numeric";
  row.addEventListener("keydown", numbersOnly);
  if (spinnerSettings.useSpinner) {
    input.readOnly = true;
    input.setAttribute("role", "spinbutton");
    return ["input", "change"];
  }
  return ["change"];
}

/** Shows a stored value as the text of a number field. */
export function numberText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export type { Control, Json };
