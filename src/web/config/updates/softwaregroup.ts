import { el } from "../../shared/dom";
import { formatMarkup } from "../../shared/format";
import { sanitizeMarkup } from "../../shared/sanitize";
import { ModalDialog } from "../ui/dialogs";
import { makeNameValueTable } from "../ui/blocks";
import { DownloadUpdate, GetProgress as RequestProgress, InstallUpdate, QueryReleaseNotes, type UpgradeOptions } from "../api/updates";
import { timings } from "../timings";
import { nameValueRow } from "./miscgroup";
import { NoEditGroupBase } from "./noeditgroupbase";

/** The references of the offered version, from the latest reply. */
interface Offer {
  canUpgradeToVersion: string;
  canUpgradeToDate: string;
  canUpgradeToRelNotes: string;
  canUpgradeToDownload: string;
}

const NO_OFFER: Offer = { canUpgradeToVersion: "", canUpgradeToDate: "", canUpgradeToRelNotes: "", canUpgradeToDownload: "" };

/**
 * Version texts: the build part shows when either build date is known. The
 * offer's line also comes in pieces (the words, the offered version, the
 * closing bracket), so that the version can be set apart from the words.
 */
export function versionTexts(reply: UpgradeOptions): { installed: string; update: string; updateParts: [string, string, string] } {
  const withBuild = !!(reply.installedReleaseBuildDate || reply.canUpgradeToBuildDate);
  const build = (b?: string, date?: string, time?: string) => (withBuild ? ` build ${b ?? ""} ${date ?? ""} ${time ?? ""}` : "");
  const offered = (reply.canUpgradeToVersion ?? "") + build(reply.canUpgradeToBuild, reply.canUpgradeToBuildDate, reply.canUpgradeToBuildTime);
  const updateParts: [string, string, string] = [pgettext("Web pages -", "New Version Available") + " (", offered, ")"];
  return {
    installed: (reply.installedReleaseVersion ?? "") + build(reply.installedReleaseBuild, reply.installedReleaseBuildDate, reply.installedReleaseBuildTime),
    update: updateParts.join(""),
    updateParts,
  };
}

/** Installed version, the offer of a newer one, its release notes and its installation. */
export class SoftwareGroup extends NoEditGroupBase {
  private readonly version;
  private readonly releaseDate;
  readonly noUpdate: HTMLDivElement;
  readonly updateBox: HTMLDivElement;
  private readonly updateMessage: HTMLSpanElement;
  private offer: Offer = { ...NO_OFFER };
  installedReleaseRelNotes = "";
  installedReleaseDownload = "";
  private installDialog: ModalDialog | undefined;

  constructor(
    private readonly displayName: () => string,
    private readonly reload: (fromAppliance: boolean) => void,
  ) {
    super(pgettext("Web pages -", "Software"));
    const table = makeNameValueTable();
    this.version = nameValueRow(table, pgettext("Web pages -", "Version:"));
    this.releaseDate = nameValueRow(table, pgettext("Web pages -", "Release Date:"));
    this.noUpdate = el("div", { className: "noUpdateMessage" });
    this.noUpdate.hidden = true;
    this.updateMessage = el("span", { className: "updateMessage" });
    const more = el("button", { html: pgettext("Web pages -", "Learn more about new version"), attrs: { type: "button" } });
    const install = el("button", { html: pgettext("Web pages -", "Install update"), attrs: { type: "button" } });
    // The notes' own failure shows in their dialog: the click has nothing to wait for.
    more.addEventListener("click", () => void this.ViewMoreInfoClicked());
    install.addEventListener("click", () => this.InstallUpdateClicked());
    this.updateBox = el("div", { className: "updateBox" }, this.updateMessage, el("span", { className: "updateButtons" }, more, install));
    this.updateBox.hidden = true;
    this.layout.append(table, this.noUpdate, this.updateBox);
  }

  Fill(reply: UpgradeOptions): void {
    const texts = versionTexts(reply);
    this.version.value.textContent = texts.installed;
    this.releaseDate.value.textContent = reply.installedReleaseDate ?? "";
    this.installedReleaseRelNotes = reply.installedReleaseRelNotes ?? "";
    this.installedReleaseDownload = reply.installedReleaseDownload ?? "";
    this.offer = { ...NO_OFFER };
    if (reply.queryVersionInfoResult === "failure") {
      // The appliance's own description of what went wrong: markup, cleaned before it is shown.
      void sanitizeMarkup(reply.errorString ?? "").then((markup) => this.showNoUpdate(markup));
      return;
    }
    if (reply.installedReleaseVersion === reply.canUpgradeToVersion && reply.installedReleaseBuild === reply.canUpgradeToBuild) {
      this.showNoUpdate(pgettext("Web pages -", "Your version is up to date, no new versions available."));
    } else {
      // The version keeps its own left-to-right order inside a right-to-left sentence.
      const [words, offered, close] = texts.updateParts;
      this.updateMessage.replaceChildren(words, el("bdi", { text: offered }), close);
      this.noUpdate.hidden = true;
      this.updateBox.hidden = false;
    }
    this.offer = {
      canUpgradeToVersion: reply.canUpgradeToVersion ?? "",
      canUpgradeToDate: reply.canUpgradeToDate ?? "",
      canUpgradeToRelNotes: reply.canUpgradeToRelNotes ?? "",
      canUpgradeToDownload: reply.canUpgradeToDownload ?? "",
    };
  }

