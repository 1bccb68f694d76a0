import { el } from "../../shared/dom";
import { escapeHtml, formatMarkup } from "../../shared/format";
import { session } from "../api/session";
import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import { checkboxField, selectField, textField } from "../groups/fields";
import { ConfigInputRow, ConfigSelectRow, toggleShowPassword, PasswordRow } from "../groups/rows";
import type { TimeZoneEntry } from "../model/settingvalues";
import { CalendarField } from "../ui/calendarfield";
import { YesNoDialog } from "../ui/dialogs";
import { ClearInvalid, MarkFields, MarkInvalid } from "../ui/fieldmessage";
import { TimeSpinner } from "../ui/timespinner";
import { clockInstant, clockLocale, clockZone, DATE_PATTERN, dayText, formatDate, getTimeFormat, parseDay, parseInstant } from "./clock";
import { calendarLanguage } from "../ui/calendarlanguage";
import { ZoneFilterRow, ZoneOptions, type ZoneOption } from "./zonefilter";

const system = (member: string): ValuePath => ["m_systemCuration", member];
const AUTO_DATE_TIME = system("autoDateTime");
const NTP_SERVER = system("ntpServer");
const TIME_ZONE = system("timeZone");
const DATE_TIME = system("dateTime");
const L24_HOUR_TIME = system("l24HourTime");
const RESOLUTION = system("resolution");
const HOST_NAME: ValuePath = ["m_displayInformation", "m_hostName"];
const ADMIN_PASSWORD: ValuePath = ["m_userGroupCuration", "adminPassword"];
const LANGUAGE: ValuePath = ["m_generalCuration", "language"];

/** The zone list's options for each loaded zone list. */
const zoneOptionsOf = new WeakMap<object, ZoneOption[]>();
const NO_ZONES: Partial<TimeZoneEntry>[] = [];
const asOption = (zone: Partial<TimeZoneEntry>): ZoneOption => ({ value: String(zone.id), text: escapeHtml(zone.name ?? zone.id) });

/** The appliance's value for a display that cannot change its resolution. */
const NOT_SUPPORTED = "Not Supported";

/** Output resolutions; their texts are shown as they stand. */
const RESOLUTIONS = [
  { value: "Auto", text: "Auto" },
  { value: "720p50", text: "720P 50Hz" },
  { value: "720p60", text: "720P 60Hz" },
  { value: "1080p24", text: "1080P 24Hz" },
  { value: "1080p50", text: "1080P 50Hz" },
  { value: "1080p60", text: "1080P 60Hz" },
  { value: "2160p24", text: "4K2K 24Hz" },
  { value: "2160p25", text: "4K2K 25Hz" },
  { value: "2160p30", text: "4K2K 30Hz" },
];

/** The display languages, each offered when its manifest switch is on; a translated console adds the English name. */
const LANGUAGES: { value: string; offered: () => boolean; english: string; translated: () => string }[] = [
  { value: "ar_SA", offered: () => Manifest.lang_ar_sa, english: "Arabic", translated: () => pgettext("Lang option -", "Arabic ({0})") },
  { value: "de_DE", offered: () => Manifest.lang_de_de, english: "German", translated: () => pgettext("Lang option -", "German ({0})") },
  { value: "en_US", offered: () => Manifest.lang_en_us, english: "English", translated: () => pgettext("Lang option -", "English ({0})") },
  { value: "es_ES", offered: () => Manifest.lang_es_es, english: "Spanish", translated: () => pgettext("Lang option -", "Spanish ({0})") },
  { value: "fr_FR", offered: () => Manifest.lang_fr_fr, english: "French", translated: () => pgettext("Lang option -", "French ({0})") },
  { value: "hi_IN", offered: () => Manifest.lang_hi_in, english: "Hindi", translated: () => pgettext("Lang option -", "Hindi ({0})") },
  { value: "ja_JP", offered: () => Manifest.lang_ja_jp, english: "Japanese", translated: () => pgettext("Lang option -", "Japanese ({0})") },
  { value: "pt_BR", offered: () => Manifest.lang_pt_br, english: "Portuguese", translated: () => pgettext("Lang option -", "Portuguese ({0})") },
  { value: "zh_CN", offered: () => Manifest.lang_zh_cn, english: "Simplified Chinese", translated: () => pgettext("Lang option -", "Simplified Chinese ({0})") },
  { value: "zh_TW", offered: () => Manifest.lang_zh_tw, english: "Traditional Chinese", translated: () => pgettext("Lang option -", "Traditional Chinese ({0})") },
];

