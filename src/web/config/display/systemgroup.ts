import { escapeHtml, formatMarkup } from "../../shared/format";
import type { Session } from "../api/session";
import type { ValuePath } from "../groups/configgroupbase";
import { selectField, textField } from "../groups/fields";
import { ConfigInputRow, ConfigSelectRow, toggleShowPassword, PasswordRow } from "../groups/rows";
import { ClearInvalid, MarkFields } from "../ui/fieldmessage";
import { LANGUAGE, system, SystemClockGroup } from "./systemclock";

const RESOLUTION = system("resolution");
const HOST_NAME = ["m_displayInformation", "m_hostName"] as const satisfies ValuePath;
const ADMIN_PASSWORD = ["m_userGroupCuration", "adminPassword"] as const satisfies ValuePath;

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

/**
 * "System": the clock (automatic or manual, time zone and format: its base,
 * `SystemClockGroup`), host name, resolution, admin password and language.
 */
export class SystemConfigGroup extends SystemClockGroup {
  private readonly resolution: ConfigSelectRow | undefined;
  private readonly adminPassword: HTMLInputElement;
  private readonly showAdminPassword: HTMLInputElement;
  private readonly confirmPassword: HTMLInputElement;
  private readonly confirmRow: HTMLElement;
  private readonly language: ConfigSelectRow | undefined;

  /** The tab, which holds the page's session: the password typed at the prompt is the loaded one. */
  declare readonly parent: { SetChanged(): void; readonly session: Session };

  constructor(parent: { SetChanged(): void; readonly session: Session }) {
    super(pgettext("Web pages -", "System"), parent);

    const hostRow = new ConfigInputRow(pgettext("Web pages -", "Host name"));
    hostRow.input.id = "hostName";
    // A machine name reads left to right in every language.
    hostRow.input.classList.add("ltrField");
    this.append(hostRow);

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

    this.Bind(textField(hostRow.input, HOST_NAME));
    if (this.resolution) this.Bind(selectField(this.resolution.input, RESOLUTION));
    this.Bind({ ...textField(this.adminPassword, ADMIN_PASSWORD), events: ["input"] });
    this.adminPassword.addEventListener("change", () => this.showPasswordAsHeld());
    this.adminPassword.addEventListener("input", () => this.showConfirmation());
    if (this.language) this.Bind(selectField(this.language.input, LANGUAGE));
  }

  protected override AdoptLoaded(): void {
    if (this.Value(RESOLUTION).data === "") this.SetLoadedValue(RESOLUTION, "Auto");
    // The admin password the user typed at the prompt: never a change by itself.
    // A new one typed here and not applied yet (values restored into the group) stays.
    if (!this.Value(ADMIN_PASSWORD).changed) this.SetLoadedValue(ADMIN_PASSWORD, this.parent.session.password);
  }

  protected override Fill(): void {
    const language = this.Value(LANGUAGE).data;
    this.language?.SetOptions(this.languageOptions(language === "en_US"));
    super.Fill();
    // Hidden for good: a display that cannot change its resolution does not learn to.
    if (this.resolution && this.Value(RESOLUTION).data === NOT_SUPPORTED) this.resolution.element.hidden = true;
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

  /** The admin password field shows the password as the working copy holds it; known to the console, it may always be shown. */
  private showPasswordAsHeld(): void {
    const text = this.Value(ADMIN_PASSWORD).data;
    this.adminPassword.value = typeof text === "string" ? text : "";
    this.showAdminPassword.disabled = false;
  }
}
