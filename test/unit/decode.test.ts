// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { decodeText } from "../../src/web/shared/format.js";

describe("a looked-up text as plain text", () => {
  it.each([
    ["Managing Display: {0} ({1})", "Managing Display: {0} ({1})"],
    ["Tom &amp; Jerry&#39;s", "Tom & Jerry's"],
    ["<b>bold</b> words", "bold words"],
    ["", ""],
  ])("%j reads as %j", (text, expected) => {
    expect(decodeText(text)).toBe(expected);
  });
});
