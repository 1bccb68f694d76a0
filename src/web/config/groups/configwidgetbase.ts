import { afterPaint, el } from "../../shared/dom";
import { LaterParts, LoadedLaterParts } from "../ui/laterparts";
import type { CachedDisplayData, Json } from "../model/cacheddisplaydata";
import type { SettingControls, SettingsGroup } from "./settingsgroup";

/** What a tab reports to: the console page. */
export interface ChangeListener {
  SetChanged(changed: boolean): void;
}

/**
 * Base of a tab's content: its groups in display order, in a "configWidget"
 * block. The groups are built when the tab is first shown and filled from
 * the latest model, so a tab nobody opens costs nothing at start-up; having
 * no groups, it has no changes and adds nothing to a save. The block is
 * busy (`aria-busy`) until its groups show loaded values.
 */
export class ConfigWidgetBase {
  readonly element: HTMLDivElement = el("div", { className: "configWidget", attrs: { "aria-busy": "true" } });
  readonly groups: SettingsGroup[] = [];
  /** The model of the latest load, for groups built after it. */
  protected loaded: CachedDisplayData | undefined;
  private built = false;

  /** The tab's groups are among the console's later parts: its first build waits for them. */
  protected readonly groupsComeLater: boolean = false;

  constructor(readonly parent: ChangeListener) {}

  get isBuilt(): boolean {
    return this.built;
  }

  /** On the first call (the tab is shown, or values are restored into it), builds the groups and fills them from the latest model. */
  Build(): void {
    if (this.built) return;
    if (this.groupsComeLater && !LoadedLaterParts()) {
      // Each showing asks again: a failed fetch may succeed the next time.
      LaterParts().then(
        () => this.Build(),
        (failure: unknown) => console.log("Error: " + String(failure)),
      );
      return;
    }
    this.built = true;
    // Built and filled out of the document, then put back at once: a field's value set in the document
    // costs the browser far more (a password field's above all), and the tab is laid out once.
    const parent = this.element.parentNode;
    const next = this.element.nextSibling;
    this.element.remove();
    try {
      this.BuildGroups();
      if (this.loaded) this.LoadData(this.loaded);
    } finally {
      this.element.classList.add("firstFrame");
      parent?.insertBefore(this.element, next);
      afterPaint(() => this.element.classList.remove("firstFrame"));
    }
  }

  /** Creates the tab's groups; runs once. */
  protected BuildGroups(): void {}

  protected AddGroup(group: SettingsGroup): void {
    this.groups.push(group);
    this.element.append(group.element);
  }

  LoadData(model: CachedDisplayData): void {
    this.loaded = model;
    if (!this.built) return;
    for (const group of this.groups) group.LoadData(model);
    this.Filled();
  }

  /** The groups show loaded values. */
  protected Filled(): void {
    this.element.setAttribute("aria-busy", "false");
  }

  /** Writes every group's changes into `model`; stops at the first group that refuses. */
  SaveChanges(model: CachedDisplayData): boolean {
    for (const group of this.groups) if (!group.Save(model)) return false;
    return true;
  }

  /** Restored values go to the groups that show them, in order; returns the keys taken. */
  TakeValues(values: ReadonlyMap<string, Json>): string[] {
    this.Build();
    return this.groups.flatMap((group) => group.TakeValues?.(values) ?? []);
  }

  /** Where this tab shows a setting, by the group that owns it. */
  SettingControls(key: string): SettingControls | undefined {
    this.Build();
    for (const group of this.groups) {
      const found = group.SettingControls?.(key);
      if (found) return found;
    }
    return undefined;
  }

  SetChanged(): void {
    this.parent.SetChanged(this.groups.some((group) => group.changed));
  }
}
