import type { CachedDisplayData, Json, MetaDataWrapper } from "../model/cacheddisplaydata";
import { MergeProfileValue } from "../model/profilemerge";
import type { SettingAt, ValuePath } from "../model/paths";

/** The "record.member" keys a group took. */
export type TakenValues = string[];

/** What taking values asks of a group: its two copies, its own load, and its report. */
interface TakingGroup {
  displayData: CachedDisplayData;
  originalDisplayData: CachedDisplayData;
  OwnedPaths(): ValuePath[];
  Offers(path: ValuePath, value: Json): boolean;
  LoadData(model: CachedDisplayData): void;
  Value<P extends ValuePath>(path: P, copy?: CachedDisplayData): MetaDataWrapper<SettingAt<P>>;
  HasValueChanged(...names: (string | undefined)[]): boolean;
  SetChanged(): void;
}

/**
 * Puts values into a group's working copy as if the user had typed them.
 * The group shows them through its own load (so every control, and what
 * depends on it, follows), then gets its loaded copy back and derives each
 * changed flag of the values it took from the two copies, as after an edit. A record-valued
 * setting keeps the members the values leave out. Edits already made to the
 * group's other settings stay. A value that the group's list does not
 * offer (a language or time zone this display lacks) is not taken.
 */
export function TakeValuesInto(group: TakingGroup, values: ReadonlyMap<string, Json>): TakenValues {
  // Each owned setting once, by its key.
  const owned = new Map(group.OwnedPaths().map((path) => [path.join("."), path]));
  const taken = [...owned].filter(([key, path]) => values.has(key) && group.Offers(path, values.get(key)!));
  if (taken.length === 0) return [];
  const loaded = group.originalDisplayData;
  const model = group.displayData.Clone();
  for (const [key, path] of taken) {
    const value: MetaDataWrapper<unknown> = group.Value(path, model);
    value.data = MergeProfileValue(value.data, values.get(key)!);
    // An edit from the start: what the group adopts as loaded during its load (what the appliance reports) leaves it.
    value.changed = true;
  }
  group.LoadData(model);
  group.originalDisplayData = loaded;
  // The other values keep the flags they had: a copy of a list of records
  // would never compare equal to the loaded one element by element.
  for (const [, path] of taken) group.Value(path).changed = group.HasValueChanged(...path);
  group.SetChanged();
  return taken.map(([key]) => key);
}
