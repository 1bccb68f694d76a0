/**
 * Wall-clock time in an IANA zone: an instant's fields in the zone, and the
 * instant a wall-clock time names. Only the zone's offset at an instant
 * comes from the engine; the rest is calendar arithmetic on UTC dates.
 *
 * The engine's Temporal gives the offset from the zone data alone. A
 * browser without it asks a date formatter, whose first use loads the
 * locale data and holds the page for tens of milliseconds.
 */

/** A zone's offset from UTC at an instant, both in milliseconds. */
type OffsetAt = (ms: number) => number;

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

interface TemporalInstant {
  toZonedDateTimeISO(zone: string): { offsetNanoseconds: number };
}
interface TemporalApi {
  Instant: { fromEpochMilliseconds(ms: number): TemporalInstant };
}

function temporalOffsets(temporal: TemporalApi, zone: string): OffsetAt | undefined {
  const offsetAt: OffsetAt = (ms) => temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone).offsetNanoseconds / 1e6;
  try {
    offsetAt(0);
    return offsetAt;
  } catch {
    return undefined;
  }
}

function formatterOffsets(zone: string): OffsetAt | undefined {
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      era: "short",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
  } catch {
    return undefined;
  }
  return (ms) => {
    const field: Record<string, string> = {};
    for (const part of formatter.formatToParts(ms)) field[part.type] = part.value;
    const year = field.era === "BC" ? 1 - Number(field.year) : Number(field.year);
    const wall = utcOf({ year, month: +field.month, day: +field.day, hour: +field.hour % 24, minute: +field.minute, second: +field.second });
    // The formatter drops the milliseconds, so the instant is compared without them too.
    return wall - (ms - mod(ms, 1000));
  };
}

const offsetsByZone = new Map<string, OffsetAt | undefined>();

function offsetsOf(zone: string): OffsetAt | undefined {
  if (!offsetsByZone.has(zone)) {
    const temporal = (globalThis as { Temporal?: TemporalApi }).Temporal;
    offsetsByZone.set(zone, temporal ? temporalOffsets(temporal, zone) : formatterOffsets(zone));
  }
  return offsetsByZone.get(zone);
}

function zoneOffsets(zone: string): OffsetAt {
  const offsetAt = offsetsOf(zone);
  if (!offsetAt) throw new RangeError(`Unknown time zone: ${zone}`);
  return offsetAt;
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** The instant of a wall-clock time read as UTC; years 0 to 99 stay themselves rather than the 1900s. */
function utcOf(wall: WallTime): number {
  const ms = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  if (wall.year < 0 || wall.year > 99) return ms;
  const date = new Date(ms);
  date.setUTCFullYear(date.getUTCFullYear() - 1900);
  return date.getTime();
}

/** Whether the engine knows the zone. */
export function knownZone(zone: string): boolean {
  return offsetsOf(zone) !== undefined;
}

/** The wall-clock fields of an instant in a zone the engine knows. */
export function wallTime(ms: number, zone: string): WallTime {
  const shifted = new Date(ms + zoneOffsets(zone)(ms));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/**
 * The instant a wall-clock time names in a zone. A time the zone skips (the
 * hour a clock jumps forward) comes out as the same time after the jump; a
 * time the zone repeats, as one of its two instants.
 */
export function instantAt(wall: WallTime, zone: string): number {
  const offsetAt = zoneOffsets(zone);
  const local = utcOf(wall);
  // Guess with the offset there, correct once with the offset at the guess.
  const first = offsetAt(local);
  const guess = local - first;
  const second = offsetAt(guess);
  if (second === first) return guess;
  const corrected = local - second;
  const third = offsetAt(corrected);
  if (third === second) return corrected;
  // Neither offset holds: the wall-clock time lies in a jump, read with the offset before it.
  return local - Math.min(second, third);
}

/** The instant on the same day in the zone as `ms`, at another time of day. */
export function atTimeOfDay(ms: number, zone: string, hour: number, minute: number): number {
  return instantAt({ ...wallTime(ms, zone), hour, minute, second: 0 }, zone);
}

/** The days of a month (1 to 12) in the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  return new Date(utcOf({ year, month: month + 1, day: 0, hour: 0, minute: 0, second: 0 })).getUTCDate();
}
