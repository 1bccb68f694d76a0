import type { CalendarDay, CalendarLanguage, CalendarPopup } from "./calendar";
import { LaterParts } from "./laterparts";

/**
 * A date field's calendar, brought in when the field is first focused or
 * clicked: the pop-up's code is among the console's later parts, never part of start-up.
 * Once it has arrived the pop-up listens to the field itself.
 */
export class CalendarField {
  private popup: CalendarPopup | undefined;
  private loading: Promise<CalendarPopup> | undefined;
  private language: CalendarLanguage = "en";

  constructor(
    private readonly field: HTMLInputElement,
    /** Where the pop-up's panel goes, under the field. */
    private readonly container: HTMLElement,
    private readonly shownDay: () => CalendarDay | undefined,
    private readonly onPick: (day: CalendarDay) => void,
  ) {
    const first = () => {
      if (this.popup || this.field.disabled || this.field.readOnly) return;
      // A failed load may succeed on the next focus; the date can still be typed meanwhile.
      void this.load().then((popup) => popup.open(), () => undefined);
    };
    field.addEventListener("focus", first);
    field.addEventListener("click", first);
  }

  /** Month and day names for the display language. */
  setLanguage(language: CalendarLanguage): void {
    this.language = language;
    this.popup?.setLanguage(language);
  }

  close(): void {
    this.popup?.close();
  }

  private load(): Promise<CalendarPopup> {
    this.loading ??= LaterParts().then(
      ({ CalendarPopup }) => {
        const popup = new CalendarPopup(this.field, this.shownDay, this.onPick);
        popup.setLanguage(this.language);
        this.container.append(popup.panel);
        return (this.popup = popup);
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
