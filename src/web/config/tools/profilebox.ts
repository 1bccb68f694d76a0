import { el } from "../../shared/dom";
import { escapeHtml, format, formatMarkup } from "../../shared/format";
import { isPlainObject } from "../../shared/json";
import { GroupBox } from "../groups/groupbox";
import { ConfigInputRow } from "../groups/rows";
import { MetaDataWrapper, type CachedDisplayData, type Json, type JsonObject } from "../model/cacheddisplaydata";
import { MakeProfile, NAME_MEMBERS, NETWORK_MEMBERS, ProfileFileName, ProfileText, ProfileValues, type SettingsProfile } from "../model/profile";
import { ProblemText, ReadProfile, type ProfileReading } from "../model/profilecheck";
import { offeredLanguages } from "../model/schema";
import { isStoredMarker } from "../model/storedsecret";
import { CheckProfileValues, CompareOrigin, PlanProfile, SECRET_RULES, type Include, type ProfilePlan, type ProfileSecrets } from "./profilerules";
import { Tell } from "../ui/dialogs";
import { secretName, settingName, type ShownSettings } from "./profilenames";

/** What the box asks of the console page: to put restored values into the working copies, and where a setting is shown. */
export interface ProfileHost extends ShownSettings {
  TakeProfileValues(values: ReadonlyMap<string, Json>): string[];
}

/** A profile is a few kilobytes; a file far larger is something else and is not read into the page. */
const LARGEST_PROFILE = 1024 * 1024;

/** The loaded model as the appliance sent it: what the profile's rules read. */
function modelJson(node: object): JsonObject {
  const json: JsonObject = {};
  for (const [name, member] of Object.entries(node)) {
    if (member instanceof MetaDataWrapper) json[name] = member.data as Json;
    else if (typeof member === "object" && member !== null) json[name] = modelJson(member as object);
  }
  return json;
}

/**
 * The settings of a profile that this display's lists cannot show, by the
 * appliance's own rules: a language the product does not offer, a time zone
 * the display does not list. They are left as they are and said so, not
 * refused: the rest of the profile still serves.
 */
function unlisted(profile: SettingsProfile, model: JsonObject): Set<string> {
  const values = ProfileValues(profile);
  const left = new Set<string>();
  const language = values.get("m_generalCuration.language");
  if (language !== undefined && !offeredLanguages().includes(String(language))) left.add("m_generalCuration.language");
  const zone = values.get("m_systemCuration.timeZone");
  const system = model.m_systemCuration;
  const zones = isPlainObject(system) && Array.isArray(system.timeZones) ? system.timeZones : [];
  if (typeof zone === "string" && !zones.some((entry) => isPlainObject(entry) && entry.id === zone)) left.add("m_systemCuration.timeZone");
  return left;
}

/**
 * The secrets typed into the console and not applied yet: they serve a
 * setting that needs one, as a secrets file serves the profile command. A
 * marker for a stored secret is no typed one.
 */
function typedSecrets(host: ProfileHost, loaded: JsonObject): ProfileSecrets {
  const secrets: Record<string, string> = {};
  for (const { secret } of SECRET_RULES) {
    const [record, member, field] = secret.split(".");
    const shown = host.SettingControls?.(`${record}.${member}`);
    if (!shown) continue;
    const pick = (value: unknown) => (field === undefined ? value : isPlainObject(value) ? value[field] : undefined);
    const loadedRecord = loaded[record];
    const typed = pick(shown.value);
    if (typeof typed !== "string" || typed === "" || isStoredMarker(typed)) continue;
    if (typed !== pick(isPlainObject(loadedRecord) ? loadedRecord[member] : undefined)) secrets[secret] = typed;
  }
  return secrets;
}

/** The settings that the unticked boxes keep out. */
function keptOutBy(include: Include): string[] {
  return [...(include.name ? [] : NAME_MEMBERS), ...(include.network ? [] : NETWORK_MEMBERS)];
}

/** The profile less some of its settings. */
function without(profile: SettingsProfile, keys: ReadonlySet<string>): SettingsProfile {
  const settings: Record<string, JsonObject> = {};
  for (const [key, value] of ProfileValues(profile)) {
    if (keys.has(key)) continue;
    const [record, member] = key.split(".");
    (settings[record] ??= {})[member] = value;
  }
  return { ...profile, settings };
}

/**
 * "Settings Profile": downloads the loaded settings as a file, and loads a
 * file's settings into the console as if they had been typed. Nothing is
 * sent until Apply. A profile is applied by the same rules as the profile
 * command's: the names and the network settings, which differ from room to
 * room, come in only when asked for; a setting that needs a secret the file
 * never carries comes in only when the display already holds one or one has
 * been typed into the console; values are
 * checked by the appliance's save rules before any is taken.
 */
