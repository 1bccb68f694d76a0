import { DateTime } from "luxon";
import { luxonPattern } from "../ui/timespinner";

/**
 * The System group's clock texts. An instant (ms since the epoch) is always
 * shown and read as wall-clock time in one IANA zone, so daylight saving
 * comes from the zone data and never from offset arithmetic.
 */

/** The date text's pattern, the same in every language. */
export const DATE_PATTERN = "MM/DD/YYYY";
/** How a typed date is read: the same pattern, leading zeros optional. */
const TYPED_DATE = "M/d/yyyy";

export function getTimeFormat(l24HourTime: unknown): string {
  return l24HourTime === true ? "H:mm" : "h:mm A";
}

/**
 * The zone the clock is shown in: the setting's zone, or UTC while the
 * appliance has sent none (its model starts with 0) or one the date library
 * does not know, so that the fields never show an invalid date.
 */
export function clockZone(timeZone: unknown): string {
  if (typeof timeZone !== "string" || timeZone === "") return "UTC";
  return DateTime.now().setZone(timeZone).isValid ? timeZone : "UTC";
}

/** The date library's locale for a language code: its first two letters ("ja_JP" gives "ja"). */
export function clockLocale(language: unknown): string {
  const code = typeof language === "string" ? language.slice(0, 2).toLowerCase() : "";
  return /^[a-z]{2}$/.test(code) ? code : "en";
}

function at(ms: number, zone: string): DateTime {
  return DateTime.fromMillis(ms, { zone });
}

export function formatDate(ms: number, zone: string): string {
  return at(ms, zone).toFormat(luxonPattern(DATE_PATTERN));
}

export function formatTime(ms: number, zone: string, timeformat: string, locale: string): string {
  return at(ms, zone).setLocale(locale).toFormat(luxonPattern(timeformat));
}

/**
 * Reads a date text and a time text as wall-clock time in `zone`. Month,
 * day and hour may be typed without their leading zero. A wall-clock time
 * that the zone skips (the hour a clock jumps forward) comes out as the same
 * time after the jump. Returns undefined for text that does not parse.
 */
export function parseInstant(dateText: string, timeText: string, zone: string, timeformat: string, locale: string): number | undefined {
  const pattern = `${TYPED_DATE} ${luxonPattern(timeformat)}`;
  const parsed = DateTime.fromFormat(`${dateText.trim()} ${timeText.trim()}`, pattern, { zone, locale });
  return parsed.isValid ? parsed.toMillis() : undefined;
}

/** The calendar day (year, month 1-12, day) that a date text names, or undefined. */
export function parseDay(dateText: string): { year: number; month: number; day: number } | undefined {
  const parsed = DateTime.fromFormat(dateText.trim(), TYPED_DATE, { zone: "UTC" });
  return parsed.isValid ? { year: parsed.year, month: parsed.month, day: parsed.day } : undefined;
}

/** The date text of a calendar day. */
export function dayText(year: number, month: number, day: number): string {
  return DateTime.fromObject({ year, month, day }, { zone: "UTC" }).toFormat(luxonPattern(DATE_PATTERN));
}
