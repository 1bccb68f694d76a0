import { afterPaint, el } from "../../shared/dom";
import { logFailure } from "../api/request";
import { CurrentSplashUrl, UploadSplash } from "../api/splash";
import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import { ConfigGroupHeader } from "../groups/rows";
import { Tell } from "../ui/dialogs";
import { checkSplashFile, prepareSplash, PREVIEW_SIZE, SPLASH_ACCEPT, type PreparedSplash } from "./splashimage";

const SPLASH = ["m_systemCuration", "splashScreen"] as const satisfies ValuePath;
/** What a save sends to bring back the appliance's own background. */
export const RESET_SPLASH = "reset default";
const NO_IMAGE = "Textures/title_image_none.png";

/**
 * A chosen picture waiting in the working copy for Apply: its block in the
 * thumbnail area shows the file's name and, once prepared, its preview.
 */
class SplashUpload {
  readonly block: HTMLDivElement;
  /** Running or failed, the upload keeps its block under the picture, through the page's reload after the save. */
  state: "waiting" | "uploading" | "done" | "failed" = "waiting";
  private readonly paragraph: HTMLParagraphElement;
  /** The prepared picture once it is ready; null when the browser could not prepare it. */
  private prepared: PreparedSplash | null | undefined;

  constructor(
    private readonly file: File,
    private readonly group: AppearanceConfigGroup,
  ) {
    this.paragraph = el("p", { className: "splashFile", text: file.name });
    this.block = el("div", { className: "splashUpload" }, this.paragraph);
    void prepareSplash(file, navigator.userAgent, pgettext("Web pages -", "Preview of the chosen picture")).then(
      (prepared) => {
        this.prepared = prepared;
        if (this.block.isConnected) this.paragraph.prepend(prepared.preview, el("br"));
      },
      () => {
        this.prepared = null;
        if (this.block.isConnected) this.paragraph.append(el("br"), danger(pgettext("Web pages -", "The picture could not be read.")));
      },
    );
  }

  /**
   * Sends the picture now, before the page's save leaves: the request goes
   * out before this returns. A picture the browser could not prepare, or
   * has not prepared yet, goes up as it is: the appliance decides.
   */
  start(): void {
    this.state = "uploading";
    this.group.started = this;
    // upload() shows its own failure under the file: nothing waits for it here.
    void this.upload(UploadSplash(this.prepared?.upload ?? this.file, this.file.name));
  }

  private async upload(sent: Promise<boolean>): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await sent;
    } catch (failure) {
      logFailure(failure, false);
      this.state = "failed";
      this.paragraph.append(el("br"), danger(pgettext("Web pages -", "File upload failed.")));
      return;
    }
    this.state = "done";
    if (!accepted) {
      // The upload has ended either way: nothing waits for the alert's Ok.
      void Tell(pgettext("Web pages -", "Alert"), pgettext("Web pages -", "Something went wrong with the upload"), pgettext("Web pages - button", "Ok"));
      return;
    }
    this.block.replaceChildren();
    this.group.LoadData(this.group.originalDisplayData);
  }
}

function danger(html: string): HTMLSpanElement {
  return el("span", { className: "text-danger", html, attrs: { role: "alert" } });
}

/** "Appearance": the splash screen's background, replaced by an uploaded picture or returned to the default. */
export class AppearanceConfigGroup extends ConfigGroupBase {
  /** The thumbnail area: the current or the chosen picture. */
  readonly files: HTMLDivElement;
  readonly fileInput: HTMLInputElement;
  /** The latest upload started at Apply, until the next choice. */
  started: SplashUpload | undefined;

  constructor(parent: { SetChanged(): void }) {
    super(pgettext("Web pages -", "Appearance"), parent);
    const header = ConfigGroupHeader(pgettext("Web pages -", "Splash Screen Background"));
    this.files = el("div", { id: "files", className: "files configCell", attrs: { "aria-live": "polite" } });
    this.fileInput = el("input", { className: "splashFileInput", attrs: { type: "file", accept: SPLASH_ACCEPT, tabindex: "-1", "aria-hidden": "true" } });
    this.fileInput.hidden = true;
    const change = el("button", { html: pgettext("Web pages - keep ...", "Change..."), attrs: { type: "button" } });
    const reset = el("button", { html: pgettext("Web pages -", "Set to Default"), attrs: { type: "button" } });
    const buttons = el("div", { className: "configCell splashButtons" }, change, reset, this.fileInput);
    this.append(header, el("div", { className: "configRow splashRow" }, this.files, buttons));

    change.addEventListener("click", () => this.fileInput.click());
    reset.addEventListener("click", () => this.SetToDefault());
    this.fileInput.addEventListener("change", () => {
      const file = this.fileInput.files?.[0];
      // Emptied, so that choosing the same file again is a new choice.
      this.fileInput.value = "";
      if (file) this.FileChosen(file);
    });
  }

  /** Shows the appliance's current background, fetched anew. */
  protected override Fill(): void {
    const picture = this.picture(undefined, pgettext("Web pages -", "Current splash screen background"));
    // The picture is the page's largest: asked for once the filled tab is on screen, at low priority, and
    // decoded off the frame, into a box of the preview's size, so that it never holds the tab's first frame.
    picture.decoding = "async";
    picture.fetchPriority = "low";
    picture.height = PREVIEW_SIZE.height;
    picture.addEventListener("error", () => (picture.src = NO_IMAGE), { once: true });
    afterPaint(() => (picture.src = CurrentSplashUrl()));
    this.files.replaceChildren(el("div", { className: "splash" }, picture));
    // An upload still running, or failed, stays in sight: the reload after the save must not hide how it ends.
    const upload = this.started;
    if (upload && (upload.state === "uploading" || upload.state === "failed")) this.files.append(upload.block);
  }

  private picture(src: string | undefined, alt: string): HTMLImageElement {
    const picture = el("img", { attrs: { alt } });
    if (src !== undefined) picture.src = src;
    picture.width = PREVIEW_SIZE.width;
    return picture;
  }

  SetToDefault(): void {
    this.files.replaceChildren(this.picture(NO_IMAGE, pgettext("Web pages -", "Default background")));
    // Whatever the value held: a pending upload is dropped and never sent.
    this.setSplash(RESET_SPLASH);
  }

  FileChosen(file: File): void {
    const messages = checkSplashFile(file);
    if (messages.length > 0) {
      // The file is refused at once; the alert only says why.
      void Tell(pgettext("Web pages - ", "File Selection Error"), messages.join("\n"), pgettext("Web pages - button", "Ok"), "fileSelectionError");
      return;
    }
    const upload = new SplashUpload(file, this);
    this.files.replaceChildren(upload.block);
    this.setSplash(upload);
  }

  /** A chosen picture goes up on its own request, started here; it never enters the page's save. */
  override Save(model: CachedDisplayData): boolean {
    const splash = this.Value(SPLASH);
    if (splash.changed && splash.data instanceof SplashUpload) {
      splash.data.start();
      splash.changed = false;
    }
    return super.Save(model);
  }

  private setSplash(value: string | SplashUpload): void {
    this.started = undefined;
    const splash = this.Value(SPLASH);
    splash.data = value;
    splash.changed = true;
    this.SetChanged();
  }
}