export class ProfileBox {
  readonly element: HTMLElement;
  readonly downloadButton: HTMLButtonElement;
  readonly loadButton: HTMLButtonElement;
  readonly fileInput: HTMLInputElement;
  readonly includeName: HTMLInputElement;
  readonly includeNetwork: HTMLInputElement;
  readonly status: HTMLParagraphElement;
  private model: CachedDisplayData | undefined;
  private downloadUrl: string | undefined;

  constructor(private readonly host: ProfileHost) {
    const box = GroupBox(pgettext("Web pages -", "Settings Profile"));
    const about = el("p", {
      className: "profileAbout",
      html: pgettext(
        "Web pages -",
        "Save this display's settings to a file, or load a file's settings into the console. Passwords, keys and what belongs to this display alone are never in the file."
      ),
    });
    this.downloadButton = el("button", { id: "downloadProfileButton", html: pgettext("Web pages -", "Download settings profile"), attrs: { type: "button" } });
    this.loadButton = el("button", { id: "loadProfileButton", html: pgettext("Web pages -", "Load settings profile…"), attrs: { type: "button" } });
    // The chooser itself stays out of sight and out of the tab order: the button opens it.
    this.fileInput = el("input", { id: "profileFile", attrs: { type: "file", accept: ".json,application/json", tabindex: "-1", "aria-hidden": "true" } });
    this.fileInput.hidden = true;
    // Off unless asked for: another room's names and addresses are rarely what this display wants.
    const nameRow = new ConfigInputRow("", "checkbox", pgettext("Web pages - settings profile", "Also load the display name and host name"));
    const networkRow = new ConfigInputRow("", "checkbox", pgettext("Web pages - settings profile", "Also load the network settings (wired, Wi-Fi and access point)"));
    this.includeName = nameRow.input;
    this.includeNetwork = networkRow.input;
    this.includeName.id = "profileIncludeName";
    this.includeNetwork.id = "profileIncludeNetwork";
    for (const row of [nameRow, networkRow]) row.element.classList.add("profileOption");
    this.status = el("p", { id: "profileStatus", className: "profileStatus", attrs: { role: "status" } });
    for (const button of [this.downloadButton, this.loadButton]) button.disabled = true;
    this.downloadButton.addEventListener("click", () => this.Download());
    this.loadButton.addEventListener("click", () => this.fileInput.click());
    this.fileInput.addEventListener("change", () => {
      const file = this.fileInput.files?.[0];
      // Cleared, so that choosing the same file again is a change too.
      this.fileInput.value = "";
      // Load() says in the box or in a dialog what came of the file.
      if (file) void this.Load(file);
    });
    box.layout.append(
      about,
      el("div", { className: "configRow profileButtons" }, this.downloadButton),
      nameRow.element,
      networkRow.element,
      el("div", { className: "configRow profileButtons" }, this.loadButton, this.fileInput),
      this.status,
    );
    this.element = box.element;
  }

  /** The model as loaded: what a download writes, and what a restore is compared with. */
  LoadData(model: CachedDisplayData): void {
    this.model = model;
    for (const button of [this.downloadButton, this.loadButton]) button.disabled = false;
  }

  Download(): void {
    if (!this.model) return;
    const created = new Date();
    const blob = new Blob([ProfileText(MakeProfile(this.model, created))], { type: "application/json" });
    if (this.downloadUrl) URL.revokeObjectURL(this.downloadUrl);
    this.downloadUrl = URL.createObjectURL(blob);
    const link = el("a", { attrs: { href: this.downloadUrl, download: ProfileFileName(this.model, created) } });
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  }

