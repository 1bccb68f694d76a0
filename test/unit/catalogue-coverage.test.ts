import { describe, expect, it } from "vitest";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { keyOf, readPoEntries, buildTable } from "../../scripts/build/catalogue.js";
import { SUPPORT_EMAIL } from "../../src/web/config/product.js";
import { LANGUAGE_CODES } from "../../src/web/strings/languages.js";

/**
 * Every text the pages look up must be in the catalogue of each language
 * that has one (a folder in po/). Lookups
 * take literal arguments, so the sources can be scanned; a lookup whose
 * arguments are not literals is itself a failure, since it would escape this check.
 */

const ROOT = join(import.meta.dirname, "../..");
const SOURCES = join(ROOT, "src/web");
const LOOKUP_MODULE = join("strings", "lookup.ts");
const TABLE_ENTRY = join("strings", "table-entry.ts");

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const STRING = String.raw`"((?:[^"\\]|\\.)*)"`;
const LITERAL_CALL = new RegExp(String.raw`\b(?:write_)?pgettext\(\s*${STRING}\s*,\s*${STRING}\s*\)`, "g");
const ANY_CALL = /\b(?:write_)?p?gettext\(/g;
const unescape = (text: string) => JSON.parse(`"${text}"`) as string;
/** The one lookup whose text is a product setting rather than a literal. */
const SETTING_CALLS: { pattern: RegExp; context: string; id: string }[] = [
  { pattern: /\bpgettext\("Forgot password email", SUPPORT_EMAIL\)/g, context: "Forgot password email", id: SUPPORT_EMAIL },
];

function lookups() {
  const found: { file: string; context: string; id: string }[] = [];
  const dynamic: string[] = [];
  for (const file of walk(SOURCES).filter((f) => /\.(ts|html)$/.test(f))) {
    const relative = file.slice(SOURCES.length + 1);
    if (relative === LOOKUP_MODULE || relative === TABLE_ENTRY || relative.endsWith(".d.ts")) continue;
    const text = readFileSync(file, "utf8");
    const literal = [...text.matchAll(LITERAL_CALL)];
    for (const match of literal) found.push({ file: relative, context: unescape(match[1]), id: unescape(match[2]) });
    for (const call of SETTING_CALLS) {
      for (const _ of text.matchAll(call.pattern)) {
        literal.push(_);
        found.push({ file: relative, context: call.context, id: call.id });
      }
    }
    const all = [...text.matchAll(ANY_CALL)].length;
    if (all !== literal.length) dynamic.push(`${relative}: ${all - literal.length} lookup(s) without literal arguments`);
  }
  return { found, dynamic };
}

describe("the pages' lookups", () => {
  const { found, dynamic } = lookups();

  it("are searched in real sources", () => {
    expect(found.length).toBeGreaterThan(20);
  });

  it("are all seen by the scan", () => {
    expect(dynamic).toEqual([]);
  });
});

/** English needs no catalogue: its texts are the ids. */
const TRANSLATED = LANGUAGE_CODES.filter((code) => code !== "en_US" && existsSync(join(ROOT, "po", code)));

it("Japanese has a catalogue", () => {
  expect(TRANSLATED).toContain("ja_JP");
});

describe.each(TRANSLATED)("catalogue %s", (code) => {
  const table = buildTable(readPoEntries(join(ROOT, "po"), code));
  const { found } = lookups();

  it("translates every (context, text) pair that the pages look up", () => {
    const missing = found.filter((l) => !table[keyOf(l)]).map((l) => `${l.file}: [${l.context}] ${l.id}`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it("keeps the placeholders of each text in its translation", () => {
    const broken = Object.entries(table).filter(([key, value]) => {
      const id = key.includes(" id=>") ? key.slice(key.indexOf(" id=>") + 5) : key;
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
const KATAKANA = String.raw`\p{Script=Katakana}ー`;

describe("Japanese wording", () => {
  const entries = readPoEntries(join(ROOT, "po"), "ja_JP").filter((e) => e.translation !== "");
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
    const breaking = entries.filter((e) => e.context !== "Web pages - keep ..." && e.translation.includes("...")).map((e) => `${e.file}: ${e.translation}`);
    expect(breaking).toEqual([]);
  });
});
