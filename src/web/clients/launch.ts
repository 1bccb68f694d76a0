import { addresses, go } from "./addresses";
import { timings } from "./timings";

/**
 * Starting the mobile app from the page. The browser gives no word whether an
 * app took the launch address, so the page watches whether it lost the front
 * and otherwise sends the visitor to the store.
 */

let pageTransitions = 0;

/** Counts page-hide and page-show events from the start: an app coming up hides the page. */
export function watchPageTransitions(): void {
  window.addEventListener("pagehide", () => pageTransitions++);
  window.addEventListener("pageshow", () => pageTransitions++);
}

/** iOS "Connect!": the link itself goes to the launch address; without an app the page stays and goes to the App Store. */
export function iosClickHandler(): void {
  const before = pageTransitions;
  setTimeout(() => {
    if (pageTransitions === before) go(addresses.iosStore);
  }, timings.iosStoreFallback);
}

/** The timers of the Android launch under way; a new launch replaces them, so they never pile up. */
const android: { heartbeat?: number; fallback?: number; frame?: number } = {};

function stopAndroidLaunch(): void {
  clearInterval(android.heartbeat);
  clearTimeout(android.fallback);
  clearTimeout(android.frame);
  android.heartbeat = android.fallback = android.frame = undefined;
}

/** Loads the launch address in an invisible frame; a frame that loads means no app took it. */
function frameAttempt(): void {
  const frame = document.createElement("iframe");
  frame.className = "launchFrame";
  frame.title = "";
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.addEventListener("load", () => go(addresses.androidPlay), { once: true });
  frame.src = addresses.launch;
  document.body.append(frame);
}

/** Android "Connect!": the intent address under Chrome, the launch address with a store fallback under Firefox, else the frame. */
export function launch_app_or_alt_url(): void {
  stopAndroidLaunch();
  android.heartbeat = window.setInterval(() => {
    if (document.hidden) stopAndroidLaunch();
  }, timings.androidHeartbeat);
  const agent = navigator.userAgent;
  if (agent.includes("Chrome")) {
    go(addresses.androidIntent);
  } else if (agent.includes("Firefox")) {
    go(addresses.launch);
    android.fallback = window.setTimeout(() => go(addresses.androidPlay), timings.androidStoreFallback);
    android.frame = window.setTimeout(frameAttempt, timings.androidFrameAttempt);
  } else {
    frameAttempt();
  }
}
