/**
 * Whether a setting differs from what was loaded, by the console's loose
 * rule: the controls produce texts where the appliance sent numbers or
 * booleans, and such a text equal to the number is no change.
 */

import { isPlainObject as isObject } from "../../shared/json";

/** A number read from a text: blanks trimmed, empty reads as 0, anything else not a number is NaN. */
function textAsNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : Number(trimmed);
}

function scalarEqual(a: unknown, b: unknown): boolean {
  const absent = (x: unknown) => x === undefined || x === null;
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (typeof a === "boolean") a = a ? 1 : 0;
  if (typeof b === "boolean") b = b ? 1 : 0;
  if (typeof a === typeof b) return a === b;
  if (typeof a === "number" && typeof b === "string") return textAsNumber(b) === a;
  if (typeof a === "string" && typeof b === "number") return textAsNumber(a) === b;
  return false;
}

function listDiffers(original: unknown[], updated: unknown): boolean {
  if (!Array.isArray(updated) || updated.length !== original.length) return true;
  // Element by element by the scalar rule, one level deep like a record's
  // members: a record-valued setting holds only scalars. An element that is
  // itself a record therefore equals only itself, and since every copy of the
  // model is deep, a list of records (networks, zones) that has been written
  // differs from the loaded one even with the same values. Code that writes
  // such a list without meaning a change keeps the flag it had (takevalues.ts).
  return original.some((item, index) => !scalarEqual(item, updated[index]));
}

export function IsValueDifferent(original: unknown, updated: unknown): boolean {
  if (Array.isArray(original)) return listDiffers(original, updated);
  if (!isObject(original)) return !scalarEqual(original, updated);
  // A record compared with something that is not one has certainly changed.
  if (!isObject(updated)) return true;
  for (const [key, member] of Object.entries(original)) {
    const other = updated[key];
    if (Array.isArray(member) ? listDiffers(member, other) : !scalarEqual(member, other)) return true;
  }
  return false;
}
