// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { TimeSpinner } from "../../src/web/config/ui/timespinner.js";

// A refused time says so at the field, through the page's lookup.
vi.stubGlobal("pgettext", (_context: string, text: string) => text);

const ZONE = "Europe/Berlin";
/** A time on 2016-07-04 in Berlin, two hours ahead of UTC in summer. */
const at = (hour: number, minute: number) => Date.UTC(2016, 6, 4, hour - 2, minute);
const LOADED = at(13, 5);

function spinner(timeformat = "h:mm A") {
  const onChange = vi.fn();
  const s = new TimeSpinner(onChange);
  s.zone = ZONE;
  s.timeformat = timeformat;
  s.setValue(LOADED);
  return { s, onChange };
}

const key = (s: TimeSpinner, name: string) => s.input.dispatchEvent(new KeyboardEvent("keydown", { key: name, cancelable: true }));
const type = (s: TimeSpinner, text: string) => {
  s.input.value = text;
  s.input.dispatchEvent(new Event("change"));
};

describe("time spinner", () => {
  it.each([
    ["h:mm A", "1:05 PM"],
    ["H:mm", "13:05"],
  ])("shows the time in the zone with %s", (format, shown) => {
    expect(spinner(format).s.input.value).toBe(shown);
  });

  it.each([
    ["ArrowUp", at(13, 6), "1:06 PM"],
    ["ArrowDown", at(13, 4), "1:04 PM"],
    ["PageUp", at(14, 5), "2:05 PM"],
    ["PageDown", at(12, 5), "12:05 PM"],
  ])("%s steps a minute, or an hour with the page keys", (name, value, shown) => {
    const { s, onChange } = spinner();
    key(s, name);
    expect([s.getValue(), s.input.value]).toEqual([value, shown]);
    expect(onChange).toHaveBeenCalledOnce();
  });

  it.each([
    ["a time in the pattern", "h:mm A", "9:30 AM", at(9, 30)],
    ["a 24-hour time", "H:mm", "21:45", at(21, 45)],
    ["a plain number, as milliseconds", "h:mm A", "86400000", 86400000],
    ["text that is no time, refused", "h:mm A", "lunch", LOADED],
  ])("reads typed text: %s", (_case, format, text, value) => {
    const { s, onChange } = spinner(format);
    type(s, text);
    expect(s.getValue()).toBe(value);
    expect(s.input.value).toBe(s.format(value));
    expect(onChange).toHaveBeenCalledOnce();
  });

  it("takes the typed text before stepping from it", () => {
    const { s } = spinner();
    s.input.value = "8:00 AM";
    key(s, "ArrowUp");
    expect(s.input.value).toBe("8:01 AM");
  });

  it("a disabled spinner does not step", () => {
    const { s, onChange } = spinner();
    s.disabled = true;
    key(s, "ArrowUp");
    s.element.querySelector<HTMLButtonElement>(".spinUp")!.click();
    expect([s.getValue(), onChange.mock.calls.length]).toEqual([LOADED, 0]);
  });
});
