import type AirDatepicker from "air-datepicker";
import type { AirDatepickerLocale } from "air-datepicker";
import { el, uniqueId } from "../../shared/dom";
import { spokenDateLocale, type CalendarLanguage } from "./calendarlanguage";
import { loadCalendarLocale, moduleValue } from "./calendarlocales";

export type { CalendarLanguage } from "./calendarlanguage";

interface Picker {
  AirDatepicker: typeof AirDatepicker;
  locale: AirDatepickerLocale;
}

let loading: Promise<typeof AirDatepicker> | undefined;

/** The date picker, its style and the shown language's names arrive when a calendar first opens, never at start-up. */
async function loadPicker(language: CalendarLanguage): Promise<Picker> {
  loading ??= Promise.all([import("air-datepicker"), import("air-datepicker/air-datepicker.css")]).then(
    ([picker, css]) => {
      document.head.append(el("style", { id: "calendarStyle", text: moduleValue<string>(css) }));
      return moduleValue<typeof AirDatepicker>(picker);
    },
    (error: unknown) => {
      // A failed load may succeed on the next opening; the date can still be typed meanwhile.
      loading = undefined;
      throw error;
    },
  );
  const [picker, locale] = await Promise.all([loading, loadCalendarLocale(language)]);
  return { AirDatepicker: picker, locale };
}


/** Years offered around the shown one. */
const YEAR_SPAN = 10;

export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/**
 * A calendar pop-up under a date field, with month and year lists. It opens
 * when the field is focused or clicked, closes on Escape, on leaving it or on
 * picking a day, and reports the picked day; the field keeps its own text.
 */
export class CalendarPopup {
  readonly panel: HTMLDivElement;
  private readonly months: HTMLSelectElement;
  private readonly years: HTMLSelectElement;
  private readonly lists: HTMLDivElement;
  private readonly body: HTMLDivElement;
  /** Says the day the arrow keys are on. */
  private readonly focusedDay: HTMLSpanElement;
  private picker: AirDatepicker<HTMLDivElement> | undefined;
  private language: CalendarLanguage = "en";
  /** Focus given back to the field after a pick must not open the calendar again. */
  private refocusing = false;
  private opening = 0;

  constructor(
    private readonly field: HTMLInputElement,
    private readonly shownDay: () => CalendarDay | undefined,
    private readonly onPick: (day: CalendarDay) => void,
  ) {
    this.months = el("select", { className: "calendarMonth", attrs: { "aria-label": pgettext("Web pages -", "Month") } });
    this.years = el("select", { className: "calendarYear", attrs: { "aria-label": pgettext("Web pages -", "Year") } });
    // The days take the keyboard: arrows move a day or a week, page keys a month, Enter or Space picks.
    this.focusedDay = el("span", { className: "visuallyHidden", id: uniqueId("calendarDay"), attrs: { "aria-live": "polite" } });
    this.body = el("div", { className: "calendarBody" });
    this.panel = el("div", { className: "calendarPopup", attrs: { role: "group", "aria-label": pgettext("Web pages -", "Calendar") } });
    this.panel.hidden = true;
    this.lists = el("div", { className: "calendarLists" }, this.months, this.years);
    this.panel.append(this.body, this.focusedDay);

    // open() catches a failed load of the picker itself: there is nothing to wait for here.
    field.addEventListener("focus", () => {
      if (!this.refocusing) void this.open();
    });
    field.addEventListener("click", () => {
      if (!this.isOpen) void this.open();
    });
    for (const node of [field, this.panel]) {
      node.addEventListener("keydown", (event) => {
        if (event.key === "Escape" && this.isOpen) {
          event.preventDefault();
          event.stopPropagation();
          this.close(true);
        }
      });
      node.addEventListener("focusout", (event) => {
        const next = event.relatedTarget as Node | null;
        if (!next || !(next === field || this.panel.contains(next))) this.close();
      });
    }
    // Clicks on the days keep the focus where it is, so the calendar does not lose it and close.
    this.panel.addEventListener("mousedown", (event) => {
      if (!(event.target instanceof HTMLSelectElement || event.target instanceof HTMLOptionElement)) event.preventDefault();
    });
    const moveView = () => this.picker?.setViewDate(new Date(Number(this.years.value), Number(this.months.value), 1));
    this.months.addEventListener("change", moveView);
    this.years.addEventListener("change", moveView);
  }

  get isOpen(): boolean {
    return !this.panel.hidden;
  }

  /** Month and day names for the display language. */
  setLanguage(language: CalendarLanguage): void {
    this.language = language;
    if (this.isOpen) this.close();
  }

