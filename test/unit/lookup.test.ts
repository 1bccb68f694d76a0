/*
 * Checks how texts are found in a translation table and how values are then put into them.
 * createCatalogue makes the lookup functions over a table, and a text without a translation comes
 * back as its own id; format and formatMarkup fill the placeholders afterwards, the latter
 * escaping the values.
 */
import { describe, expect, it } from "vitest";
import { createCatalogue, contextKey } from "../../src/web/strings/lookup.js";
import { format, formatMarkup } from "../../src/web/shared/format.js";

/**
 * Plain and qualified entries share one flat table; contextKey joins context and id into a key.
 * "Apply" has only a plain entry, to show that a lookup with a context does not fall back to it.
 */
const table = {
  Close: "閉じる",
  Apply: "plain apply",
  [contextKey("Web Pages -", "Reboot Required")]: "再起動が必要です",
  [contextKey("Web pages - ", "File Selection Error")]: "ファイル選択エラー",
  [contextKey("Web pages -", "Empty")]: "",
  [contextKey("Lang option -", "Arabic ({0})")]: "アラビア語 ({0})",
};
const { pgettext, gettext } = createCatalogue(table);

describe("text lookup", () => {
  it.each([
    ["empty context is the plain lookup", "", "Close", "閉じる"],
    ["no context is the plain lookup", undefined, "Close", "閉じる"],
    ["contexts differ by letter case", "Web pages -", "Reboot Required", "Reboot Required"],
    ["exact context is found", "Web Pages -", "Reboot Required", "再起動が必要です"],
    ["a trailing blank is part of the context", "Web pages -", "File Selection Error", "File Selection Error"],
    ["two blanks before id=> for a context ending in a blank", "Web pages - ", "File Selection Error", "ファイル選択エラー"],
    ["a missing qualified key does not fall back to the plain entry", "Web pages - button", "Apply", "Apply"],
    ["an empty value counts as absent", "Web pages -", "Empty", "Empty"],
    ["an unknown text is its own id", "Web pages -", "Never translated", "Never translated"],
  ])("%s", (_name, context, id, expected) => {
    expect(pgettext(context, id)).toBe(expected);
  });

  it("plain lookup finds plain keys only", () => {
    expect(gettext("Close")).toBe("閉じる");
    expect(gettext("Reboot Required")).toBe("Reboot Required");
  });

  it("an empty table returns every id unchanged", () => {
    const english = createCatalogue({});
    expect(english.pgettext("Web Pages -", "Reboot Required")).toBe("Reboot Required");
    expect(english.gettext("Close")).toBe("Close");
  });

  it("looks up first, formats afterwards, keeping the English argument in the translation", () => {
    // The id still holds its placeholder. Formatted first, it would be "Arabic (Arabic)", which is
    // no key of the table.
    expect(format(pgettext("Lang option -", "Arabic ({0})"), "Arabic")).toBe("アラビア語 (Arabic)");
    expect(format(createCatalogue({}).pgettext("Lang option -", "Arabic ({0})"), "Arabic")).toBe("Arabic (Arabic)");
  });
});

describe("placeholder rule", () => {
  it.each([
    ["{0} ({1})", ["A", "B"], "A (B)"],
    ["{0} ({1})", ["{1}", "B"], "B (B)"],
    ["{1} then {0} and {0}", ["x", "y"], "y then x and x"],
    ["no placeholders", ["x"], "no placeholders"],
    ["{2} stays without a third argument", ["a", "b"], "{2} stays without a third argument"],
    // Replacement patterns in a value are text, not instructions: a name like "R$&D" stays as typed.
    ["Name: {0}!", ["R$&D"], "Name: R$&D!"],
    ["Name: {0}!", ["a$'b"], "Name: a$'b!"],
    ["Name: {0}!", ["a$`b"], "Name: a$`b!"],
    ["Name: {0}!", ["$1$2"], "Name: $1$2!"],
    ["Name: {0}!", ["$$"], "Name: $$!"],
  ])("%s with %j", (text, args, expected) => {
    // Arguments go in one after another, so a placeholder inside an earlier value is filled as
    // well: "{0} ({1})" with "{1}" and "B" becomes "{1} ({1})" and then "B (B)".
    expect(format(text, ...args)).toBe(expected);
  });

  it("on a right-to-left page each value keeps its own direction inside the text", () => {
    const page = globalThis as { document?: unknown };
    // A bare object with just the direction set is enough for the formatter to treat the page as
    // right-to-left.
    page.document = { documentElement: { dir: "rtl" } };
    try {
      // An address and its mask would otherwise swap places inside Arabic text.
      expect(format("العنوان {0} / {1}", "10.0.0.5", "255.0.0.0")).toBe("العنوان \u206810.0.0.5\u2069 / \u2068255.0.0.0\u2069");
      // The isolate marks U+2068 and U+2069 wrap the escaped value and stay inside the catalogue's
      // own tags.
      expect(formatMarkup("<b>{0}</b>", "a<b")).toBe("<b>\u2068a&lt;b\u2069</b>");
    } finally {
      // The global would otherwise outlive this test and add marks to the texts of the next ones;
      // the line after the block checks that they are gone.
      delete page.document;
    }
    expect(format("{0} / {1}", "10.0.0.5", "255.0.0.0")).toBe("10.0.0.5 / 255.0.0.0");
  });

  it("the markup variant escapes values but keeps the catalogue's markup", () => {
    // Only the values are escaped. The `&amp;` in the text is markup already and must not turn
    // into `&amp;amp;`.
    expect(formatMarkup("<b>{0}</b> &amp; {1}", "<img src=x onerror=alert(1)>", "R&D")).toBe(
      "<b>&lt;img src=x onerror=alert(1)&gt;</b> &amp; R&amp;D",
    );
  });
});