  FillFailed(): void {
    this.showNoUpdate(pgettext("Web pages -", "Error getting version information from the internet."));
    const unknown = pgettext("Web pages -", "Unknown");
    this.version.value.innerHTML = unknown;
    this.releaseDate.value.innerHTML = unknown;
    this.installedReleaseRelNotes = "";
    this.installedReleaseDownload = "";
    this.offer = { ...NO_OFFER };
  }

  private showNoUpdate(markup: string): void {
    this.noUpdate.innerHTML = `<b>${markup}</b>`;
    this.noUpdate.hidden = false;
    this.updateBox.hidden = true;
  }

  async ViewMoreInfoClicked(): Promise<void> {
    let content: string;
    try {
      // Rendered for its formatting only: nothing active in the notes runs.
      content = await sanitizeMarkup(await QueryReleaseNotes(this.offer.canUpgradeToRelNotes));
    } catch {
      content = `<h1>${pgettext("Web pages -", "Error: Unable to contact software server.  Check internet connection.")}</h1>`;
    }
    const dialog: ModalDialog = new ModalDialog({
      title: pgettext("Web pages -", "Release Information"),
      message: content,
      buttons: [{ text: "Close", onClick: () => dialog.close() }],
      className: "releaseNotesDialog",
    });
    // The notes come in the software server's language, not the console's: they take the direction of their own first letters.
    dialog.dialog.querySelector(".dialogMessage")?.setAttribute("dir", "auto");
    dialog.show();
    unfocusButtons(dialog);
  }

  InstallUpdateClicked(): void {
    const offered = this.offer;
    const dialog = (this.installDialog ??= new ModalDialog({ title: "", buttons: [], className: "installDialog" }));
    const close = { text: "Close", onClick: () => dialog.close() };
    const stage = (title: string, lines: Node[], buttons = [close]) => {
      dialog.Replace(title, el("div", { className: "installContent" }, ...lines), buttons);
      dialog.show();
    };
    const line = (markup: string, className?: string) => el("p", { html: markup, className });

    stage(
      "",
      [
        line(pgettext("Web pages -", "About to install new software on"), "installLead"),
        el("p", { className: "installName", text: this.displayName() }),
        line(formatMarkup(pgettext("Web pages -", "This will replace the current version with {0}."), offered.canUpgradeToVersion)),
        line(pgettext("Web pages -", "Please ensure the Plexa remains connected to power and the network.")),
      ],
      [
        { text: "Install", onClick: () => void install() },
        { text: "Cancel", onClick: () => dialog.close() },
      ],
    );
    unfocusButtons(dialog);

    // Download with progress, then install. Closing the dialog only hides it: the work goes on.
    const install = async () => {
      const downloading = pgettext("Web pages - keep ...", "Downloading update...");
      const bar = el("progress", { attrs: { max: "1", "aria-label": downloading } });
      stage(pgettext("Web pages -", "Installation Progress"), [line(downloading), bar]);
      // The progress chain ends by itself at 1.0 or on a failure it shows; the download goes on beside it.
      void this.GetProgress(bar);
      let result: string;
      try {
        result = await DownloadUpdate(offered.canUpgradeToDownload);
      } catch {
        stage(pgettext("Web pages -", "Error"), [line(pgettext("Web pages -", "Unable to download software server.  Check internet connection."))]);
        return;
      }
      if (result !== "Success") return;
      stage(
        pgettext("Web pages -", "Installation Progress"),
        [
          pgettext("Web pages - keep ...", "Downloading update... Done."),
          pgettext("Web pages -", "Halting old software and restarting."),
          pgettext("Web pages -", "The browser will lose contact with the Plexa during restart."),
          pgettext("Web pages -", "This page will automatically reload in a few moments."),
          pgettext("Web pages -", "If it fails to reload automatically, manually reload it in your browser."),
        ].map((text) => line(text)),
      );
      await InstallUpdate();
      setTimeout(() => this.reload(true), timings.updateReload);
    };
  }

  /** Back-to-back progress requests, one outstanding at a time, until the download is done or a request fails. */
  async GetProgress(bar: HTMLProgressElement): Promise<void> {
    for (;;) {
      let progress: number;
      try {
        progress = await RequestProgress();
      } catch {
        return;
      }
      if (!(progress < 1)) return;
      bar.value = progress;
    }
  }
}

function unfocusButtons(dialog: ModalDialog): void {
  // showModal focuses the first button; the notes are read first, so nothing is focused.
  (document.activeElement as HTMLElement | null)?.blur();
  dialog.dialog.focus();
}
