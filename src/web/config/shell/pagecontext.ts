import { session } from "../api/session";
import type { NetworkContext } from "../network/networkwidget";
import type { NetworkWait } from "../network/networkwait";
import { ScanChain } from "../network/wifiscan";

/**
 * What the console page hands down to its tabs and groups instead of
 * module state: the request session, the page's reload, the network apply
 * in progress, the scan chain and the name line's writer.
 */
export interface PageContext extends NetworkContext {
  /** A full reload of the console; `fromAppliance` also goes past the browser's cache, for new software. */
  reload(fromAppliance?: boolean): void;
}

export function browserReload(fromAppliance = false): void {
  if (fromAppliance) location.replace(location.pathname + "?reload=" + Date.now());
  else location.reload();
}

/** No network apply in progress: what a page starts with. */
export function NoNetworkWait(): NetworkWait {
  return { waitDialog: undefined, networkingSettings: undefined, progressTimer: undefined };
}

/** A page's context; the name line's writer is the page's own. */
/** The one place outside the request layer that takes the session itself: from here on it is handed down. */
export function CreatePageContext(showAddress: (displayName: string, ip: string) => void): PageContext {
  return { session, reload: browserReload, networkWait: NoNetworkWait(), scanChain: new ScanChain(), showAddress };
}