  /** Reads and checks the whole file first: a file with any problem changes nothing. */
  async Load(file: File): Promise<void> {
    const model = this.model;
    if (!model) return;
    let text: string | undefined;
    try {
      if (file.size <= LARGEST_PROFILE) text = await file.text();
    } catch {
      // The file went away or may not be read: said like any other file that is no profile.
    }
    const reading: ProfileReading = text === undefined ? { problem: { code: "notProfile" } } : ReadProfile(text);
    if (reading.problem) return this.Refuse(ProblemText(reading.problem, formatMarkup));
    const { profile } = reading;
    const loaded = modelJson(model);
    const origin = CompareOrigin(profile, loaded);
    if (origin.refused) {
      return this.Refuse(
        profile.product === ""
          ? pgettext("Settings profile", "This settings profile does not say which product it is for. Nothing was changed.")
          : formatMarkup(pgettext("Settings profile", "This settings profile is for a {0}, and this display is a {1}. Nothing was changed."), profile.product, loaded.m_productName),
      );
    }
    const badValue = CheckProfileValues(profile);
    if (badValue) return this.Refuse(formatMarkup(pgettext("Settings profile", "This display's rules refuse a value of the settings profile: {0}. Nothing was changed."), badValue));

    const include: Include = { name: this.includeName.checked, network: this.includeNetwork.checked };
    const notListed = unlisted(profile, loaded);
    const usable = without(profile, notListed);
    const secrets = typedSecrets(this.host, loaded);
    const plan = PlanProfile(usable, loaded, include, secrets);
    if (plan.refused) return this.Refuse(formatMarkup(pgettext("Settings profile", "This display's rules refuse a value of the settings profile: {0}. Nothing was changed."), plan.refused));

    // Every value the rules let in is taken, also one that equals the display's: it replaces an edit not applied yet, as typing it would.
    const heldBack = new Set(plan.heldBack.map(({ key }) => key));
    const keptOut = keptOutBy(include);
    const values = [...ProfileValues(usable)].filter(([key]) => !heldBack.has(key) && !keptOut.includes(key));
    const taken = new Set(this.host.TakeProfileValues(new Map(values)));
    const changing = plan.changes.map(({ key }) => key).filter((key) => taken.has(key));
    const notOffered = [...notListed, ...plan.changes.map(({ key }) => key).filter((key) => !taken.has(key))];
    this.Report(profile, origin.warning !== undefined, plan, changing, notOffered, this.LeftOut(usable, loaded, include, plan, secrets));
  }

  /** The settings the unticked boxes keep out that would otherwise change. */
  private LeftOut(profile: SettingsProfile, loaded: JsonObject, include: Include, plan: ProfilePlan, secrets: ProfileSecrets): string[] {
    if (include.name && include.network) return [];
    const planned = new Set([...plan.changes.map(({ key }) => key), ...plan.heldBack.map(({ key }) => key)]);
    const everything = PlanProfile(profile, loaded, { name: true, network: true }, secrets);
    const keptOut = keptOutBy(include);
    return [...everything.changes, ...everything.heldBack].map(({ key }) => key).filter((key) => keptOut.includes(key) && !planned.has(key));
  }

  private Report(profile: SettingsProfile, otherVersion: boolean, plan: ProfilePlan, changing: string[], notOffered: string[], leftOut: string[]): void {
    const model = this.model!;
    const separator = pgettext("Web pages - list separator", ", ");
    // Markup: each name is escaped here, so the lines below fill them in with `format`.
    // Settings shown under one group title are named once.
    const names = (keys: Iterable<string>) => [...new Set([...keys].map((key) => escapeHtml(settingName(this.host, key))))].join(separator);
    const lines = [formatMarkup(pgettext("Web pages -", "Loaded the settings profile of {0} {1}, made {2}."), profile.product, profile.softwareVersion, profile.created.slice(0, 10))];
    // A file written by hand may name no version: then there is nothing to compare.
    if (otherVersion && profile.softwareVersion !== "") {
      lines.push(formatMarkup(pgettext("Web pages - settings profile", "It was made by software version {0}; this display runs {1}."), profile.softwareVersion, model.m_serverVersion.data));
    }
    if (changing.length > 0) {
      lines.push(format(pgettext("Web pages - settings profile", "Settings that will change: {0}. They are marked as changed; nothing is sent until you press Apply."), names(changing)));
    } else if (leftOut.length === 0 && plan.heldBack.length === 0 && notOffered.length === 0) {
      lines.push(pgettext("Web pages -", "This display already has every setting in the profile."));
    } else {
      lines.push(pgettext("Web pages - settings profile", "No setting of this display will change."));
    }
    if (leftOut.length > 0) {
      lines.push(format(pgettext("Web pages - settings profile", "Left as they are, since their box above is not ticked: {0}"), names(leftOut)));
    }
    if (plan.heldBack.length > 0) {
      const held = plan.heldBack.map(({ key, secret }) => format(pgettext("Web pages - settings profile", "{0} (needs {1})"), names([key]), escapeHtml(secretName(secret))));
      lines.push(
        format(pgettext("Web pages - settings profile", "Held back, since a profile never carries passwords or keys and this display holds none for them yet: {0}"), held.join(separator)),
      );
    }
    if (notOffered.length > 0) lines.push(format(pgettext("Web pages -", "Not offered on this display and left as they are: {0}"), names(notOffered)));
    this.status.innerHTML = lines.map((line) => `<span>${line}</span>`).join(" ");
  }

  /** A file that may not be loaded: said in an alert that nothing waits for, and the status of an earlier load goes. */
  private Refuse(message: string): void {
    this.status.textContent = "";
    void Tell(pgettext("Web pages -", "Settings Profile"), message, pgettext("Web pages - button", "Ok"));
  }
}
