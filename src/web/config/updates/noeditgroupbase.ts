import { GroupBox } from "../groups/groupbox";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import type { SettingsGroup } from "../groups/settingsgroup";

/** A read-only group: the look of a settings group, without copies or change reports. */
export class NoEditGroupBase implements SettingsGroup {
  readonly element: HTMLElement;
  readonly layout: HTMLDivElement;
  readonly changed = false;

  constructor(title: string) {
    const box = GroupBox(title);
    this.element = box.element;
    this.layout = box.layout;
  }

  LoadData(_model: CachedDisplayData): void {}

  Save(_model: CachedDisplayData): boolean {
    return true;
  }
}
