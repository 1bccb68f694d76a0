import { el } from "../../shared/dom";
import { CachedDisplayData, MetaDataWrapper, type Json } from "../model/cacheddisplaydata";
import type { SettingsGroup } from "../widgets/configwidgetbase";
import { IsValueDifferent } from "./compare";
import { TakeValuesInto, type TakenValues } from "./takevalues";

export const UNKNOWN_PASSWORD_STRING = "<unknown>";

/** A setting's place in the model: its record and member, such as ["m_networkCuration", "maximumConnections"]. */
export type ValuePath = readonly [record: string, member: string];

/**
 * How one control shows one setting and how its text becomes a value.
 * `read` returns undefined to refuse the text: the control shows the
 * previous value again and nothing changes.
 */
export interface FieldBinding {
  path: ValuePath;
  control: HTMLInputElement | HTMLSelectElement;
  show(value: unknown): void;
  read(): Json | undefined;
  events?: string[];
}

let groupCount = 0;

/**
 * Base of a settings group: a titled box whose controls edit a working copy
 * of the model and compare it with the loaded copy. "Changed" is always
 * derived from the two copies.
 */
export class ConfigGroupBase implements SettingsGroup {
  readonly element: HTMLElement;
  readonly icon: HTMLImageElement | undefined;
  readonly title: HTMLDivElement;
  readonly layout: HTMLDivElement;
  displayData = new CachedDisplayData();
  originalDisplayData = new CachedDisplayData();
  changed = false;
  protected readonly bindings: FieldBinding[] = [];

  constructor(
    title: string,
    readonly parent: { SetChanged(): void },
  ) {
    const titleId = `groupTitle${++groupCount}`;
    this.title = el("div", { className: "ConfigGroupTitleText", id: titleId, html: title });
    const titleRow = el("div", { className: "configRow configGroupTitle" });
    if (Manifest.showChangedIcon) {
      this.icon = el("img", { className: "configCell changedIcon", attrs: { src: "Textures/unchanged.png" } });
      this.showIcon(false);
      titleRow.append(this.icon);
    }
    titleRow.append(this.title);
    this.layout = el("div", { className: "configLayout" });
    this.element = el("section", { className: "configGroup", attrs: { "aria-labelledby": titleId } }, titleRow, this.layout);
  }

  /** Adds to the content area. */
  append(...nodes: (Node | { element: Node })[]): void {
    for (const node of nodes) this.layout.append(node instanceof Node ? node : node.element);
  }

  /** Takes two separate copies of the model, fills the controls from the working copy, reports last. */
  LoadData(model: CachedDisplayData): void {
    this.displayData = model.Clone();
    this.originalDisplayData = model.Clone();
    this.Fill();
    this.SetChanged();
  }

  /** Fills the bound controls; groups add what is special about them. */
  protected Fill(): void {
    for (const binding of this.bindings) binding.show(this.Value(binding.path).data);
  }

  /** Binds a control to a setting: its events write the value and recompute the flags. */
  protected Bind(binding: FieldBinding): FieldBinding {
    this.bindings.push(binding);
    for (const type of binding.events ?? ["change"]) {
      binding.control.addEventListener(type, () => {
        const value = binding.read();
        if (value !== undefined) this.WriteValue(binding.path, value);
        // The control shows what the working copy now holds: a refused text
        // the previous value, a trimmed one without its blanks.
        if (type === "change" || value === undefined) binding.show(this.Value(binding.path).data);
      });
    }
    return binding;
  }

  /** The working copy's value at `path`. */
  Value(path: ValuePath, copy: CachedDisplayData = this.displayData): MetaDataWrapper<unknown> {
    const record = (copy as unknown as Record<string, Record<string, unknown>>)[path[0]];
    const value = record?.[path[1]];
    if (!(value instanceof MetaDataWrapper)) throw new Error(`no setting ${path.join(".")}`);
    return value;
  }

  /** Writes an edit into the working copy, flags it against the loaded copy, reports. */
  WriteValue(path: ValuePath, value: unknown): void {
    this.Value(path).data = value;
    this.Value(path).changed = this.HasValueChanged(...path);
    this.SetChanged();
  }

  /** Sets a value in both copies, so that it does not count as a change. */
  protected SetLoadedValue(path: ValuePath, value: unknown): void {
    this.Value(path).data = value;
    this.Value(path, this.originalDisplayData).data = structuredClone(value);
  }

  HasValueChanged(...names: string[]): boolean {
    const walk = (copy: CachedDisplayData) =>
      names.reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], copy) as MetaDataWrapper<unknown> | undefined;
    return IsValueDifferent(walk(this.originalDisplayData)?.data, walk(this.displayData)?.data);
  }

  /** The settings this group shows and edits: its bound fields; groups that write others by hand add them. */
  OwnedPaths(): ValuePath[] {
    return this.bindings.map((binding) => binding.path);
  }

  /** Whether the controls can show a value: a list offers only its options (this display's languages, zones, resolutions). */
  Offers(path: ValuePath, value: Json): boolean {
    return this.bindings.every(
      ({ path: bound, control }) =>
        bound[0] !== path[0] || bound[1] !== path[1] || !(control instanceof HTMLSelectElement) || [...control.options].some((option) => option.value === String(value)),
    );
  }

  /** Takes the values it shows from a restored profile, as if they had been typed (see takevalues.ts). */
  TakeValues(values: ReadonlyMap<string, Json>): TakenValues {
    return TakeValuesInto(this, values);
  }

  /** Validation hook: a group that refuses shows its own message and returns false. */
  onApply?(): boolean;

  Save(model: CachedDisplayData): boolean {
    if (this.onApply && !this.onApply()) return false;
    model.ApplyChanges(this.displayData, true);
    return true;
  }

  /** Recomputes "changed"; only a flip switches the icon and reports to the tab. */
  SetChanged(): void {
    const changed = this.displayData.HasChanges();
    if (changed === this.changed) return;
    this.changed = changed;
    this.showIcon(changed);
    this.parent.SetChanged();
  }

  private showIcon(changed: boolean): void {
    if (!this.icon) return;
    this.icon.src = changed ? "Textures/changed.png" : "Textures/unchanged.png";
    // The icon tells a screen reader as much as it tells the eye.
    this.icon.alt = changed ? pgettext("Web pages -", "Changed") : pgettext("Web pages -", "Unchanged");
  }
}
