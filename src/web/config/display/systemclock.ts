import { el } from "../../shared/dom";
import { escapeHtml } from "../../shared/format";
import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import { checkboxField, selectField, textField } from "../groups/fields";
import { ConfigInputRow, ConfigSelectRow } from "../groups/rows";
import type { SettingName } from "../model/paths";
import type { TimeZoneEntry } from "../model/settingvalues";
import { CalendarField } from "../ui/calendarfield";
import { calendarLanguage } from "../ui/calendarlanguage";
import { Ask } from "../ui/dialogs";
import { ClearInvalid, MarkInvalid } from "../ui/fieldmessage";
import { TimeSpinner } from "../ui/timespinner";
import { clockInstant, clockLocale, clockZone, DATE_PATTERN, dayText, formatDate, getTimeFormat, parseDay, parseInstant } from "./clock";
import { ZoneFilterRow, ZoneOptions, type ZoneOption } from "./zonefilter";

/** A setting of the system record. */
export const system = <S extends SettingName<"m_systemCuration">>(member: S) => ["m_systemCuration", member] as const;
const AUTO_DATE_TIME = system("autoDateTime");
const NTP_SERVER = system("ntpServer");
const TIME_ZONE = system("timeZone");
const DATE_TIME = system("dateTime");
const L24_HOUR_TIME = system("l24HourTime");
/** The display's language, which the spinner and the calendar speak. */
export const LANGUAGE = ["m_generalCuration", "language"] as const satisfies ValuePath;

/** The zone list's options for each loaded zone list. */
const zoneOptionsOf = new WeakMap<object, ZoneOption[]>();
const NO_ZONES: Partial<TimeZoneEntry>[] = [];
const asOption = (zone: Partial<TimeZoneEntry>): ZoneOption => ({ value: String(zone.id), text: escapeHtml(zone.name ?? zone.id) });

/** A row whose control is not a plain input: the title cell names it. */
function titledRow(title: string, id: string, control: HTMLElement, labelled: HTMLElement): HTMLDivElement {
  labelled.setAttribute("aria-labelledby", id);
  return el("div", { className: "configRow" }, el("div", { className: "configCell option", id, html: title }), el("div", { className: "option" }, control));
}

/**
 * The System group's clock, its first rows: automatic or manual time, the
 * time server, the time format, the time zone, the date and the time. The
 * date and time show one instant as wall-clock time in the working copy's
 * zone; a zone change shows the same instant in the new zone and never
 * touches `dateTime`.
 */
export class SystemClockGroup extends ConfigGroupBase {
  private readonly autoTime: HTMLInputElement;
  private readonly timeServer: HTMLInputElement;
  private readonly zone: ConfigSelectRow;
  private readonly refilterZones: () => void;
  private readonly zoneOptions: ZoneOptions;
  private readonly date: HTMLInputElement;
  private readonly calendar: CalendarField;
  private readonly spinner: TimeSpinner;

  constructor(title: string, parent: { SetChanged(): void }) {
    super(title, parent);
    const autoRow = new ConfigInputRow("", "checkbox", pgettext("Web pages -", "Automatically set time and date based off internet time server"));
    this.autoTime = autoRow.input;
    const hourRow = new ConfigInputRow("", "checkbox", pgettext("Web pages -", "Use 24 hour time format"));
    const serverRow = new ConfigInputRow(pgettext("Web pages -", "Time Server"));
    this.timeServer = serverRow.input;
    this.timeServer.placeholder = pgettext("Web pages -", "Default Time Server");
    this.zone = new ConfigSelectRow(pgettext("Web pages -", "Timezone"));
    this.zone.input.id = "timeZone";
    const zoneFilter = ZoneFilterRow(this.zone.input);
    this.refilterZones = zoneFilter.refilter;
    this.zoneOptions = new ZoneOptions(this.zone, zoneFilter.row.input, zoneFilter.refilter);

    const dateRow = new ConfigInputRow(pgettext("Web pages -", "Date"));
    this.date = dateRow.input;
    this.date.id = "date";
    this.date.placeholder = DATE_PATTERN;
    this.date.autocomplete = "off";
    this.calendar = new CalendarField(this.date, dateRow.element, () => parseDay(this.date.value), (day) => {
      this.date.value = dayText(day.year, day.month, day.day);
      this.date.dispatchEvent(new Event("change"));
    });
    dateRow.element.classList.add("calendarRow");

    this.spinner = new TimeSpinner(() => this.timeChanged());
    this.spinner.input.id = "time";
    const timeRow = titledRow(pgettext("Web pages -", "Time"), "timeTitle", this.spinner.element, this.spinner.input);

    // Machine names, dates and times read left to right in every language.
    for (const field of [this.timeServer, this.date, this.spinner.input]) field.classList.add("ltrField");
    this.append(autoRow, hourRow, serverRow, zoneFilter.row, this.zone, dateRow, timeRow);

    // The question settles the box by itself: the change has nothing to wait for.
    this.autoTime.addEventListener("change", () => void this.autoTimeChanged());
    this.Bind(checkboxField(hourRow.input, L24_HOUR_TIME)).control.addEventListener("change", () => this.ToggleManualTime());
    this.Bind(textField(this.timeServer, NTP_SERVER));
    this.Bind(selectField(this.zone.input, TIME_ZONE)).control.addEventListener("change", () => this.showClock());
    // Shown again after each edit: a refused text gives way to the previous date, a typed one takes its full form.
    this.Bind({ path: DATE_TIME, control: this.date, show: () => this.showClock(), read: () => this.readTypedDate() });
  }