/** "Language", or the translated word followed by "(Language)" so that anyone can find the row. */
function languageTitle(): string {
  const pattern = pgettext("Web pages -", "Language ({0})");
  return pattern === "Language ({0})" ? "Language" : formatMarkup(pattern, "Language");
}

/** A row whose control is not a plain input: the title cell names it. */
function titledRow(title: string, id: string, control: HTMLElement, labelled: HTMLElement): HTMLDivElement {
  labelled.setAttribute("aria-labelledby", id);
  return el("div", { className: "configRow" }, el("div", { className: "configCell option", id, html: title }), el("div", { className: "option" }, control));
}

/**
 * "System": the clock (automatic or manual), time zone and format, host
 * name, resolution, admin password and language. The date and time show one
 * instant as wall-clock time in the working copy's zone; a zone change shows
 * the same instant in the new zone and never touches `dateTime`.
 */
export class SystemConfigGroup extends ConfigGroupBase {
  private readonly autoTime: HTMLInputElement;
  private readonly timeServer: HTMLInputElement;
  private readonly zone: ConfigSelectRow;
  private readonly refilterZones: () => void;
  private readonly zoneOptions: ZoneOptions;
  private readonly date: HTMLInputElement;
  private readonly calendar: CalendarField;
  private readonly spinner: TimeSpinner;
  private readonly resolution: ConfigSelectRow | undefined;
  private readonly adminPassword: HTMLInputElement;
  private readonly showAdminPassword: HTMLInputElement;
  private readonly confirmPassword: HTMLInputElement;
  private readonly confirmRow: HTMLElement;
  private readonly language: ConfigSelectRow | undefined;

  constructor(parent: { SetChanged(): void }) {
    super(pgettext("Web pages -", "System"), parent);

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

    const hostRow = new ConfigInputRow(pgettext("Web pages -", "Host name"));
    hostRow.input.id = "hostName";
    // Machine names, dates and times read left to right in every language.
    for (const field of [this.timeServer, this.date, this.spinner.input, hostRow.input]) field.classList.add("ltrField");
    this.append(autoRow, hourRow, serverRow, zoneFilter.row, this.zone, dateRow, timeRow, hostRow);

    if (Manifest.tegraResolution) {
      this.resolution = new ConfigSelectRow(pgettext("Web pages -", "Display Resolution"));
      this.resolution.input.id = "resolution";
      this.resolution.SetOptions(RESOLUTIONS.map((r) => ({ value: r.value, text: escapeHtml(r.text) })));
      this.append(this.resolution);
    }
    const admin = PasswordRow(pgettext("Web pages -", "Admin Password"), "adminPassword");
    this.adminPassword = admin.field;
    this.showAdminPassword = admin.showPassword;
    // A new admin password is typed twice: a slip would lock the console.
    const confirmRow = new ConfigInputRow(pgettext("Web pages -", "Confirm Admin Password"), "password");
    this.confirmPassword = confirmRow.input;
    this.confirmPassword.id = "adminPasswordConfirm";
    this.confirmPassword.autocomplete = "new-password";
    this.confirmRow = confirmRow.element;
    this.confirmRow.hidden = true;
    toggleShowPassword(this.confirmPassword, this.showAdminPassword);
    this.append(admin.row, confirmRow);
    if (!Manifest.english_only) {
      this.language = new ConfigSelectRow(languageTitle());
      this.language.input.id = "language";
      this.append(this.language);
    }

    this.autoTime.addEventListener("change", () => this.autoTimeChanged());
    this.Bind(checkboxField(hourRow.input, L24_HOUR_TIME)).control.addEventListener("change", () => this.ToggleManualTime());
    this.Bind(textField(this.timeServer, NTP_SERVER));
    this.Bind(selectField(this.zone.input, TIME_ZONE)).control.addEventListener("change", () => this.showClock());
    // Shown again after each edit: a refused text gives way to the previous date, a typed one takes its full form.
    this.Bind({ path: DATE_TIME, control: this.date, show: () => this.showClock(), read: () => this.readTypedDate() });
    this.Bind(textField(hostRow.input, HOST_NAME));
    if (this.resolution) this.Bind(selectField(this.resolution.input, RESOLUTION));
    this.Bind({ ...textField(this.adminPassword, ADMIN_PASSWORD), events: ["input"] });
    this.adminPassword.addEventListener("change", () => this.showPasswordAsHeld());
    this.adminPassword.addEventListener("input", () => this.showConfirmation());
    if (this.language) this.Bind(selectField(this.language.input, LANGUAGE));
  }

