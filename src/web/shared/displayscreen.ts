/** The display's own browser opens its pages at the loopback address: a page there is on the display's own screen. */
export function onDisplayScreen(): boolean {
  return typeof location !== "undefined" && location.hostname === "127.0.0.1";
}
