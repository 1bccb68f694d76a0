import { onReady } from "../shared/dom";
import { pageDateLocale } from "../shared/datelocale";
import { getScreenKeyEnabled, pictureUrl, postInfo, type InfoReply } from "./api";
import { KeyDialogs } from "./keydialogs";
import { PictureArea } from "./picturearea";
import { PictureSizing } from "./sizing";
import { timings } from "./timings";

/**
 * The browser's local date and time in its long form, as the bar shows it:
 * in the page's language when the display speaks one of its own, else in
 * the browser's.
 */
const LONG_DATE_TIME = new Intl.DateTimeFormat(pageDateLocale(), { dateStyle: "long", timeStyle: "medium" });
function now(): string {
  // One formatter for the page's life: building one is far dearer than using it, and every refresh uses it.
  return LONG_DATE_TIME.format(new Date());
}

/** What the viewer holds for its lifetime. */
const state = {
  /** The key last confirmed, upper-cased; sent with every refresh until the display rejects it. */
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
  const counts = [...document.querySelectorAll<HTMLElement>(".barCount")];
  const sizing = new PictureSizing(picture, document.querySelector<HTMLElement>(".Footer") ?? undefined);
  const switchedOff = document.getElementById("viewerSwitchedOff")!;
  // Written only here, so that the page as sent never reads as the disabled page.
  switchedOff.querySelector(".viewerNoticeTitle")!.innerHTML = pgettext("Web pages -", "Browser Look-in has been disabled on this Plexa.");
  switchedOff.querySelector(".viewerNoticeDetails")!.innerHTML = pgettext("Web pages -", "An administrator needs to enable this feature in the configuration panel.");
  const area = new PictureArea(picture, document.getElementById("viewerConnecting")!, switchedOff);
  const dialogs = new KeyDialogs((text) => {
    state.cachedScreenKey = text.toUpperCase();
    state.newKeySubmitted = true;
  });
  updateTime.textContent = now();
  // The time of the last picture that arrived, not of the last attempt: while the display is away it stands still.
  picture.addEventListener("load", () => (updateTime.textContent = now()));
  document.title = pgettext("Web pages -", "Browser Look-in");

  /** Look-in switched off: the message in place of the picture, no key to ask for, no numbers that would go stale. */
  function showSwitchedOff(off: boolean): void {
    area.set({ off });
    for (const cell of counts) cell.hidden = off;
    if (off) {
      dialogs.showKeyDialog(false);
      dialogs.showInvalidDialog(false);
    }
  }

  function handleInfo(reply: InfoReply): void {
    // The key was not checked: it is sent again at the next refresh, and the page stays as it is.
    if (reply.kind === "wait") {
      dialogs.showWait(reply.seconds);
      return;
    }
    dialogs.showWait(undefined);
    if (reply.kind === "switchedOff") {
      showSwitchedOff(true);
      return;
    }
    showSwitchedOff(false);
    if (reply.kind === "keyRequired") {
      if (state.newKeySubmitted) {
        dialogs.showInvalidDialog(true);
        state.newKeySubmitted = false;
      }
      // The display has answered this key: sent again it would only count as another guess.
      state.cachedScreenKey = "";
      area.set({ viewing: false });
      dialogs.showKeyDialog(true);
      return;
    }
    area.set({ viewing: true });
    dialogs.showKeyDialog(false);
    dialogs.showInvalidDialog(false);
    dialogs.clearField();
    participants.textContent = String(reply.userCount);
    posts.textContent = String(reply.postCount);
  }

  // One chain at a fixed pace: each refresh first sets the timer of the next,
  // whatever its own reply does, and a request still unanswered when the next
  // refresh begins is abandoned then, so no timer or request ever piles up.
  let startedUp: Promise<void> = Promise.resolve();
  let pending: AbortController | undefined;
  async function refresh(): Promise<void> {
    await startedUp;
    setTimeout(() => void refresh(), timings.refresh);
    pending?.abort();
    const request = new AbortController();
    pending = request;
    // While look-in is off only the question goes out: no picture to fail.
    if (!area.off) picture.src = pictureUrl(state.cachedScreenKey);
    const reply = await postInfo(state.cachedScreenKey, request.signal);
    if (!reply || request.signal.aborted) return;
    handleInfo(reply);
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
