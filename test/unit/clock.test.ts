/*
 * Checks the conversion between instants and the date and time texts shown for a zone, pattern and
 * language. Most cases go both ways: an instant is formatted, and the text is parsed back to the
 * same instant. Fixed instants in UTC serve as the reference, so the expected values do not depend
 * on the zone of the machine running the tests. Days when clocks change get the closest look,
 * because there a wall-clock time can be missing or occur twice.
 */
import { describe, expect, it } from "vitest";
import { clockLocale, clockZone, dayText, formatDate, formatTime, getTimeFormat, parseDay, parseInstant } from "../../src/web/config/display/clock.js";

const BERLIN = "Europe/Berlin";
const minute = 60 * 1000;
/** Berlin's clocks jump from 2:00 CET to 3:00 CEST on the last Sunday of March 2016, at 01:00 UTC. */
const SPRING_JUMP = Date.UTC(2016, 2, 27, 1, 0);

describe("the clock across a daylight-saving change", () => {
  // [instant, date shown, 24-hour time shown, 12-hour time shown]
  const SHOWN: [number, string, string, string][] = [
    [SPRING_JUMP - 31 * minute, "03/27/2016", "1:29", "1:29 AM"],
    [SPRING_JUMP - minute, "03/27/2016", "1:59", "1:59 AM"],
    [SPRING_JUMP, "03/27/2016", "3:00", "3:00 AM"],
    [SPRING_JUMP + 30 * minute, "03/27/2016", "3:30", "3:30 AM"],
    [Date.UTC(2016, 2, 26, 23, 0), "03/27/2016", "0:00", "12:00 AM"],
    [Date.UTC(2016, 2, 27, 22, 0), "03/28/2016", "0:00", "12:00 AM"],
  ];

  // One minute before the jump it is 00:59 UTC, shown at UTC+1 as 1:59; at the jump it is 01:00
  // UTC, shown at UTC+2 as 3:00. Midnight is 0:00 in one pattern and 12:00 AM in the other.
  it.each(SHOWN)("shows %d as %s %s", (instant, date, time24, time12) => {
    expect(formatDate(instant, BERLIN)).toBe(date);
    expect(formatTime(instant, BERLIN, "H:mm", "en")).toBe(time24);
    expect(formatTime(instant, BERLIN, "h:mm A", "en")).toBe(time12);
    expect(parseInstant(date, time24, BERLIN, "H:mm", "en")).toBe(instant);
    expect(parseInstant(date, time12, BERLIN, "h:mm A", "en")).toBe(instant);
  });

  it("reads back every minute of the day of the change as the instant it showed", () => {
    // 23:00 UTC on 26 March is midnight in Berlin, the start of the 27th.
    const start = Date.UTC(2016, 2, 26, 23, 0);
    const misread: number[] = [];
    // The day has 23 hours because one is skipped, so the loop covers 1380 minutes and stops at
    // the next midnight, 22:00 UTC.
    for (let instant = start; instant < start + 23 * 60 * minute; instant += minute) {
      const read = parseInstant(formatDate(instant, BERLIN), formatTime(instant, BERLIN, "h:mm A", "en"), BERLIN, "h:mm A", "en");
      if (read !== instant) misread.push(instant);
    }
    expect(misread).toEqual([]);
  });

  it("reads a wall-clock time the jump skips as the same time after it", () => {
    // 2:30 never occurs on that day. It is read as 30 minutes past the jump, which the clock shows
    // as 3:30.
    expect(parseInstant("03/27/2016", "2:30", BERLIN, "H:mm", "en")).toBe(SPRING_JUMP + 30 * minute);
  });

  it("reads the hour that October repeats as one of its two instants, shown as typed", () => {
    const read = parseInstant("10/30/2016", "2:30", BERLIN, "H:mm", "en")!;
    // 2:30 occurs first at UTC+2 (00:30 UTC) and again at UTC+1 (01:30 UTC). Either is accepted,
    // so callers must not rely on which one they get.
    expect([Date.UTC(2016, 9, 30, 0, 30), Date.UTC(2016, 9, 30, 1, 30)]).toContain(read);
    expect(formatTime(read, BERLIN, "H:mm", "en")).toBe("2:30");
  });
});

