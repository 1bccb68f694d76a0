import { session } from "../../src/web/config/api/session.js";
import { ScanChain } from "../../src/web/config/network/wifiscan.js";
import { NoNetworkWait, type PageContext } from "../../src/web/config/shell/pagecontext.js";

/** A page context of its own for each test: a fresh network wait and scan chain, a reload and a name line that do nothing. */
export function testContext(more: Partial<PageContext> = {}): PageContext {
  return { session, reload: () => undefined, networkWait: NoNetworkWait(), scanChain: new ScanChain(), showAddress: () => undefined, ...more };
}

/** What the Wi-Fi group asks of its tab, answering nothing. */
export function wifiParent(scanChain = new ScanChain()) {
  return { SetChanged() {}, confirmChange: () => Promise.resolve(true), UpdateFirewall() {}, scanChain };
}
