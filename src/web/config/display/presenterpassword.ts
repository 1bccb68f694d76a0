import { characterCount } from "../ui/holdtyping";
import { UNKNOWN_PASSWORD_STRING } from "../groups/configgroupbase";

/**
 * The presenter password field shows the marker while the appliance keeps a
 * password it does not reveal. Any edit over the marker starts a fresh
 * password: what the edit typed or pasted stays, no part of the marker does.
 *
 * `before` is the field's text before the edit, `selection` the selection (or
 * caret, start equal to end) the edit was made over, `after` the text the
 * browser produced. Text that was not the marker is kept as the browser made it.
 */
export function freshPassword(before: string, selection: readonly [number, number] | undefined, after: string): string {
  if (before !== UNKNOWN_PASSWORD_STRING) return after;
  if (selection) {
    const [start, end] = selection;
    const kept = before.length - end;
    // An edit over the selection leaves the text on either side of it as it was.
    if (after.length >= start + kept && after.startsWith(before.slice(0, start)) && after.endsWith(before.slice(end))) {
      return after.slice(start, after.length - kept);
    }
  }
  // The edit went elsewhere (a drop): what lies between the unchanged head and tail is what it inserted.
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < before.length - head && tail < after.length - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  return after.slice(head, after.length - tail);
}

/** Characters of a password as the appliance counts them (code points, not UTF-16 units). */
export function passwordLength(text: string): number {
  return characterCount(text);
}