describe("the clock texts", () => {
  it("stores 07/04/2016 9:30 AM as that wall-clock time in the zone", () => {
    // Months count from 0 in Date.UTC, so 6 is July. New York is then at UTC-4, which puts 9:30 at
    // 13:30 UTC; Tokyo, at UTC+9, puts it at 0:30.
    expect(parseInstant("07/04/2016", "9:30 AM", "America/New_York", "h:mm A", "en")).toBe(Date.UTC(2016, 6, 4, 13, 30));
    // Typed input may leave out leading zeros and write the day half in lower case.
    expect(parseInstant("7/4/2016", "9:30 am", "America/New_York", "h:mm A", "en")).toBe(Date.UTC(2016, 6, 4, 13, 30));
    expect(parseInstant("07/04/2016", "9:30 AM", "Asia/Tokyo", "h:mm A", "en")).toBe(Date.UTC(2016, 6, 4, 0, 30));
  });

  it("shows the same instant two hours later in a zone at UTC+3 than in one at UTC+1", () => {
    const instant = Date.UTC(2016, 0, 15, 12, 5);
    expect(formatTime(instant, BERLIN, "H:mm", "en")).toBe("13:05");
    expect(formatTime(instant, "Europe/Moscow", "H:mm", "en")).toBe("15:05");
  });

  // 13:05 and 4:05 in Tokyo, in each display language's 12-hour clock.
  it.each([
    ["en", "h:mm A", "1:05 PM", "4:05 AM"],
    ["de", "h:mm A", "1:05 PM", "4:05 AM"],
    ["es", "h:mm A", "1:05 p. m.", "4:05 a. m."],
    ["ar", "h:mm A", "1:05 م", "4:05 ص"],
    ["hi", "h:mm A", "1:05 pm", "4:05 am"],
    ["ja", "A h:mm", "午後 1:05", "午前 4:05"],
    ["zh", "A h:mm", "下午 1:05", "上午 4:05"],
  ])("%s: the 12-hour pattern is %s, its words are the language's, and a time reads back", (locale, pattern, afternoon, morning) => {
    expect(getTimeFormat(false, locale)).toBe(pattern);
    expect(getTimeFormat(true, locale)).toBe("H:mm");
    const pm = Date.UTC(2016, 6, 4, 4, 5);
    // 19:05 UTC on 3 July plus nine hours is 4:05 on 4 July in Tokyo, so both times read back with
    // the same date text.
    const am = Date.UTC(2016, 6, 3, 19, 5);
    expect([formatTime(pm, "Asia/Tokyo", pattern, locale), formatTime(am, "Asia/Tokyo", pattern, locale)]).toEqual([afternoon, morning]);
    expect(parseInstant("07/04/2016", afternoon, "Asia/Tokyo", pattern, locale)).toBe(pm);
    expect(parseInstant("07/04/2016", morning, "Asia/Tokyo", pattern, locale)).toBe(am);
  });

  it.each([
    ["a month past December", "13/04/2016", "9:30 AM", "h:mm A"],
    ["a day February lacks", "02/30/2016", "9:30 AM", "h:mm A"],
    ["minutes past 59", "07/04/2016", "9:75 AM", "h:mm A"],
    ["a 24-hour time in the 12-hour format", "07/04/2016", "13:05", "h:mm A"],
    ["an empty date", "", "9:30 AM", "h:mm A"],
    ["words", "tomorrow", "noon", "H:mm"],
  ])("refuses %s", (_what, date, time, format) => {
    // Impossible values give undefined instead of rolling over, as Date.UTC would do by turning 30
    // February into 1 March.
    expect(parseInstant(date, time, BERLIN, format, "en")).toBeUndefined();
  });

  it("names the time format, zone and locale from the settings", () => {
    expect([getTimeFormat(true), getTimeFormat(false)]).toEqual(["H:mm", "h:mm A"]);
    // 0, an empty text and an unknown zone name all fall back to UTC rather than throwing.
    expect([clockZone("Asia/Tokyo"), clockZone(0), clockZone(""), clockZone("Not/AZone")]).toEqual(["Asia/Tokyo", "UTC", "UTC", "UTC"]);
    expect([clockLocale("ja_JP"), clockLocale("en_US"), clockLocale(undefined)]).toEqual(["ja", "en", "en"]);
  });

  it("turns calendar days into date texts and back", () => {
    // Months count from 1 here, unlike in Date.UTC; the text is padded to two digits, and parseDay
    // reads it without the padding too.
    expect(dayText(2016, 7, 4)).toBe("07/04/2016");
    expect(parseDay("7/4/2016")).toEqual({ year: 2016, month: 7, day: 4 });
    expect(parseDay("not a date")).toBeUndefined();
  });
});
