/**
 * Every timing of the landing page in one place, with why it has its value.
 * Tests drive these through the browser's clock rather than sleeping.
 */
export const timings = {
  /** After a download click the start text stays this long: time to find and open the file before the offer returns. */
  downloadReset: 300000,
  /** iOS: an app that takes the front hides the page well within this; still visible means no app, so go to the store. */
  iosStoreFallback: 1500,
  /** Android Firefox: the launch has had this long to hide the page before the store takes over. */
  androidStoreFallback: 2500,
  /** Android Firefox: if the launch address did nothing by now, try it once more from a hidden frame. */
  androidFrameAttempt: 1500,
  /** Android: how often to check whether the app came to the front, short enough to cancel the fallbacks in time. */
  androidHeartbeat: 200,
};
