import type { CachedDisplayData, Json, MetaDataWrapper } from "../model/cacheddisplaydata";
import { MergeProfileValue } from "../model/profilemerge";

/** The "record.member" keys a group took. */
export type TakenValues = string[];

/**
 * What taking values asks of a group: its two copies, its own load, and its
 * report. `Path` is the group's name for a value's place (record, member).
 */
interface TakingGroup<Path extends readonly [string, string, string?]> {
  displayData: CachedDisplayData;
  originalDisplayData: CachedDisplayData;
  OwnedPaths(): Path[];
  Offers(path: Path, value: Json): boolean;
  LoadData(model: CachedDisplayData): void;
  Value(path: Path, copy?: CachedDisplayData): MetaDataWrapper<unknown>;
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
export function TakeValuesInto<Path extends readonly [string, string, string?]>(group: TakingGroup<Path>, values: ReadonlyMap<string, Json>): TakenValues {
  const pathOf = (key: string) => key.split(".") as unknown as Path;
  const keys = [...new Set(group.OwnedPaths().map((path) => path.join(".")))].filter((key) => values.has(key) && group.Offers(pathOf(key), values.get(key)!));
  if (keys.length === 0) return [];
  const loaded = group.originalDisplayData;
  const model = group.displayData.Clone();
  for (const key of keys) {
    const value = group.Value(pathOf(key), model);
    value.data = MergeProfileValue(value.data, values.get(key)!);
  }
  group.LoadData(model);
  group.originalDisplayData = loaded;
  // The other values keep the flags they had: a copy of a list of records
  // would never compare equal to the loaded one element by element.
  for (const key of keys) group.Value(pathOf(key)).changed = group.HasValueChanged(...pathOf(key));
  group.SetChanged();
  return keys;
}
