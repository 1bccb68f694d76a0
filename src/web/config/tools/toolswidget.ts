import { el } from "../../shared/dom";
import { ConfigWidgetBase, type ChangeListener } from "../widgets/configwidgetbase";
import { GroupBox } from "../groups/groupbox";
import { ConfigInputRow } from "../groups/rows";
import { AlertDialog, YesNoDialog } from "../ui/dialogs";
import { EncodeIp } from "../api/tools";
import { logFailure } from "../api/request";
import { Reboot } from "../api/settings";
import { session } from "../api/session";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import type { ProfileBox, ProfileHost } from "./profilebox";

/** Installer name parts by platform, in the order the choices are read. */
const PLATFORMS = [
  { id: "WXP", suffix: "WXP", extension: ".exe" },
  { id: "Win", suffix: "Win", extension: ".exe" },
  { id: "Mac", suffix: "Mac", extension: ".zip" },
] as const;

/** The installer a download fetches: base name, platform, the encoded address when auto-connecting, extension. */
function installerPath(platform: (typeof PLATFORMS)[number], encodedIp: string | undefined): string {
  return "/web/clients/bin/" + ManifestClientName + platform.suffix + (encodedIp ?? "") + platform.extension;
}

/**
 * The Tools tab: client downloads bound to this display, the directory
 * service's installer, reboot. Its boxes are frames only: no settings.
 */
export class ToolsWidget extends ConfigWidgetBase {
  private readonly platformInputs = new Map<string, HTMLInputElement>();
  private autoConnect: HTMLInputElement | undefined;
  /** Settings profiles: files are for a visitor's browser, never the display's own screen. */
  profileBox: ProfileBox | undefined;

  constructor(
    parent: ChangeListener,
    private readonly profileHost: ProfileHost,
  ) {
    super(parent);
  }

  /** The tab is filled once it is built and its profile box (a chunk of its own, loaded now) is in place. */
  protected override BuildGroups(): void {
    const profileHost = this.profileHost;
    if (!session.localConfig) {
      const download = GroupBox(pgettext("Web pages -", "Select platform to download client"));
      const choices: [string, string][] = [
        ...(Manifest.showWindowsXPClient ? ([["WXP", pgettext("Web pages -", "Windows XP")]] as [string, string][]) : []),
        ["Win", pgettext("Web pages -", "Windows")],
        ["Mac", pgettext("Web pages -", "Mac")],
      ];
      const radios = el("div", { className: "platformChoices", attrs: { role: "radiogroup" } });
      for (const [id, text] of choices) {
        const row = new ConfigInputRow("", "radio", text, "os");
        row.input.value = id;
        this.platformInputs.set(id, row.input);
        radios.append(row.element);
      }
      const auto = new ConfigInputRow("", "checkbox", pgettext("Web pages -", "Auto-connect to this display"));
      auto.element.classList.add("indented");
      this.autoConnect = auto.input;
      const button = el("button", { html: pgettext("Web pages -", "Download Client"), attrs: { type: "button" } });
      button.addEventListener("click", () => void this.DownloadFile());
      download.layout.append(radios, auto.element, el("div", { className: "configRow" }, button));

      const qvr = GroupBox(pgettext("Web pages -", "Windows QVR Installer"));
      const qvrButton = el("button", { html: pgettext("Web pages -", "Download QVR"), attrs: { type: "button" } });
      qvrButton.addEventListener("click", () => window.open(ManifestQvrInstallerLink, "_blank", "noopener"));
      qvr.layout.append(el("div", { className: "configRow" }, qvrButton));
      const profileSlot = el("div", { className: "profileSlot" });
      this.element.append(download.element, qvr.element, profileSlot);
      void import("./profilebox").then(({ ProfileBox }) => {
        this.profileBox = new ProfileBox(profileHost);
        profileSlot.replaceWith(this.profileBox.element);
        if (this.loaded) this.profileBox.LoadData(this.loaded);
        this.Filled();
      });
    }
    const maintenance = GroupBox(pgettext("Web pages -", "Maintenance"));
    const reboot = el("button", { id: "rebootButton", html: pgettext("Web pages -", "Reboot"), attrs: { type: "button" } });
    reboot.addEventListener("click", () => this.Reboot());
    maintenance.layout.append(el("div", { className: "configRow" }, reboot));
    this.element.append(maintenance.element);
    if (session.localConfig) this.Filled();
  }

  /** The tab holds no settings; the profile box keeps the loaded model for its download. */
  override LoadData(model: CachedDisplayData): void {
    super.LoadData(model);
    this.profileBox?.LoadData(model);
  }

  async DownloadFile(): Promise<void> {
    let ip: string;
    try {
      ip = await EncodeIp();
    } catch (failure) {
      // No address, no download: the page stays as it is, edits and all.
      logFailure(failure, true);
      return;
    }
    const platform = PLATFORMS.find((p) => this.platformInputs.get(p.id)?.checked);
    if (!platform) {
      AlertDialog(pgettext("Web pages -", "Alert"), pgettext("Web pages -", "Please choose a platform"), pgettext("Web pages - button", "Ok"));
      return;
    }
    location.assign(installerPath(platform, this.autoConnect?.checked ? ip : undefined));
  }

  Reboot(): void {
    YesNoDialog(
      pgettext("Web Pages -", "Reboot Device"),
      pgettext("Web pages -", "Warning: Rebooting the device will disconnect all users and restart the display."),
      pgettext("Web Pages -", "Yes, Reboot"),
      pgettext("Web Pages -", "Cancel"),
      (yes) => {
        if (yes) Reboot();
      },
    );
  }
}
