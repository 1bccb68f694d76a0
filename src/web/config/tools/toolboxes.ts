import { el } from "../../shared/dom";
import { GroupBox } from "../groups/groupbox";
import { ConfigInputRow } from "../groups/rows";
import { Confirm, Tell } from "../ui/dialogs";
import { EncodeIp } from "../api/tools";
import { logFailure } from "../api/request";
import { Reboot } from "../api/settings";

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

/** The Tools tab's two download boxes: a client bound to this display, and the directory service's installer. */
export function DownloadBoxes(): HTMLElement[] {
  const platformInputs = new Map<string, HTMLInputElement>();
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
    platformInputs.set(id, row.input);
    radios.append(row.element);
  }
  const auto = new ConfigInputRow("", "checkbox", pgettext("Web pages -", "Auto-connect to this display"));
  auto.element.classList.add("indented");
  const button = el("button", { html: pgettext("Web pages -", "Download Client"), attrs: { type: "button" } });
  button.addEventListener("click", () => void DownloadClient(platformInputs, auto.input));
  download.layout.append(radios, auto.element, el("div", { className: "configRow" }, button));

  const qvr = GroupBox(pgettext("Web pages -", "Windows QVR Installer"));
  const qvrButton = el("button", { html: pgettext("Web pages -", "Download QVR"), attrs: { type: "button" } });
  qvrButton.addEventListener("click", () => window.open(ManifestQvrInstallerLink, "_blank", "noopener"));
  qvr.layout.append(el("div", { className: "configRow" }, qvrButton));
  return [download.element, qvr.element];
}

/** The Maintenance box with its Reboot button. */
export function MaintenanceBox(): HTMLElement {
  const maintenance = GroupBox(pgettext("Web pages -", "Maintenance"));
  const reboot = el("button", { id: "rebootButton", html: pgettext("Web pages -", "Reboot"), attrs: { type: "button" } });
  // The question answers for itself: the click has nothing to wait for.
  reboot.addEventListener("click", () => void AskReboot());
  maintenance.layout.append(el("div", { className: "configRow" }, reboot));
  return maintenance.element;
}

async function DownloadClient(platformInputs: Map<string, HTMLInputElement>, autoConnect: HTMLInputElement): Promise<void> {
  let ip: string;
  try {
    ip = await EncodeIp();
  } catch (failure) {
    // No address, no download: the page stays as it is, edits and all.
    logFailure(failure, true);
    return;
  }
  const platform = PLATFORMS.find((p) => platformInputs.get(p.id)?.checked);
  if (!platform) {
    // Nothing is downloaded; the alert only says why.
    void Tell(pgettext("Web pages -", "Alert"), pgettext("Web pages -", "Please choose a platform"), pgettext("Web pages - button", "Ok"));
    return;
  }
  location.assign(installerPath(platform, autoConnect.checked ? ip : undefined));
}

async function AskReboot(): Promise<void> {
  const yes = await Confirm(
    pgettext("Web Pages -", "Reboot Device"),
    pgettext("Web pages -", "Warning: Rebooting the device will disconnect all users and restart the display."),
    pgettext("Web Pages -", "Yes, Reboot"),
    pgettext("Web Pages -", "Cancel"),
  );
  if (yes) Reboot();
}
