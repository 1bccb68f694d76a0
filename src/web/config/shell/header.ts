import { el } from "../../shared/dom";
import { GoBack } from "../api/settings";

/** The top band: the product logo (home link, or back to the display on its own screen) and the maker's logo. */
export class ConfigHeader {
  readonly element: HTMLElement = el("header", { className: "configPageHeader" });

  /** `localConfig` on the display's own screen, where the logo leads back to the display. */
  constructor(localConfig: boolean) {
    if (Manifest.showConfigLeftHeaderImage) {
      const alt = pgettext("Web pages -", "Vistrel");
      const logo = el("img", { id: "logoLeft", attrs: { src: "Textures/vistrel_and_icon.png", alt } });
      if (localConfig) {
        logo.classList.add("clickable");
        logo.setAttribute("role", "button");
        logo.tabIndex = 0;
        logo.title = pgettext("Web pages - button", "Back to Vistrel");
        logo.addEventListener("click", () => this.GoBackToVistrel());
        logo.addEventListener("keydown", (event) => {
          if (event.key === " ") this.GoBackToVistrel();
        });
        this.element.append(logo);
      } else {
        this.element.append(el("a", { attrs: { href: ".." } }, logo));
      }
    }
    this.element.append(
      el("img", { id: "logoRight", attrs: { src: "Textures/by_corvanta_no_carrot.png", alt: pgettext("Web pages -", "by Corvanta") } }),
    );
  }

  GoBackToVistrel(): void {
    GoBack();
  }
}