  /** Shows the clock in the working copy's language, zone and mode, with the other bound fields. */
  protected override Fill(): void {
    const language = this.Value(LANGUAGE).data;
    this.zoneOptions.show(this.zoneOption(this.Value(TIME_ZONE).data), () => this.loadedZones());
    this.spinner.locale = clockLocale(language);
    this.calendar.setLanguage(calendarLanguage(language));
    this.autoTime.checked = this.Value(AUTO_DATE_TIME).data === true;
    super.Fill();
    this.refilterZones();
    this.ToggleManualTime();
  }

  /** The automatic-time box is written by hand, beside the bound fields. */
  override OwnedPaths(): ValuePath[] {
    return [AUTO_DATE_TIME, ...super.OwnedPaths()];
  }

  /** The appliance's zones in its order; their names are plain text, never markup. */
  private zones(): Partial<TimeZoneEntry>[] {
    const zones = this.Value(system("timeZones"), this.originalDisplayData).data;
    return Array.isArray(zones) ? (zones) : NO_ZONES;
  }

  /** Every zone that has an id, as the list offers it. */
  private loadedZones(): ZoneOption[] {
    const zones = this.zones();
    // The loaded list is frozen and shared by every copy of the model: its options are made once.
    let options = zoneOptionsOf.get(zones);
    if (!options) {
      options = zones.filter((zone) => typeof zone?.id === "string" && zone.id !== "").map(asOption);
      zoneOptionsOf.set(zones, options);
    }
    return options;
  }

  /** The option of the zone `id` names, found without making the others. */
  private zoneOption(id: unknown): ZoneOption | undefined {
    const zone = typeof id === "string" && id !== "" ? this.zones().find((entry) => entry?.id === id) : undefined;
    return zone && asOption(zone);
  }

  /** Automatic time: the time server is used, and the clock shows the appliance's clock as loaded. Manual: date and time are edited. */
  ToggleManualTime(): void {
    const auto = this.autoTime.checked;
    this.timeServer.disabled = !auto;
    this.date.disabled = auto;
    this.spinner.disabled = auto;
    if (auto) this.calendar.close();
    this.showClock();
    this.WriteValue(AUTO_DATE_TIME, auto);
  }

  /** Leaving automatic time warns first: a manual clock is lost when the display loses power. */
  private async autoTimeChanged(): Promise<void> {
    if (this.autoTime.checked) {
      this.ToggleManualTime();
      return;
    }
    const keepManual = await Ask(
      pgettext("Web Pages -", "Changing to Manual Time"),
      pgettext(
        "Web pages -",
        "Warning: Manual time settings will be lost on reboot or loss of power. We recommend using network time settings as long as the Plexa can reach the internet."
      ),
      pgettext("Web Pages -", "Ignore, Keep Manual Time Setting"),
      pgettext("Web Pages -", "Thanks, Revert to using Network Time"),
    );
    // Closed without an answer: the clock stays automatic, and so does the box.
    if (keepManual === true) this.ToggleManualTime();
    else this.autoTime.checked = true;
  }

  /** The clock's value as shown: the appliance's clock as loaded in automatic mode, the edited one in manual mode. */
  private shownClock(): unknown {
    return this.Value(DATE_TIME, this.autoTime.checked ? this.originalDisplayData : this.displayData).data;
  }

  /** Shows the instant in the working copy's zone and time format. */
  private showClock(): void {
    const zone = clockZone(this.Value(TIME_ZONE).data);
    this.spinner.zone = zone;
    this.spinner.timeformat = getTimeFormat(this.Value(L24_HOUR_TIME).data, this.spinner.locale);
    const instant = clockInstant(this.shownClock());
    if (instant === undefined) {
      // A value no date can hold is shown as it came, and a date typed over it replaces it.
      this.spinner.showBlank();
      this.date.value = String(this.shownClock());
      return;
    }
    this.spinner.setValue(instant);
    this.date.value = formatDate(instant, zone);
  }

  /** The date and time texts as wall-clock time in the zone; undefined refuses text that does not parse. */
  private readShownInstant(): number | undefined {
    const zone = clockZone(this.Value(TIME_ZONE).data);
    return parseInstant(this.date.value, this.spinner.input.value, zone, this.spinner.timeformat, this.spinner.locale);
  }

  /** A typed date that does not parse gives way to the previous one, and the field says why. */
  private readTypedDate(): number | undefined {
    const instant = this.readShownInstant();
    if (instant === undefined && this.date.value.trim() !== "") MarkInvalid(this.date, pgettext("Web pages -", "Enter a date as MM/DD/YYYY."));
    else ClearInvalid(this.date);
    return instant;
  }

  /** The spinner holds the instant itself, so a step past midnight moves the date with it. */
  private timeChanged(): void {
    this.WriteValue(DATE_TIME, this.spinner.getValue());
    this.showClock();
  }
}
