import { DateTime, Settings } from "luxon";
import { el } from "../../shared/dom";
import { spinControls } from "./spinbuttons";
import { ClearInvalid, MarkInvalid } from "./fieldmessage";
import { format } from "../../shared/format";

// Every text that depends on the language names its locale; a fixed default
// spares the date library resolving the browser's own locale at start-up.
Settings.defaultLocale = "en-US";

/** A minute per arrow step, an hour (sixty steps) per page step. */
const STEP = 60 * 1000;
const PAGE = 60;

/** The console's time patterns ("h:mm A", "H:mm") in the date library's tokens. */
export function luxonPattern(pattern: string): string {
  return pattern.replace(/A/g, "a").replace(/YYYY/g, "yyyy").replace(/DD/g, "dd");
}

/**
 * A time-of-day spinner whose value is an instant (ms since the epoch),
 * shown as wall-clock time in a zone with a pattern, in the display's locale.
 */
export class TimeSpinner {
  readonly element: HTMLSpanElement;
  readonly input: HTMLInputElement;
  private value = 0;
  timeformat = "h:mm A";
  zone = "UTC";
  locale = "en";

  constructor(onChange: () => void) {
    this.input = el("input", { className: "timespinner", attrs: { type: "text", role: "spinbutton", size: "8" } });
    const arrows = spinControls(this.input, PAGE, (steps) => {
      this.readTyped();
      this.setValue(this.value + steps * STEP);
      onChange();
    });
    this.element = el("span", { className: "timespinnerBox" }, this.input, arrows);
    this.input.addEventListener("change", () => {
      this.readTyped();
      onChange();
    });
  }

  set disabled(disabled: boolean) {
    this.input.disabled = disabled;
    this.element.classList.toggle("disabled", disabled);
  }

  getValue(): number {
    return this.value;
  }

  setValue(ms: number): void {
    this.value = ms;
    this.input.value = this.format(ms);
    this.input.setAttribute("aria-valuetext", this.input.value);
  }

  format(ms: number): string {
    return DateTime.fromMillis(ms, { zone: this.zone }).setLocale(this.locale).toFormat(luxonPattern(this.timeformat));
  }

  /**
   * Reads typed text: a plain number is milliseconds; other text is a time in
   * the pattern, on the day of the current value. Text that does not parse is
   * refused and the previous value shown again.
   */
  parse(text: unknown): number | undefined {
    if (typeof text !== "string") return typeof text === "number" ? text : undefined;
    const trimmed = text.trim();
    if (/^\d+$/.test(trimmed)) return Number(trimmed);
    const time = DateTime.fromFormat(trimmed, luxonPattern(this.timeformat), { zone: this.zone, locale: this.locale });
    if (!time.isValid) return undefined;
    const day = DateTime.fromMillis(this.value, { zone: this.zone });
    return day.set({ hour: time.hour, minute: time.minute, second: 0, millisecond: 0 }).toMillis();
  }

  /** A time that does not parse gives way to the previous one, and the field says why. */
  private readTyped(): void {
    const parsed = this.parse(this.input.value);
    if (parsed === undefined && this.input.value.trim() !== "") {
      MarkInvalid(this.input, format(pgettext("Web pages -", "Enter a time such as {0}."), this.format(this.value)));
    } else ClearInvalid(this.input);
    this.setValue(parsed ?? this.value);
  }
}
