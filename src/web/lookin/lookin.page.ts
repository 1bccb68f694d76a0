import { onReady } from "../shared/dom";
import { getScreenKeyEnabled, pictureUrl, postInfo, type InfoReply } from "./api";
import { KeyDialogs } from "./keydialogs";
import { PictureSizing } from "./sizing";
import { timings } from "./timings";

/** The browser's local date and time in its long form, as the bar shows it. */
function now(): string {
  return new Date().toLocaleString(undefined, { dateStyle: "long", timeStyle: "medium" });
}

/** What the viewer holds for its lifetime. */
const state = {
  /** The key last confirmed, upper-cased; sent with every refresh. */
  cachedScreenKey: "",
  /** Set by confirming the key dialog, cleared only when the invalid-key dialog is shown. */
  newKeySubmitted: false,
};

function fullScreenSupported(): boolean {
  const doc = document as Document & Record<string, unknown>;
  return ["exitFullscreen", "webkitExitFullscreen", "mozCancelFullScreen", "msExitFullscreen"].some((name) => typeof doc[name] === "function");
}

function requestFullScreen(element: HTMLElement): void {
  const target = element as HTMLElement & Record<string, unknown>;
  const request = ["requestFullscreen", "webkitRequestFullscreen", "mozRequestFullScreen", "msRequestFullscreen"].find(
    (name) => typeof target[name] === "function",
  );
  if (request) void Promise.resolve((target[request] as () => unknown).call(element)).catch(() => undefined);
}

onReady(() => {
  const picture = document.getElementById("vistrel_image") as HTMLImageElement;
  const participants = document.getElementById("participants")!;
  const posts = document.getElementById("posts")!;
  const updateTime = document.getElementById("updateTime")!;
  const sizing = new PictureSizing(picture);
  const dialogs = new KeyDialogs((text) => {
    state.cachedScreenKey = text.toUpperCase();
    state.newKeySubmitted = true;
  });
  updateTime.textContent = now();
  document.title = pgettext("Web pages -", "Browser Look-in");

  function handleInfo(reply: InfoReply): void {
    if (reply.keyRequired) {
      if (state.newKeySubmitted) {
        dialogs.showInvalidDialog(true);
        state.newKeySubmitted = false;
      }
      picture.hidden = true;
      dialogs.showKeyDialog(true);
      return;
    }
    picture.hidden = false;
    dialogs.showKeyDialog(false);
    dialogs.showInvalidDialog(false);
    dialogs.clearField();
    participants.textContent = String(reply.userCount);
    posts.textContent = String(reply.postCount);
  }

  // One chain: each refresh schedules the next when its reply is done with, one
  // refresh period after it began, so no timer or request ever piles up.
  let startedUp: Promise<void> = Promise.resolve();
  async function refresh(): Promise<void> {
    await startedUp;
    const began = performance.now();
    picture.src = pictureUrl(state.cachedScreenKey);
    updateTime.textContent = now();
    const reply = await postInfo(state.cachedScreenKey);
    if (reply) handleInfo(reply);
    setTimeout(() => void refresh(), Math.max(0, timings.refresh - (performance.now() - began)));
  }
  setTimeout(() => void refresh(), timings.refresh);

  startedUp = (async () => {
    if (await getScreenKeyEnabled()) dialogs.showKeyDialog(true);
    if (!fullScreenSupported()) document.getElementById("fullscreenButtonDiv")!.hidden = true;
    sizing.followWindow();
    sizing.Resize(0);
    // A fit made before the first picture arrived had no size to go by.
    if (picture.naturalWidth === 0) {
      picture.addEventListener("load", () => sizing.fitMode && sizing.Resize(0), { once: true });
    }
  })();

  document.getElementById("fitButton")!.addEventListener("click", () => sizing.Resize(0));
  document.getElementById("nativeButton")!.addEventListener("click", () => sizing.Resize(100));
  document.getElementById("fullscreenButton")!.addEventListener("click", () => requestFullScreen(picture));
  for (const [id, label] of [
    ["fitButton", pgettext("Web pages -", "Fit to window")],
    ["nativeButton", pgettext("Web pages -", "Native size")],
    ["fullscreenButton", pgettext("Web pages -", "Full screen")],
  ] as const) {
    const button = document.getElementById(id)!;
    button.title = label;
    button.setAttribute("aria-label", label);
  }
});
