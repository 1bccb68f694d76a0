import { createCatalogue } from "../strings/lookup";
import { ConfigPage } from "./shell/configpage";

/** The console proper, once the document (with the string table and the manifest) is ready. */
export function StartConsole(): void {
  // A catalogue that did not arrive leaves the page in English rather than blank.
  if (typeof globalThis.pgettext !== "function") Object.assign(globalThis, createCatalogue({}));
  document.title = pgettext("Web pages -", "Vistrel Configuration");
  new ConfigPage(document.body);
}
