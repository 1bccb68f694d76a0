import { el } from "../../shared/dom";
import { spinControls } from "./spinbuttons";
import { ClearInvalid, MarkInvalid } from "./fieldmessage";
import { format } from "../../shared/format";
import { formatWall, readTimeOfDay } from "./timepattern";
import { atTimeOfDay, wallTime } from "./zonetime";

/** A minute per arrow step, an hour (sixty steps) per page step. */
const STEP = 60 * 1000;
const PAGE = 60;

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

  /** No time shown: the instant the day holds is none the spinner can show. A typed time then counts from 1970. */
  showBlank(): void {
    this.value = 0;
    this.input.value = "";
    this.input.removeAttribute("aria-valuetext");
  }

  format(ms: number): string {
    return formatWall(wallTime(ms, this.zone), this.timeformat, this.locale);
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
    const time = readTimeOfDay(trimmed, this.timeformat, this.locale);
    return time && atTimeOfDay(this.value, this.zone, time.hour, time.minute);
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
