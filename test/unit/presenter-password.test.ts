/*
 * Checks how an edit of a password field is read while the field shows a marker in place of the
 * stored password. An edit over the marker has to yield just the new characters, whereas an edit
 * of any other text is kept as the browser made it. The edit helper builds the browser's result
 * for each case, and freshPassword gets it together with the marker and the earlier selection.
 */
import { describe, expect, it } from "vitest";
import { freshPassword, passwordLength } from "../../src/web/config/display/presenterpassword.js";

/**
 * Nine characters long, so [9, 9] is the caret at its end and [0, 9] the whole marker selected.
 */
const MARKER = "<unknown>";

/** The browser's result of an edit over [start, end) of `text` that inserts `typed`. */
const edit = (text: string, start: number, end: number, typed: string) => text.slice(0, start) + typed + text.slice(end);

// The result alone can be ambiguous. Typing "<" over [0, 4] gives "<nown>", which is also what
// deleting "unk" would leave; the selection tells that "<" was typed. The selection is a hint and
// not a condition, as the dropped text and the case without a selection show.
describe("an edit over the presenter password marker", () => {
  // [what happened, selection before the edit, the browser's result]: the field then holds `expected`.
  const cases: [string, [number, number] | undefined, string, string][] = [
    ["typed over the selected marker", [0, 9], edit(MARKER, 0, 9, "a"), "a"],
    ["typed with the caret at the end", [9, 9], edit(MARKER, 9, 9, "a"), "a"],
    ["typed with the caret at the start", [0, 0], edit(MARKER, 0, 0, "a"), "a"],
    ["typed between the fourth and fifth characters", [4, 4], edit(MARKER, 4, 4, "x"), "x"],
    ["typed a character the marker holds next to itself", [4, 4], edit(MARKER, 4, 4, "n"), "n"],
    ["typed over a selected part", [2, 6], edit(MARKER, 2, 6, "q"), "q"],
    ["typed the marker's first character over its head", [0, 4], edit(MARKER, 0, 4, "<"), "<"],
    ["pasted with the caret at the end", [9, 9], edit(MARKER, 9, 9, "s3cret!"), "s3cret!"],
    ["pasted over the selected marker", [0, 9], edit(MARKER, 0, 9, "pass word"), "pass word"],
    ["pasted into the middle", [5, 5], edit(MARKER, 5, 5, "xyz"), "xyz"],
    ["pasted the marker itself over it", [0, 9], edit(MARKER, 0, 9, MARKER), MARKER],
    ["deleted backwards at the end", [9, 9], edit(MARKER, 8, 9, ""), ""],
    ["deleted forwards at the start", [0, 0], edit(MARKER, 0, 1, ""), ""],
    ["deleted backwards in the middle", [5, 5], edit(MARKER, 4, 5, ""), ""],
    ["deleted a word backwards", [9, 9], edit(MARKER, 1, 9, ""), ""],
    ["deleted the selected marker", [0, 9], "", ""],
    ["deleted a selected part", [3, 7], edit(MARKER, 3, 7, ""), ""],
    ["dropped elsewhere than the caret", [9, 9], edit(MARKER, 3, 3, "drop"), "drop"],
    ["made without a known selection", undefined, edit(MARKER, 6, 6, "Z"), "Z"],
  ];

  it.each(cases)("%s", (_what, selection, after, expected) => {
    expect(freshPassword(MARKER, selection, after)).toBe(expected);
  });

  it("leaves every edit of a real password as the browser made it", () => {
    expect(freshPassword("secret", [6, 6], "secret1")).toBe("secret1");
    expect(freshPassword("secret", [0, 6], "")).toBe("");
    // The marker's text counts as a real password when the field did not show the marker before
    // the edit.
    expect(freshPassword("", [0, 0], MARKER)).toBe(MARKER);
  });

  it("counts characters as the appliance does", () => {
    expect(passwordLength("")).toBe(0);
    // The key sign takes two UTF-16 units, so the length property would give 4; counted by code
    // points the text has 3 characters.
    expect(passwordLength("パス🔑")).toBe(3);
  });
});
