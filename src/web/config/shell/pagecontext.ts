import { session } from "../api/session";

/**
 * What the console page hands down to its tabs and groups instead of
 * module state: the request session, the page's reload, and whatever a
 * tab shares with the page (the network apply in progress, the scan chain).
 */
export interface PageContext {
  readonly session: typeof session;
  /** A full reload of the console; `fromAppliance` also goes past the browser's cache, for new software. */
  reload(fromAppliance?: boolean): void;
}

export function browserReload(fromAppliance = false): void {
  if (fromAppliance) location.replace(location.pathname + "?reload=" + Date.now());
  else location.reload();
}
