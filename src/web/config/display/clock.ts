import { formatWall, readTimeOfDay, readWall } from "../ui/timepattern";
import { instantAt, knownZone, wallTime } from "../ui/zonetime";

/**
 * The System group's clock texts. An instant (ms since the epoch) is always
 * shown and read as wall-clock time in one IANA zone, so daylight saving
 * comes from the zone data and never from offset arithmetic.
 */

/** The date text's pattern, the same in every language. */
export const DATE_PATTERN = "MM/DD/YYYY";
/** How a typed date is read: the same pattern, leading zeros optional. */
const TYPED_DATE = "M/D/YYYY";

/** Locales whose 12-hour clock says the part of the day before the hour ("午後 1:05", "下午 1:05"). */
const MARKER_FIRST = new Set(["ja", "zh"]);

/** The time pattern: 0-23 hours, or 1-12 hours with the locale's marker where the locale puts it. */
export function getTimeFormat(l24HourTime: unknown, locale = "en"): string {
  if (l24HourTime === true) return "H:mm";
  return MARKER_FIRST.has(locale) ? "A h:mm" : "h:mm A";
}

/**
 * The zone the clock is shown in: the setting's zone, or UTC while the
 * appliance has sent none (its model starts with 0) or one the browser
 * does not know, so that the fields never show an invalid date.
 */
export function clockZone(timeZone: unknown): string {
  if (typeof timeZone !== "string" || timeZone === "") return "UTC";
  return knownZone(timeZone) ? timeZone : "UTC";
}

/** The clock's locale for a language code: its first two letters ("ja_JP" gives "ja"). */
export function clockLocale(language: unknown): string {
  const code = typeof language === "string" ? language.slice(0, 2).toLowerCase() : "";
  return /^[a-z]{2}$/.test(code) ? code : "en";
}

/**
 * The furthest instant from 1970 that the clock shows: a date holds 8.64e15
 * ms either side, and a zone's wall-clock time lies up to a day from UTC.
 */
export const CLOCK_LIMIT = 8.64e15 - 86_400_000;

/** The instant a model's clock value names, or undefined for a value that is none the clock can show. */
export function clockInstant(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  const instant = typeof value === "number" || typeof value === "string" ? Number(value) : NaN;
  return Number.isFinite(instant) && Math.abs(instant) <= CLOCK_LIMIT ? instant : undefined;
}

export function formatDate(ms: number, zone: string): string {
  return formatWall(wallTime(ms, zone), DATE_PATTERN, "en");
}

export function formatTime(ms: number, zone: string, timeformat: string, locale: string): string {
  return formatWall(wallTime(ms, zone), timeformat, locale);
}

/**
 * Reads a date text and a time text as wall-clock time in `zone`. Month,
 * day and hour may be typed without their leading zero. A wall-clock time
 * that the zone skips (the hour a clock jumps forward) comes out as the same
 * time after the jump. Returns undefined for text that does not parse.
 */
export function parseInstant(dateText: string, timeText: string, zone: string, timeformat: string, locale: string): number | undefined {
  const day = parseDay(dateText);
  const time = readTimeOfDay(timeText, timeformat, locale);
  if (!day || !time) return undefined;
  return instantAt({ ...day, ...time, second: 0 }, zone);
}

/** The calendar day (year, month 1-12, day) that a date text names, or undefined. */
export function parseDay(dateText: string): { year: number; month: number; day: number } | undefined {
  const wall = readWall(dateText, TYPED_DATE, "en");
  return wall?.year === undefined || wall.month === undefined || wall.day === undefined ? undefined : { year: wall.year, month: wall.month, day: wall.day };
}

/** The date text of a calendar day. */
export function dayText(year: number, month: number, day: number): string {
  return formatWall({ year, month, day, hour: 0, minute: 0, second: 0 }, DATE_PATTERN, "en");
}
