/**
 * How the limits group's number fields turn their text into a setting. The
 * field's minimum and maximum are attributes that bound its step arrows;
 * a typed number is not clamped to them.
 */
export interface NumberRule {
  /** The field shows the setting divided by this, and stores the number typed times this. */
  scale: number;
  /** 0 (and the empty field, which reads as 0) becomes 1; the field is then written back with the stored number. */
  atLeastOne: boolean;
}

export const NUMBER_MIN = 1;
export const NUMBER_MAX = 1000;
/** Image sizes are set in MPixels and stored in pixels. */
export const MPIXEL = 1024 * 1024;

/** The setting for a field's text; undefined refuses text that is no number. */
export function readNumber(text: string, rule: NumberRule): number | undefined {
  const trimmed = text.trim();
  const number = trimmed === "" ? 0 : Number(trimmed);
  if (!Number.isFinite(number)) return undefined;
  return (rule.atLeastOne && number === 0 ? 1 : number) * rule.scale;
}

/** The field's text for a stored setting: divided, not rounded (3145728 pixels show as 3). */
export function showNumber(value: unknown, rule: NumberRule): string {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? String(number / rule.scale) : "";
}
