import { el, uniqueId } from "../../shared/dom";


/** The titled box every group shows: icon (under `showChangedIcon`), title, content area. */
export function GroupBox(title: string): { element: HTMLElement; icon?: HTMLImageElement; title: HTMLDivElement; layout: HTMLDivElement } {
  const titleId = uniqueId("groupBoxTitle");
  const titleText = el("div", { className: "ConfigGroupTitleText", id: titleId, html: title, attrs: { role: "heading", "aria-level": "2" } });
  const titleRow = el("div", { className: "configRow configGroupTitle" });
  let icon: HTMLImageElement | undefined;
  if (Manifest.showChangedIcon) {
    icon = el("img", { className: "configCell changedIcon", attrs: { src: "Textures/unchanged.png", alt: pgettext("Web pages -", "Unchanged") } });
    titleRow.append(icon);
  }
  titleRow.append(titleText);
  const layout = el("div", { className: "configLayout" });
  const element = el("section", { className: "configGroup", attrs: { "aria-labelledby": titleId } }, titleRow, layout);
  return { element, icon, title: titleText, layout };
}
