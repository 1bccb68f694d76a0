import type { Json } from "../model/cacheddisplaydata";
import type { FieldBinding, ValuePath } from "./configgroupbase";
import { numbersOnly } from "./rows";
import { spinControls } from "../ui/spinbuttons";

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
 * One bit of a number that holds flags. Ticking sets the bit, unticking
 * clears it; every other bit of the current value stays as it is. The result
 * is an unsigned 32-bit number.
 */
export function flagField(input: HTMLInputElement, path: ValuePath, bit: number, current: () => unknown): FieldBinding {
  return {
    path,
    control: input,
    show: (value) => (input.checked = (Number(value) & bit) !== 0),
    read: () => {
      const flags = Number(current()) >>> 0;
      return (input.checked ? flags | bit : flags & ~bit) >>> 0;
    },
  };
}

/**
 * A number field as the page's `useSpinner` switch says: a read-only spinner
 * or (as shipped) a plain number field; min and max are attributes, not clamps.
 */
export const spinnerSettings = { useSpinner: false };

/** Steps of a number spinner's page keys. */
const NUMBER_PAGE = 10;

export function makeNumberField(input: HTMLInputElement, row: HTMLElement, min: number, max: number): string[] {
  row.addEventListener("keydown", numbersOnly);
  if (spinnerSettings.useSpinner) {
    makeNumberSpinner(input, min, max);
    return ["input", "change"];
  }
  input.type = "number";
  input.min = String(min);
  input.max = String(max);
  input.inputMode = "numeric";
  return ["change"];
}

/**
 * The read-only spinner: typing is refused, the arrows and the arrow and page
 * keys step by one (ten) within min and max. Each step reports "input" (the
 * spin); leaving the field after steps reports "change".
 */
function makeNumberSpinner(input: HTMLInputElement, min: number, max: number): void {
  input.type = "text";
  input.readOnly = true;
  input.setAttribute("role", "spinbutton");
  input.setAttribute("aria-valuemin", String(min));
  input.setAttribute("aria-valuemax", String(max));
  let atFocus = input.value;
  input.addEventListener("focus", () => (atFocus = input.value));
  input.addEventListener("blur", () => {
    if (input.value !== atFocus) input.dispatchEvent(new Event("change", { bubbles: true }));
  });
  const arrows = spinControls(input, NUMBER_PAGE, (steps) => {
    const current = Number(input.value) || 0;
    const next = Math.min(max, Math.max(min, current + steps));
    if (String(next) === input.value) return;
    input.value = String(next);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  input.after(arrows);
  input.parentElement?.classList.add("numberSpinnerBox");
}

export const PORT_MIN = 0;
export const PORT_MAX = 65535;

/** A port field's text as a port: empty or not a number reads as 0; the result lies within 0 and `max`. */
export function readPort(text: string, max: number = PORT_MAX): number {
  const value = Math.trunc(Number(text.trim() || "0"));
  if (!Number.isFinite(value)) return PORT_MIN;
  return Math.min(max, Math.max(PORT_MIN, value));
}

/** Shows a stored value as the text of a number field. */
export function numberText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export type { Control, Json };
