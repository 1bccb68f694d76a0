import { daysInMonth, type WallTime } from "./zonetime";

/**
 * Date and time patterns in the console's tokens: "YYYY", "MM", "DD", "M",
 * "D" for the date, "H" (0-23), "h" (1-12), "HH", "hh", "mm" for the time,
 * and "A" for the AM/PM marker in a language. Two-letter tokens are read as
 * two digits, one-letter tokens as one or two.
 */

/**
 * The AM/PM markers of the display languages, fixed here so that a time
 * reads back the same in every browser; another locale asks the browser once.
 */
const MERIDIEMS = new Map<string, [string, string]>([
  ["ar", ["ص", "م"]],
  ["de", ["AM", "PM"]],
  ["en", ["AM", "PM"]],
  ["es", ["a. m.", "p. m."]],
  ["fr", ["AM", "PM"]],
  ["hi", ["am", "pm"]],
  ["ja", ["午前", "午後"]],
  ["pt", ["AM", "PM"]],
  ["zh", ["上午", "下午"]],
]);

function meridiems(locale: string): [string, string] {
  let markers = MERIDIEMS.get(locale);
  if (!markers) {
    const marker = (hour: number) => {
      const parts = new Intl.DateTimeFormat(locale, { hour: "numeric", hourCycle: "h12", timeZone: "UTC" }).formatToParts(Date.UTC(2000, 0, 1, hour));
      return parts.find((part) => part.type === "dayPeriod")?.value ?? (hour < 12 ? "AM" : "PM");
    };
    markers = [marker(0), marker(12)];
    MERIDIEMS.set(locale, markers);
  }
  return markers;
}

const TOKENS = /YYYY|MM|DD|M|D|HH|H|hh|h|mm|A/g;
const two = (n: number) => String(n).padStart(2, "0");

export function formatWall(wall: WallTime, pattern: string, locale: string): string {
  const hour12 = wall.hour % 12 || 12;
  const text: Record<string, () => string> = {
    YYYY: () => String(wall.year).padStart(4, "0"),
    MM: () => two(wall.month),
    M: () => String(wall.month),
    DD: () => two(wall.day),
    D: () => String(wall.day),
    HH: () => two(wall.hour),
    H: () => String(wall.hour),
    hh: () => two(hour12),
    h: () => String(hour12),
    mm: () => two(wall.minute),
    A: () => meridiems(locale)[wall.hour < 12 ? 0 : 1],
  };
  return pattern.replace(TOKENS, (token) => text[token]());
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The fields a text gives in a pattern, or undefined when it does not match or names no real date or time. */
export function readWall(text: string, pattern: string, locale: string): Partial<WallTime> | undefined {
  const tokens: string[] = [];
  const [am, pm] = meridiems(locale);
  let source = "";
  let last = 0;
  for (const match of pattern.matchAll(TOKENS)) {
    source += escapeRegExp(pattern.slice(last, match.index)).replace(/ +/g, "\\s*");
    const token = match[0];
    tokens.push(token);
    source += token === "YYYY" ? "(\\d{4})" : token === "A" ? `(${escapeRegExp(am)}|${escapeRegExp(pm)})` : token.length === 2 ? "(\\d{2})" : "(\\d{1,2})";
    last = match.index + token.length;
  }
  source += escapeRegExp(pattern.slice(last)).replace(/ +/g, "\\s*");
  const found = new RegExp(`^${source}$`, "i").exec(text.trim());
  if (!found) return undefined;
  const wall: Partial<WallTime> = {};
  let hour12: number | undefined;
  let afternoon: boolean | undefined;
  tokens.forEach((token, i) => {
    const value = found[i + 1];
    if (token === "A") afternoon = value.toLowerCase() === pm.toLowerCase();
    else if (token === "YYYY") wall.year = Number(value);
    else if (token[0] === "M") wall.month = Number(value);
    else if (token[0] === "D") wall.day = Number(value);
    else if (token[0] === "H") wall.hour = Number(value);
    else if (token[0] === "h") hour12 = Number(value);
    else wall.minute = Number(value);
  });
  if (hour12 !== undefined) {
    if (hour12 < 1 || hour12 > 12) return undefined;
    wall.hour = (hour12 % 12) + (afternoon ? 12 : 0);
  }
  const inRange = (value: number | undefined, low: number, high: number) => value === undefined || (value >= low && value <= high);
  if (!inRange(wall.month, 1, 12) || !inRange(wall.hour, 0, 23) || !inRange(wall.minute, 0, 59)) return undefined;
  if (wall.day !== undefined && !inRange(wall.day, 1, daysInMonth(wall.year ?? 2000, wall.month ?? 1))) return undefined;
  return wall;
}

/** The hour (0-23) and minute a typed time names in a time pattern, or undefined. */
export function readTimeOfDay(text: string, pattern: string, locale: string): { hour: number; minute: number } | undefined {
  const wall = readWall(text, pattern, locale);
  return wall?.hour === undefined || wall.minute === undefined ? undefined : { hour: wall.hour, minute: wall.minute };
}
