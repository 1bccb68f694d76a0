import { onReady } from "../shared/dom";
import { createCatalogue } from "../strings/lookup";
import { ConfigPage } from "./shell/configpage";

// A catalogue that did not arrive leaves the page in English rather than blank.
if (typeof globalThis.pgettext !== "function") Object.assign(globalThis, createCatalogue({}));

onReady(() => {
  document.title = pgettext("Web pages -", "Vistrel Configuration");
  new ConfigPage(document.body);
});
