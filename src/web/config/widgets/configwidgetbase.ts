import { el } from "../../shared/dom";
import type { CachedDisplayData, Json } from "../model/cacheddisplaydata";

/** What a tab asks of each of its settings groups. */
export interface SettingsGroup {
  readonly element: HTMLElement;
  changed: boolean;
  LoadData(model: CachedDisplayData): void;
  Save(model: CachedDisplayData): boolean;
  /** Takes restored values into the working copy as if typed; returns the "record.member" keys taken. */
  TakeValues?(values: ReadonlyMap<string, Json>): string[];
}

/** What a tab reports to: the console page. */
export interface ChangeListener {
  SetChanged(changed: boolean): void;
}

/** Base of a tab's content: its groups in display order, in a "configWidget" block. */
export class ConfigWidgetBase {
  readonly element: HTMLDivElement = el("div", { className: "configWidget" });
  readonly groups: SettingsGroup[] = [];

  constructor(readonly parent: ChangeListener) {}

  protected AddGroup(group: SettingsGroup): void {
    this.groups.push(group);
    this.element.append(group.element);
  }

  LoadData(model: CachedDisplayData): void {
    for (const group of this.groups) group.LoadData(model);
  }

  /** Writes every group's changes into `model`; stops at the first group that refuses. */
  SaveChanges(model: CachedDisplayData): boolean {
    for (const group of this.groups) if (!group.Save(model)) return false;
    return true;
  }

  /** Restored values go to the groups that show them, in order; returns the keys taken. */
  TakeValues(values: ReadonlyMap<string, Json>): string[] {
    return this.groups.flatMap((group) => group.TakeValues?.(values) ?? []);
  }

  SetChanged(): void {
    this.parent.SetChanged(this.groups.some((group) => group.changed));
  }
}
