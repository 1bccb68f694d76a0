import { onReady } from "../shared/dom";
import { ConfigPage } from "./shell/configpage";

onReady(() => {
  document.title = pgettext("Web pages -", "Vistrel Configuration");
  new ConfigPage(document.body);
});
