import type { CachedDisplayData, Json } from "../model/cacheddisplaydata";

/** What a tab asks of each of its settings groups. */
export interface SettingsGroup {
  readonly element: HTMLElement;
  changed: boolean;
  LoadData(model: CachedDisplayData): void;
  Save(model: CachedDisplayData): boolean;
  /** Takes restored values into the working copy as if typed; returns the "record.member" keys taken. */
  TakeValues?(values: ReadonlyMap<string, Json>): string[];
  /** The controls that show a setting ("record.member"); undefined when the group shows none. */
  SettingControls?(key: string): SettingControls | undefined;
}

/** Where a person sees a setting: its controls inside the group's box, under the group's title. */
export interface SettingControls {
  controls: HTMLElement[];
  group: HTMLElement;
  title: HTMLElement;
  /** The setting as the working copy holds it: with what has been typed and not applied. */
  value: Json;
}
