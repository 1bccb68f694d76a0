import { describe, expect, it } from "vitest";
import { IsValueDifferent } from "../../src/web/config/groups/compare.js";

// [what the case shows, loaded value (original), edited value (updated), differs]
const CASES: [string, unknown, unknown, boolean][] = [
  ["equal numbers", 10, 10, false],
  ["other numbers", 10, 11, true],
  ["a number field edited to the same number as text", 10, "10", false],
  ["leading zeros read as the same number", 10, "010", false],
  ["blanks around the text are trimmed", 10, " 10 ", false],
  ["a fraction is another number", 10, "10.5", true],
  ["an emptied field reads as 0", 0, "", false],
  ["an all-blank field reads as 0", 0, "   ", false],
  ["an emptied field is not another number", 5, "", true],
  ["a text that is no number equals no number", 10, "ten", true],
  ["text against number, either side", "7", 7, false],
  ["texts compare exactly", "Boardroom", "Boardroom", false],
  ["texts keep their blanks", "Boardroom", " Boardroom", true],
  ["texts keep their letter case", "Boardroom", "boardroom", true],
  ["empty text against empty text", "", "", false],
  ["equal booleans", true, true, false],
  ["other booleans", true, false, true],
  ["true counts as 1", true, 1, false],
  ["false counts as 0", false, 0, false],
  ["true is not 2", true, 2, true],
  ["a boolean against a number text", true, "1", false],
  ["false against the empty text", false, "", false],
  ["a boolean against a word", true, "true", true],
  ["absent and null are equal", undefined, null, false],
  ["null and null", null, null, false],
  ["null is not 0", null, 0, true],
  ["null is not the empty text", null, "", true],
  ["absent is not false", undefined, false, true],
  ["a value is not absent", "x", undefined, true],
  ["equal records", { SSID: "A", SecurityMode: 3 }, { SSID: "A", SecurityMode: 3 }, false],
  ["a record member loaded as 1 and edited to the text 1", { port: 1 }, { port: "1" }, false],
  ["a member that only the edited record has is ignored", { SSID: "A" }, { SSID: "A", extra: 1 }, false],
  ["a member that the edited record lacks", { SSID: "A", PSK: "x" }, { SSID: "A" }, true],
  ["a member loaded as null and missing after the edit", { dns2: null }, {}, false],
  ["one member differs", { dhcp: true, staticIP: "10.0.0.2" }, { dhcp: true, staticIP: "10.0.0.3" }, true],
  ["a record against something that is no record", { SSID: "A" }, "A", true],
  ["a record against a missing one", { SSID: "A" }, undefined, true],
  ["equal list members", { keys: ["a", "b"] }, { keys: ["a", "b"] }, false],
  ["list members by the loose rule", { ports: [80, 443] }, { ports: ["80", " 443"] }, false],
  ["list members of other lengths", { keys: ["a"] }, { keys: ["a", "b"] }, true],
  ["a list member that differs", { keys: ["a", "b"] }, { keys: ["a", "c"] }, true],
  ["a list member replaced by a non-list", { keys: ["a"] }, { keys: "a" }, true],
  ["whole lists compare member by member", [1, 2], ["1", 2], false],
  ["whole lists of other lengths", [1, 2], [1], true],
];

describe("IsValueDifferent", () => {
  it.each(CASES)("%s", (_case, original, updated, differs) => {
    expect(IsValueDifferent(original, updated)).toBe(differs);
  });
});
