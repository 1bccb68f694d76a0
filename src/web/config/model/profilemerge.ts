import { deepCopy, type Json, type JsonObject } from "./cacheddisplaydata";
import { isPlainObject } from "../../shared/json";

/**
 * A profile value over the current one: members of a record that the file
 * leaves out keep their current values. Apart from the profile format, so
 * that taking values at start-up does not bring the whole format along.
 */
export function MergeProfileValue(current: unknown, value: Json): Json {
  if (isPlainObject(current) && isPlainObject(value)) return { ...deepCopy(current as JsonObject), ...deepCopy(value) };
  return deepCopy(value);
}
