/*
 * Compares the texts that a scan of the page sources finds with the catalogue entries of each
 * translated language, in both directions: no looked-up text may lack a translation, and no entry
 * may be left without a lookup. Both sides are reduced to the same key by keyOf, which joins
 * context and id. The Japanese catalogue is then held to a set of wording rules.
 */
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { hasCatalogue, keyOf, readPoEntries, buildTable } from "../../scripts/build/catalogue.js";
import { SUPPORT_EMAIL } from "../../src/web/config/product.js";
import { LANGUAGE_CODES } from "../../src/web/strings/languages.js";
import { pageLookups as lookups } from "../../scripts/build/page-lookups.js";

/**
 * Every text the pages look up must be in the catalogue of each language
 * that has one (a folder in po/). A lookup whose arguments are not literals
 * is itself a failure, since it would escape this check.
 */

const ROOT = join(import.meta.dirname, "../..");

describe("the pages' lookups", () => {
  const { found, dynamic } = lookups();

  it("are searched in real sources", () => {
    // Guards the checks below: a scan that found nothing would leave no missing text to report.
    expect(found.length).toBeGreaterThan(20);
  });

  it("are all seen by the scan", () => {
    expect(dynamic).toEqual([]);
  });
});

/** English needs no catalogue: its texts are the ids. */
const TRANSLATED = LANGUAGE_CODES.filter((code) => code !== "en_US" && hasCatalogue(join(ROOT, "po"), code));

it("Japanese has a catalogue", () => {
  expect(TRANSLATED).toContain("ja_JP");
});

describe.each(TRANSLATED)("catalogue %s", (code) => {
  const table = buildTable(readPoEntries(join(ROOT, "po"), code));
  const { found } = lookups();

  it("translates every (context, text) pair that the pages look up", () => {
    // An empty translation counts as missing, just like an absent key.
    const missing = found.filter((l) => !table[keyOf(l)]).map((l) => `${l.file}: [${l.context}] ${l.id}`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it("holds no key that the pages no longer look up", () => {
    const looked = new Set(found.map(keyOf));
    // Reads the entries rather than the table, since an entry still knows which file it came from.
    const orphans = readPoEntries(join(ROOT, "po"), code).filter((e) => !looked.has(keyOf(e))).map((e) => `${e.file}: [${e.context}] ${e.id}`);
    expect(orphans).toEqual([]);
  });

  it("keeps the placeholders of each text in its translation", () => {
    const broken = Object.entries(table).filter(([key, value]) => {
      // A key with a context looks like "ctxt=>Web pages - id=>Port {0}"; skipping the 5
      // characters of " id=>" leaves "Port {0}". A key without that mark is the id itself.
      const id = key.includes(" id=>") ? key.slice(key.indexOf(" id=>") + 5) : key;
      // Sorting lets a translation reorder placeholders, while the joined list still tells {0}
      // from {0},{0}.
      const wanted = (id.match(/\{\d+\}/g) ?? []).sort().join();
      return (value.match(/\{\d+\}/g) ?? []).sort().join() !== wanted;
    });
    expect(broken).toEqual([]);
  });

});

it("the Japanese catalogue gives the product's own support address", () => {
  const table = buildTable(readPoEntries(join(ROOT, "po"), "ja_JP"));
  expect(table[keyOf({ context: "Forgot password email", id: SUPPORT_EMAIL })]).toBe(SUPPORT_EMAIL);
});

/** Japanese letters: kanji, kana and the long-vowel mark. */
const JA = String.raw`\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー`;
/**
 * The long-vowel mark is added by hand because Unicode assigns it to the script Common, which the
 * Katakana property does not match.
 */
const KATAKANA = String.raw`\p{Script=Katakana}ー`;

describe("Japanese wording", () => {
  const entries = readPoEntries(join(ROOT, "po"), "ja_JP").filter((e) => e.translation !== "");
  // Each pattern describes the fault, so a match means the rule is broken: "Android ミラーリング" passes
  // the blank rule, and the same text without its blank would fail it.
  const rules: [string, RegExp][] = [
    ["wireless is 無線 throughout (有線 is its pair)", /ワイヤレス/],
    ["katakana compounds are written without a blank", new RegExp(`[${KATAKANA}] +[${KATAKANA}]`, "u")],
    ["Japanese items are separated by 、 not by an ASCII comma", new RegExp(`[${JA}] *,|, *[${JA}]`, "u")],
    ["a blank stands between Japanese and Latin letters or digits", new RegExp(`[${JA}][A-Za-z0-9]|[A-Za-z0-9][${JA}]`, "u")],
    ["no line break copied from the English text", /\n/],
    ["parentheses are ASCII ones, as in the rest of the catalogue", /[（）]/],
    ["a control's name is quoted in 「」", /\[[^\]]*\]/],
  ];
  it.each(rules)("%s", (_rule, fault) => {
    const breaking = entries.filter((e) => fault.test(e.translation)).map((e) => `${e.file}: ${e.translation}`);
    expect(breaking).toEqual([]);
  });

  it("an ellipsis is one character, except where the context asks to keep the three dots", () => {
    // The exempt context is matched exactly, dots included.
    const breaking = entries.filter((e) => e.context !== "Web pages - keep ..." && e.translation.includes("...")).map((e) => `${e.file}: ${e.translation}`);
    expect(breaking).toEqual([]);
  });
});
