import { el, uniqueId } from "../../shared/dom";
import { CachedDisplayData, MetaDataWrapper, type Json } from "../model/cacheddisplaydata";
import type { SettingControls, SettingsGroup } from "./settingsgroup";
import { IsValueDifferent } from "./compare";
import { TakeValuesInto, type TakenValues } from "./takevalues";
import { isPlainObject } from "../../shared/json";
import { revealBlock } from "../ui/reveal";
import { settingAt, settingOf, type SettingAt, type ValueAt, type ValuePath } from "../model/paths";

export const UNKNOWN_PASSWORD_STRING = "<unknown>";

export { settingOf, type ValuePath } from "../model/paths";

/** A rule over the working copy that the group applies after every write and every load. */
interface Rule {
  apply(instant: boolean): void;
}

/**
 * How one control shows one setting and how its text becomes a value.
 * `read` returns undefined to refuse the text: the control shows the
 * previous value again and nothing changes.
 */
export interface FieldBinding {
  path: ValuePath;
  control: HTMLInputElement | HTMLSelectElement;
  show(value: unknown): void;
  read(): ValueAt<ValuePath> | undefined;
  events?: string[];
  /**
   * A text being typed stands: after its own edit the control keeps the text
   * as `read` left it, and while it has the focus a fill (a load, a report) leaves it.
   */
  keepTyping?: boolean;
}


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
  // Each load gives the group its working copy and its loaded copy; an empty
  // model stands in for either only when something asks before the first load.
  private workingCopy: CachedDisplayData | undefined;
  private loadedCopy: CachedDisplayData | undefined;
  /** The loaded copy that the group made for itself, and so may write into. */
  private ownLoadedCopy: CachedDisplayData | undefined;
  changed = false;
  /** What the changed icon shows, once it has been set. */
  private iconShowsChanged: boolean | undefined;
  protected readonly bindings: FieldBinding[] = [];
  private readonly rules: Rule[] = [];

  constructor(
    title: string,
    readonly parent: { SetChanged(): void },
  ) {
    const titleId = uniqueId("groupTitle");
    this.title = el("div", { className: "ConfigGroupTitleText", id: titleId, html: title, attrs: { role: "heading", "aria-level": "2" } });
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

  /** The working copy: what the controls show and edits go to. */
  get displayData(): CachedDisplayData {
    return (this.workingCopy ??= new CachedDisplayData());
  }

  set displayData(model: CachedDisplayData) {
    this.workingCopy = model;
  }

  /** The copy as loaded, which the working copy is compared with. */
  get originalDisplayData(): CachedDisplayData {
    return (this.loadedCopy ??= new CachedDisplayData());
  }

  set originalDisplayData(model: CachedDisplayData) {
    this.loadedCopy = model;
  }

  /** Adds to the content area. */
  append(...nodes: (Node | { element: Node })[]): void {
    for (const node of nodes) this.layout.append(node instanceof Node ? node : node.element);
  }

  /**
   * Takes a working copy of the model, fills the controls from it, reports
   * last. The loaded copy is the model itself, which nothing writes into,
   * until the group sets a loaded value of its own.
   */
  LoadData(model: CachedDisplayData): void {
    this.displayData = model.Clone();
    this.originalDisplayData = model;
    this.AdoptLoaded();
    this.Fill();
    this.SetChanged();
  }

  /**
   * Values the group takes as loaded before anything is shown (a default for
   * what the appliance leaves empty): both copies take them, so they are no
   * change. Showing (`Fill`) then writes nothing.
   */
  protected AdoptLoaded(): void {}

  /** Fills the bound controls and applies the rules, at once unless told; groups add what is special about them. */
  protected Fill(instant = true): void {
    for (const binding of this.bindings) {
      if (binding.keepTyping && document.activeElement === binding.control) continue;
      binding.show(this.Read(binding.path));
    }
    this.ApplyRules(instant);
  }

  /**
   * What the group takes as loaded has grown since its load (the appliance
   * reports what it runs): `AdoptLoaded` takes it again, and the controls
   * show it, blocks sliding as after an edit.
   */
  protected Readopt(): void {
    this.AdoptLoaded();
    this.Fill(false);
    this.SetChanged();
  }

  /** Shows the setting that `path` lies in again, in every control bound to it but `except`. */
  protected ShowSetting(path: ValuePath, except?: FieldBinding): void {
    for (const binding of this.bindings) {
      if (binding !== except && binding.path[0] === path[0] && binding.path[1] === path[1]) binding.show(this.Read(binding.path));
    }
  }

  /** Shows `block` while `when` holds of the working copy; it slides open or shut after an edit. */
  protected VisibleWhen(block: HTMLElement, when: () => boolean): void {
    this.rules.push({ apply: (instant) => revealBlock(block, when(), instant ? 0 : undefined) });
  }

  /** Enables `control` while `when` holds of the working copy. */
  protected EnabledWhen(control: HTMLInputElement | HTMLButtonElement | HTMLSelectElement, when: () => boolean): void {
    this.rules.push({ apply: () => (control.disabled = !when()) });
  }

  /** Applies every rule; at once (a load) or as an edit shows them. */
  protected ApplyRules(instant = false): void {
    for (const rule of this.rules) rule.apply(instant);
  }

  /**
   * Binds a control to a setting: its events write the value and recompute
   * the flags, and the other controls of the setting show what it now holds.
   */
  protected Bind<B extends FieldBinding>(binding: B): B {
    this.bindings.push(binding);
    for (const type of binding.events ?? ["change"]) {
      binding.control.addEventListener(type, () => {
        const value = binding.read();
        if (value !== undefined) {
          this.WriteValue(binding.path, value);
          this.ShowSetting(binding.path, binding);
        }
        // The control shows what the working copy now holds: a refused text
        // the previous value, a trimmed one without its blanks.
        if ((type === "change" && !binding.keepTyping) || value === undefined) binding.show(this.Read(binding.path));
      });
    }
    return binding;
  }

  /** The setting that `path` lies in, of the working copy unless another is given. */
  Value<P extends ValuePath>(path: P, copy: CachedDisplayData = this.displayData): MetaDataWrapper<SettingAt<P>> {
    return settingAt(copy, path);
  }

  /** The value at `path`: a setting, or one member of a record-valued setting. */
  Read<P extends ValuePath>(path: P, copy: CachedDisplayData = this.displayData): ValueAt<P> {
    const data: unknown = this.Value(path, copy).data;
    if (path[2] === undefined) return data as ValueAt<P>;
    return (isPlainObject(data) ? data[path[2]] : undefined) as ValueAt<P>;
  }

  /**
   * The one write path of an edit: writes into the working copy (a member
   * into a fresh copy of its record), flags the setting against the loaded
   * copy, applies the rules, reports.
   */
  WriteValue<P extends ValuePath>(path: P, value: ValueAt<P>): void {
    const setting: MetaDataWrapper<unknown> = this.Value(path);
    if (path[2] === undefined) setting.data = value;
    else setting.data = { ...(isPlainObject(setting.data) ? setting.data : {}), [path[2]]: value };
    setting.changed = this.HasValueChanged(...settingOf(path));
    this.ApplyRules();
    this.SetChanged();
  }

  /** Sets a value in both copies, so that it does not count as a change; the loaded copy becomes the group's own first. */
  protected SetLoadedValue<P extends ValuePath>(path: P, value: SettingAt<P>): void {
    if (this.loadedCopy === undefined || this.loadedCopy !== this.ownLoadedCopy) this.loadedCopy = this.ownLoadedCopy = this.originalDisplayData.Clone();
    this.Value(path).data = value;
    this.Value(path, this.loadedCopy).data = structuredClone(value);
  }

  /**
   * Whether the setting that `names` lead to differs between the copies. The
   * walk stops at the setting: a member key after it names the setting it
   * lies in, whose changed flag covers the whole record.
   */
  HasValueChanged(...names: (string | undefined)[]): boolean {
    const walk = (copy: CachedDisplayData) =>
      names.reduce<unknown>((node, name) => (node instanceof MetaDataWrapper || name === undefined ? node : (node as Record<string, unknown> | undefined)?.[name]), copy) as
        | MetaDataWrapper<unknown>
        | undefined;
    return IsValueDifferent(walk(this.originalDisplayData)?.data, walk(this.displayData)?.data);
  }

  /** The settings this group shows and edits: its bound fields; groups that write others by hand add them. */
  OwnedPaths(): ValuePath[] {
    return this.bindings.map((binding) => settingOf(binding.path));
  }

  /** Whether the controls can show a value: a list offers only its options (this display's languages, zones, resolutions). */
  Offers(path: ValuePath, value: Json): boolean {
    return this.bindings.every(({ path: bound, control }) => {
      if (bound[0] !== path[0] || bound[1] !== path[1] || !(control instanceof HTMLSelectElement)) return true;
      // A list bound to one member of a record-valued setting offers that member's values.
      const member = bound[2];
      const shown = member === undefined ? value : isPlainObject(value) ? value[member] : undefined;
      return shown === undefined || [...control.options].some((option) => option.value === String(shown));
    });
  }

  /** The controls that show a setting ("record.member") of this group, and the group's title; undefined when the group does not own it. */
  SettingControls(key: string): SettingControls | undefined {
    const owned = this.OwnedPaths().find((path) => path.join(".") === key);
    if (owned === undefined) return undefined;
    const controls = [...new Set(this.bindings.filter(({ path }) => settingOf(path).join(".") === key).map(({ control }) => control))];
    return { controls, group: this.element, title: this.title, value: this.Value(owned).data as Json };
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
    // Each new picture address is a request of its own: the icon changes only when the flag does.
    if (!this.icon || this.iconShowsChanged === changed) return;
    this.iconShowsChanged = changed;
    this.icon.src = changed ? "Textures/changed.png" : "Textures/unchanged.png";
    // The icon tells a screen reader as much as it tells the eye.
    this.icon.alt = changed ? pgettext("Web pages -", "Changed") : pgettext("Web pages -", "Unchanged");
  }
}
