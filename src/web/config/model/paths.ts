import { MetaDataWrapper, type CachedDisplayData } from "./cacheddisplaydata";

/**
 * Places in the settings model, checked against its classes: a path names a
 * record of the model and one of its settings, and for a record-valued
 * setting perhaps one of its members. A misspelt name is a type error, and
 * what a path leads to has the type the model declares there.
 */

type Model = CachedDisplayData;

/** The model's records: the members that hold settings, neither settings nor methods themselves. */
export type RecordName = {
  [R in keyof Model]: Model[R] extends MetaDataWrapper<unknown> | ((...args: never[]) => unknown) ? never : R;
}[keyof Model];

/** The settings of a record. */
export type SettingName<R extends RecordName> = {
  [S in keyof Model[R]]: Model[R][S] extends MetaDataWrapper<unknown> ? S : never;
}[keyof Model[R]] &
  string;

/** The value a setting holds. */
export type SettingType<R extends RecordName, S extends SettingName<R>> = Model[R][S] extends MetaDataWrapper<infer T> ? T : never;

/** The members of a record-valued setting; none for a list or a plain value. */
type MemberName<T> = T extends readonly unknown[] ? never : T extends object ? keyof T & string : never;

/** A setting's place: its record and its name. */
export type SettingPath = {
  [R in RecordName]: { [S in SettingName<R>]: readonly [record: R, member: S, key?: undefined] }[SettingName<R>];
}[RecordName];

/** One member of a record-valued setting. */
export type MemberPath = {
  [R in RecordName]: {
    [S in SettingName<R>]: { [K in MemberName<SettingType<R, S>>]: readonly [record: R, member: S, key: K] }[MemberName<SettingType<R, S>>];
  }[SettingName<R>];
}[RecordName];

/**
 * A value's place in the model: its record and member, such as
 * ["m_networkCuration", "maximumConnections"], and for a record-valued
 * setting the key of one of its members, such as
 * ["m_networkCuration", "httpProxyServerSettings", "port"].
 */
export type ValuePath = SettingPath | MemberPath;

/** The value of the setting that a path lies in. */
export type SettingAt<P extends ValuePath> = P extends readonly [infer R extends RecordName, infer S, ...unknown[]]
  ? S extends SettingName<R>
    ? SettingType<R, S>
    : never
  : never;

/**
 * The value at a path: a setting's, or a member's, which the appliance may
 * leave out of the record it sends.
 */
export type ValueAt<P extends ValuePath> = P extends readonly [RecordName, string, infer K extends string] ? SettingAt<P>[K & keyof SettingAt<P>] | undefined : SettingAt<P>;

/** The path of the setting that a path lies in: its first two names. */
export type SettingPathOf<P extends ValuePath> = P extends readonly [infer R, infer S, ...unknown[]] ? readonly [record: R, member: S] : never;

/** The setting a path lies in: its first two names. */
export function settingOf<P extends ValuePath>(path: P): SettingPathOf<P>;
export function settingOf(path: ValuePath): readonly [string, string] {
  return [path[0], path[1]];
}

/** The setting that `path` lies in, in `model`. */
export function settingAt<P extends ValuePath>(model: Model, path: P): MetaDataWrapper<SettingAt<P>> {
  const record: object = model[path[0]];
  const setting: unknown = Reflect.get(record, path[1]);
  if (!(setting instanceof MetaDataWrapper)) throw new Error(`no setting ${path.join(".")}`);
  return setting as MetaDataWrapper<SettingAt<P>>;
}

/** The "record.member" key of a setting, as profiles and the apply flow name it. */
export const settingKey = (path: ValuePath): string => path[0] + "." + path[1];
