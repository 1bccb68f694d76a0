import { el } from "../../shared/dom";
import { formatMarkup } from "../../shared/format";
import { type CachedDisplayData } from "../model/cacheddisplaydata";
import { WifiMode } from "../model/settingvalues";
import { timings } from "../timings";

/**
 * The notice that replaces the console after a network change in a visitor's
 * browser. It says where the display will be, and looks for it there: as soon
 * as the display answers at its new address, the link to its console says so.
 */

/**
 * Where the display will be reached after the save, or undefined when its
 * network will choose the address. A static address of an interface in use
 * holds whether or not this save changed it (the changed one first); a wired
 * interface that stays as it was, with no Wi-Fi client beside it, keeps the
 * address it has now.
 */
export function NewAddress(model: CachedDisplayData): string | undefined {
  const n = model.m_networkCuration;
  const clientMode = Number(n.wifiMode.data) === WifiMode.WIFI_CLIENT;
  const wired = n.ethernetEnabled.data === true ? { record: n.ethernet.data, changed: n.ethernetEnabled.changed || n.ethernet.changed } : undefined;
  const wireless = clientMode ? { record: n.wifiConfig.data, changed: n.wifiMode.changed || n.wifiConfig.changed } : undefined;
  const inUse = [wired, wireless].filter((use) => use !== undefined).sort((a, b) => Number(b.changed) - Number(a.changed));
  for (const { record } of inUse) {
    if (record.dhcp === false && typeof record.staticIP === "string" && record.staticIP !== "") return record.staticIP;
  }
  const current = model.m_displayInformation.m_ipv4.data;
  if (wired && !wired.changed && !clientMode && !n.wifiMode.changed && typeof current === "string" && current !== "") return current;
  return undefined;
}

/** The console's own page at another address of the same display. */
export function ConsoleAt(address: string, here: Location = location): string {
  return `${here.protocol}//${address}${here.port ? ":" + here.port : ""}${here.pathname}`;
}

export function ShowNetworkChangedNotice(model: CachedDisplayData): void {
  const text = pgettext(
    "Web pages -",
    "The networking configuration for the Plexa has changed. You will likely need to change to the correct network and enter the new IP of the Plexa to continue configuring."
  );
  const notice = el("main", { className: "networkChangedNotice" }, el("p", { html: text, attrs: { role: "alert" } }));
  const address = NewAddress(model);
  if (address === undefined) {
    notice.append(el("p", { className: "newAddress", html: pgettext("Web pages -", "The display will take the address your network gives it.") }));
    document.body.replaceChildren(notice);
    return;
  }
  const link = el("a", { html: formatMarkup(pgettext("Web pages -", "Open the console at {0}"), address), attrs: { href: ConsoleAt(address) } });
  const answer = el("p", { className: "probeStatus", attrs: { role: "status" } });
  notice.append(el("p", { className: "newAddress", html: formatMarkup(pgettext("Web pages -", "The display will be at {0}."), address) }), el("p", {}, link), answer);
  document.body.replaceChildren(notice);
  ProbeAddress(address, () => {
    answer.innerHTML = pgettext("Web pages -", "The display answers at its new address.");
    link.classList.add("ready");
    link.focus();
  });
}

/** Asks the address for a picture that every display serves, until it answers; a picture needs no permission from it. */
export function ProbeAddress(address: string, onAnswer: () => void): void {
  const probe = () => {
    const picture = new Image();
    picture.onload = onAnswer;
    picture.onerror = () => setTimeout(probe, timings.addressProbe);
    picture.src = `${location.protocol}//${address}${location.port ? ":" + location.port : ""}/favicon/favicon.png?probe=${Date.now()}`;
  };
  probe();
}
