import { el } from "../../shared/dom";
import { decodeText, format } from "../../shared/format";

/** The line under the header naming the managed display, the page's main heading; filled by `updateIP`. */
export class ConfigDisplayName {
  readonly element: HTMLHeadingElement = el("h1", { className: "displayName" });
}

/**
 * Writes the name line: "Managing Display: {0} ({1})", with the display's
 * name and address. The result is set as text, so a display name holding
 * markup shows literally; the catalogue's character references are decoded
 * first so that a translation may still use them.
 */
export function updateIP(nameLine: HTMLElement, displayName: unknown, ip: unknown): void {
  const text = decodeText(pgettext("Web pages -", "Managing Display: {0} ({1})"));
  nameLine.textContent = format(text, displayName, ip);
}

