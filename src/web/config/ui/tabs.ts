import { el } from "../../shared/dom";

/**
 * The tab strip: a "tabs" block with one title per tab that links to "#<id>"
 * and a content block with that id. Titles form an ARIA tablist, moved through
 * with the arrow keys, Home and End; only the shown tab is in the tab order.
 */
export class TabGroup {
  readonly element: HTMLDivElement;
  private readonly list: HTMLUListElement;
  private readonly tabs: { title: HTMLAnchorElement; panel: HTMLDivElement; onShow?: () => void }[] = [];

  constructor(id: string) {
    this.list = el("ul", { className: "tabTitles", attrs: { role: "tablist" } });
    this.element = el("div", { id, className: "tabs" }, this.list);
    this.list.addEventListener("keydown", (event) => this.onKey(event));
  }

  /** `onShow` runs each time the tab is shown, before it becomes visible. */
  AddTab(title: string, id: string, content: Node, onShow?: () => void): void {
    const index = this.tabs.length;
    const link = el("a", {
      id: `tab-${id}`,
      html: title,
      attrs: { href: "#" + id, role: "tab", "aria-controls": id },
    });
    link.addEventListener("click", (event) => {
      event.preventDefault();
      this.Select(index);
    });
    const panel = el("div", { id, className: "tabPanel", attrs: { role: "tabpanel", "aria-labelledby": link.id } }, content);
    this.list.append(el("li", { attrs: { role: "presentation" } }, link));
    this.element.append(panel);
    this.tabs.push({ title: link, panel, onShow });
    this.Select(this.selectedIndex() < 0 ? 0 : this.selectedIndex());
  }

  Select(index: number, focus = false): void {
    this.tabs[index]?.onShow?.();
    this.tabs.forEach((tab, i) => {
      const selected = i === index;
      tab.title.setAttribute("aria-selected", String(selected));
      tab.title.tabIndex = selected ? 0 : -1;
      tab.title.parentElement?.classList.toggle("active", selected);
      tab.panel.hidden = !selected;
    });
    if (focus) this.tabs[index]?.title.focus();
  }

  selectedIndex(): number {
    return this.tabs.findIndex((tab) => tab.title.getAttribute("aria-selected") === "true");
  }

  private onKey(event: KeyboardEvent): void {
    const count = this.tabs.length;
    const current = this.selectedIndex();
    const next: Record<string, number> = { ArrowRight: current + 1, ArrowLeft: current - 1 + count, Home: 0, End: count - 1 };
    if (!(event.key in next)) return;
    event.preventDefault();
    this.Select(next[event.key] % count, true);
  }
}
