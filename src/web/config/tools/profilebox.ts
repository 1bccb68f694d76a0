import { el } from "../../shared/dom";
import { formatMarkup } from "../../shared/format";
import { IsValueDifferent } from "../groups/compare";
import { GroupBox } from "../groups/groupbox";
import type { CachedDisplayData, Json } from "../model/cacheddisplaydata";
import { MakeProfile, MergeProfileValue, ProfileFileName, ProfileText, ProfileValues } from "../model/profile";
import { ProblemText, ReadProfile, type ProfileReading } from "../model/profilecheck";
import { AlertDialog } from "../ui/dialogs";

/** What the box asks of the console page: to put restored values into the working copies. */
export interface ProfileHost {
  TakeProfileValues(values: ReadonlyMap<string, Json>): string[];
}

/** A profile is a few kilobytes; a file far larger is something else and is not read into the page. */
const LARGEST_PROFILE = 1024 * 1024;

/**
 * "Settings Profile": downloads the loaded settings as a file, and loads a
 * file's settings into the console as if they had been typed. Nothing is
 * sent until Apply.
 */
export class ProfileBox {
  readonly element: HTMLElement;
  readonly downloadButton: HTMLButtonElement;
  readonly loadButton: HTMLButtonElement;
  readonly fileInput: HTMLInputElement;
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
    this.status = el("p", { id: "profileStatus", className: "profileStatus", attrs: { role: "status" } });
    for (const button of [this.downloadButton, this.loadButton]) button.disabled = true;
    this.downloadButton.addEventListener("click", () => this.Download());
    this.loadButton.addEventListener("click", () => this.fileInput.click());
    this.fileInput.addEventListener("change", () => {
      const file = this.fileInput.files?.[0];
      // Cleared, so that choosing the same file again is a change too.
      this.fileInput.value = "";
      if (file) void this.Load(file);
    });
    box.layout.append(about, el("div", { className: "configRow profileButtons" }, this.downloadButton, this.loadButton, this.fileInput), this.status);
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
    if (reading.problem) {
      this.status.textContent = "";
      AlertDialog(pgettext("Web pages -", "Settings Profile"), ProblemText(reading.problem, formatMarkup), pgettext("Web pages - button", "Ok"));
      return;
    }
    const { profile } = reading;
    const values = ProfileValues(profile);
    const taken = new Set(this.host.TakeProfileValues(values));
    const differing = [...taken].filter((key) => {
      const [record, member] = key.split(".");
      const current = (model as unknown as Record<string, Record<string, { data: unknown }>>)[record][member].data;
      return IsValueDifferent(current, MergeProfileValue(current, values.get(key)!));
    });
    const lines = [
      formatMarkup(pgettext("Web pages -", "Loaded the settings profile of {0} {1}, made {2}."), profile.product, profile.softwareVersion, profile.created.slice(0, 10)),
      differing.length === 0
        ? pgettext("Web pages -", "This display already has every setting in the profile.")
        : formatMarkup(pgettext("Web pages -", "Settings that differ from this display's: {0}. They are marked as changed; nothing is sent until you press Apply."), differing.length),
    ];
    const skipped = [...values.keys()].filter((key) => !taken.has(key));
    if (skipped.length > 0) {
      lines.push(formatMarkup(pgettext("Web pages -", "Not offered on this display and left as they are: {0}"), skipped.join(", ")));
    }
    this.status.innerHTML = lines.map((line) => `<span>${line}</span>`).join(" ");
  }
}