  async open(): Promise<void> {
    if (this.field.disabled || this.field.readOnly) return;
    const opening = ++this.opening;
    let loaded: Picker;
    try {
      loaded = await loadPicker(this.language);
    } catch {
      return;
    }
    // The field may have been left, or disabled, while the picker loaded.
    if (opening !== this.opening || this.field.disabled || document.activeElement !== this.field) return;
    this.build(loaded);
    this.panel.hidden = false;
    this.panel.scrollIntoView({ block: "nearest" });
  }

  /**
   * Safe to re-enter: hiding the panel blurs a list inside it, whose focusout
   * closes again. The focus goes back to the field first, so it never drops
   * to the page, and the picker is taken before it is destroyed, once.
   */
  close(refocus = false): void {
    this.opening++;
    if (refocus) this.focusField();
    const picker = this.picker;
    this.picker = undefined;
    this.panel.hidden = true;
    picker?.destroy();
  }

  private onDayKey(event: KeyboardEvent): void {
    const steps: Record<string, () => void> = {
      ArrowLeft: () => this.moveFocus(-1),
      ArrowRight: () => this.moveFocus(1),
      ArrowUp: () => this.moveFocus(-7),
      ArrowDown: () => this.moveFocus(7),
      PageUp: () => this.moveFocus(0, -1),
      PageDown: () => this.moveFocus(0, 1),
      Enter: () => this.pickFocused(),
      " ": () => this.pickFocused(),
    };
    const step = steps[event.key];
    if (!step || !this.picker) return;
    event.preventDefault();
    step();
  }

  /** Moves the day under the keys by days or months, from the focused, selected or shown day. */
  private moveFocus(days: number, months = 0): void {
    const picker = this.picker;
    if (!picker) return;
    const from = picker.focusDate || picker.selectedDates[0] || picker.viewDate;
    const next = new Date(from.getFullYear(), from.getMonth() + months, from.getDate() + days);
    picker.setFocusDate(next);
    if (next.getMonth() !== picker.viewDate.getMonth() || next.getFullYear() !== picker.viewDate.getFullYear()) picker.setViewDate(next);
    this.focusedDay.textContent = next.toLocaleDateString(spokenDateLocale(this.language), { weekday: "long", year: "numeric", month: "long", day: "numeric" });
  }

  private pickFocused(): void {
    const day = this.picker?.focusDate;
    // The picker picks at once; its promise only resolves a tick later.
    if (day) void this.picker?.selectDate(day);
  }

  private build({ AirDatepicker, locale }: Picker): void {
    this.picker?.destroy();
    const shown = this.shownDay();
    const date = shown ? new Date(shown.year, shown.month - 1, shown.day) : new Date();
    this.months.replaceChildren(...locale.months.map((name, index) => el("option", { text: name, attrs: { value: String(index) } })));
    this.body.replaceChildren();
    this.picker = new AirDatepicker(this.body, {
      inline: true,
      // The keys are the console's own (see onDayKey): the library's would act on the whole page.
      keyboardNav: false,
      locale,
      toggleSelected: false,
      selectedDates: shown ? [date] : [],
      startDate: date,
      navTitles: { days: "" },
      onChangeViewDate: ({ month, year }) => this.syncLists(month, year),
      onSelect: ({ date: picked }) => {
        if (!(picked instanceof Date)) return;
        this.close(true);
        this.onPick({ year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() });
      },
    });
    // The lists stand between the arrows, where the title would only open other views.
    this.picker.$datepicker.querySelector(".air-datepicker-nav--title")?.replaceWith(this.lists);
    // The days come after the lists in the tab order and take the keyboard there.
    const days = this.picker.$datepicker.querySelector<HTMLElement>(".air-datepicker--content");
    if (days) {
      days.tabIndex = 0;
      days.setAttribute("role", "group");
      days.setAttribute("aria-label", pgettext("Web pages -", "Days"));
      days.setAttribute("aria-describedby", this.focusedDay.id);
      days.addEventListener("keydown", (event) => this.onDayKey(event));
      days.addEventListener("focus", () => this.moveFocus(0));
    }
    this.syncLists(date.getMonth(), date.getFullYear());
  }

  private syncLists(month: number, year: number): void {
    const years = Array.from({ length: 2 * YEAR_SPAN + 1 }, (_, index) => year - YEAR_SPAN + index);
    this.years.replaceChildren(...years.map((y) => el("option", { text: String(y), attrs: { value: String(y) } })));
    this.years.value = String(year);
    this.months.value = String(month);
  }

  private focusField(): void {
    this.refocusing = true;
    this.field.focus();
    this.refocusing = false;
  }
}
