/**
 * Text from a display (its names, its error messages) reaches a terminal
 * only as plain characters: control characters, which could move the
 * cursor, retitle the window or hide what was printed, and the marks that
 * reorder text are shown as escapes instead.
 */
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const escape = (character: string) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`;

/** One line of text as it may be printed. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, escape);
}

/** JSON text with every such character written as an escape: the same value, safe on a terminal. */
export function printableJson(value: unknown): string {
  return JSON.stringify(value).replace(UNPRINTABLE, escape);
}