  /** The automatic-time box is written by hand, beside the bound fields. */
  override OwnedPaths(): ValuePath[] {
    return [AUTO_DATE_TIME, ...super.OwnedPaths()];
  }

  protected override AdoptLoaded(): void {
    if (this.Value(RESOLUTION).data === "") this.SetLoadedValue(RESOLUTION, "Auto");
    // The admin password the user typed at the prompt: never a change by itself.
    // A new one typed here and not applied yet (values restored into the group) stays.
    if (!this.Value(ADMIN_PASSWORD).changed) this.SetLoadedValue(ADMIN_PASSWORD, session.password);
  }

  protected override Fill(): void {
    const language = this.Value(LANGUAGE).data;
    this.language?.SetOptions(this.languageOptions(language === "en_US"));
    this.zoneOptions.show(this.zoneOption(this.Value(TIME_ZONE).data), () => this.loadedZones());
    this.spinner.locale = clockLocale(language);
    this.calendar.setLanguage(calendarLanguage(language));
    this.autoTime.checked = this.Value(AUTO_DATE_TIME).data === true;
    super.Fill();
    this.refilterZones();
    // Hidden for good: a display that cannot change its resolution does not learn to.
    if (this.resolution && this.Value(RESOLUTION).data === NOT_SUPPORTED) this.resolution.element.hidden = true;
    this.ToggleManualTime();
    this.showPasswordAsHeld();
    // A confirmation typed for an unapplied new password stays with it.
    if (!this.Value(ADMIN_PASSWORD).changed) this.confirmPassword.value = "";
    this.showConfirmation();
  }

  /** The confirmation is asked only while the admin password is being changed. */
  private showConfirmation(): void {
    this.confirmRow.hidden = !this.Value(ADMIN_PASSWORD).changed;
    if (this.confirmRow.hidden) ClearInvalid(this.confirmPassword);
  }

  /** A changed admin password must have been typed the same twice. */
  override onApply(): boolean {
    const refused: [HTMLInputElement, string][] = [];
    if (this.Value(ADMIN_PASSWORD).changed && this.confirmPassword.value !== this.adminPassword.value) {
      refused.push([this.confirmPassword, pgettext("Web pages -", "The two passwords do not match.")]);
    }
    return MarkFields(refused, [this.confirmPassword]);
  }

  private languageOptions(english: boolean): { value: string; text: string }[] {
    return LANGUAGES.filter((l) => l.offered()).map((l) => ({ value: l.value, text: english ? l.english : formatMarkup(l.translated(), l.english) }));
  }

  /** The appliance's zones in its order; their names are plain text, never markup. */
  private zones(): Partial<TimeZoneEntry>[] {
    const zones = this.Value(system("timeZones"), this.originalDisplayData).data;
    return Array.isArray(zones) ? (zones as Partial<TimeZoneEntry>[]) : NO_ZONES;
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
  private autoTimeChanged(): void {
    if (this.autoTime.checked) {
      this.ToggleManualTime();
      return;
    }
    let answered = false;
    const dialog = YesNoDialog(
      pgettext("Web Pages -", "Changing to Manual Time"),
      pgettext(
        "Web pages -",
        "Warning: Manual time settings will be lost on reboot or loss of power. We recommend using network time settings as long as the Plexa can reach the internet."
      ),
      pgettext("Web Pages -", "Ignore, Keep Manual Time Setting"),
      pgettext("Web Pages -", "Thanks, Revert to using Network Time"),
      (keepManual) => {
        answered = true;
        if (keepManual) this.ToggleManualTime();
        else this.autoTime.checked = true;
      },
    );
    // Closed without an answer: the clock stays automatic, and so does the box.
    dialog.dialog.addEventListener("close", () => answered || (this.autoTime.checked = true));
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

  /** The admin password field shows the password as the working copy holds it; known to the console, it may always be shown. */
  private showPasswordAsHeld(): void {
    const text = this.Value(ADMIN_PASSWORD).data;
    this.adminPassword.value = typeof text === "string" ? text : "";
    this.showAdminPassword.disabled = false;
  }
}
