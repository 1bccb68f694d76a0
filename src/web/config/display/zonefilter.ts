import { afterPaint, whenIdle } from "../../shared/dom";
import { ConfigInputRow, type ConfigSelectRow } from "../groups/rows";

/** Letter case, underscores and the offset's punctuation do not count when a zone is looked for. */
const normalise = (text: string) => text.toLowerCase().replace(/[_/]+/g, " ").replace(/\s+/g, " ").trim();

/**
 * A search field above the time zone list: typing a city or region leaves in
 * the list only the zones whose name or identifier holds it. The list keeps
 * its values and its selection; the field only narrows what is offered.
 */
export function ZoneFilterRow(list: HTMLSelectElement): { row: ConfigInputRow; refilter: () => void } {
  const row = new ConfigInputRow(pgettext("Web pages -", "Find time zone"), "text");
  const field = row.input;
  field.type = "search";
  field.id = "timeZoneFilter";
  field.placeholder = pgettext("Web pages -", "City or region, such as Tokyo");
  field.autocomplete = "off";
  field.setAttribute("aria-controls", list.id);
  // Each option's searched text, normalised once: a keystroke only compares.
  const keys = new WeakMap<HTMLOptionElement, string>();
  const keyOf = (option: HTMLOptionElement) => {
    let key = keys.get(option);
    if (key === undefined) keys.set(option, (key = normalise(`${option.text} ${option.value}`)));
    return key;
  };
  const refilter = () => {
    const wanted = normalise(field.value);
    for (const option of list.options) {
      const hidden = wanted !== "" && !option.selected && !keyOf(option).includes(wanted);
      if (option.hidden !== hidden) option.hidden = hidden;
    }
  };
  field.addEventListener("input", refilter);
  // Down from the field goes on to the list, as in a combo box.
  field.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowDown") return;
    event.preventDefault();
    list.focus();
  });
  // The chosen zone always stays on offer.
  list.addEventListener("change", refilter);
  return { row, refilter };
}

/** One zone as the list offers it: its id, and its name as markup. */
export interface ZoneOption {
  value: string;
  text: string;
}

/**
 * The zone list is filled with the chosen zone alone at first, and with
 * every zone as soon as the page is idle or the list or its search field
 * is used: hundreds of options would hold back the page's first paint.
 */
export class ZoneOptions {
  private pending: (() => ZoneOption[]) | undefined;
  /** The options the list holds in full, once it does. */
  private offered: ZoneOption[] | undefined;

  constructor(
    private readonly list: ConfigSelectRow,
    search: HTMLInputElement,
    private readonly refilter: () => void,
  ) {
    for (const use of ["pointerdown", "focus"]) list.input.addEventListener(use, () => this.complete());
    // The search needs every zone by its first keystroke, not at its focus: the focus is drawn first.
    search.addEventListener("focus", () => afterPaint(() => this.complete()));
    search.addEventListener("input", () => this.complete());
  }

  /**
   * Offers the chosen zone's option (none when no zone is chosen) and, later,
   * every option that `all` makes; the list's value is set by its field
   * afterwards, as for any list.
   */
  show(chosen: ZoneOption | undefined, all: () => ZoneOption[]): void {
    // A reload (after Apply) brings the same zones again: the full list stays as it is, not rebuilt.
    if (this.offered && sameOptions(this.offered, all())) return;
    this.offered = undefined;
    this.list.SetOptions(chosen ? [chosen] : []);
    this.pending = all;
    whenIdle(() => this.complete());
  }

  /** Every zone on offer, the shown choice kept. */
  complete(): void {
    const all = this.pending;
    if (!all) return;
    this.pending = undefined;
    const chosen = this.list.input.value;
    this.offered = all();
    this.list.SetOptions(this.offered);
    this.list.input.value = chosen;
    this.refilter();
  }
}

function sameOptions(a: ZoneOption[], b: ZoneOption[]): boolean {
  return a === b || (a.length === b.length && a.every((option, i) => option.value === b[i].value && option.text === b[i].text));
}
