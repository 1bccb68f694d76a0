import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import gettextParser, { type PoMessage } from "gettext-parser";
import { buildTable, readPoEntries, writeCatalogues } from "../../scripts/build/catalogue.js";
import type { StringTable } from "../../src/web/strings/lookup.js";

/**
 * Catalogues made for the tests, so that right-to-left layout, each script's
 * faces and long texts can be tried whatever the translators have delivered:
 * every text that the Japanese catalogue covers (which is every text the pages
 * look up), its words written in another script or made longer. Placeholders,
 * markup and character references stay as they are, as a translator keeps them.
 */

const PO = join(import.meta.dirname, "../../po");

/** A word's letters moved into a script's block of letters; digits and signs stay. */
const inScript = (first: number, size: number) => (word: string) =>
  word.replace(/[A-Za-z]/g, (letter) => String.fromCodePoint(first + ((letter.toLowerCase().charCodeAt(0) - 97) % size)));

/** Half as long again, with the accents a reader notices: a German or French text's length. */
const longer = (word: string) => {
  const accented = (text: string) => text.replace(/[aeiou]/g, (v) => ({ a: "ä", e: "é", i: "ï", o: "ö", u: "ü" })[v]!);
  return /[A-Za-z]/.test(word) ? accented(word + word.slice(0, Math.ceil(word.length / 2)).toLowerCase()) : word;
};

export const TEST_SCRIPTS = {
  // Arabic letters from alef on, Devanagari consonants from ka on, Han characters from 一 on.
  ar_SA: inScript(0x0627, 26),
  hi_IN: inScript(0x0915, 26),
  zh_CN: inScript(0x4e00, 26),
  zh_TW: inScript(0x4e00 + 0x100, 26),
  de_DE: longer,
} as const;
export type TestLanguage = keyof typeof TEST_SCRIPTS;

/** The parts of a text that are not words to translate. */
const KEPT = /(\{\d+\}|<[^>]+>|&(?:#\d+|#x[0-9A-Fa-f]+|[A-Za-z]+);)/;

/** A text in the test script; `kept` are the words that stay as they are (product names, borrowed terms). */
function translate(text: string, word: (w: string) => string, kept: Set<string>): string {
  return text
    .split(KEPT)
    .map((part, index) => (index % 2 === 1 ? part : part.replace(/[A-Za-z]+/g, (w) => (kept.has(w) ? w : word(w)))))
    .join("");
}

let built: Promise<Record<TestLanguage, { script: string; table: StringTable }>> | undefined;

/** Builds the test catalogues through the real build, once per test worker. */
function buildAll() {
  built ??= (async () => {
    const root = mkdtempSync(join(tmpdir(), "test-catalogues-"));
    try {
      const japanese = readPoEntries(PO, "ja_JP").filter((e) => e.context !== "Forgot password email");
      for (const [code, word] of Object.entries(TEST_SCRIPTS)) {
        const translations: Record<string, Record<string, PoMessage>> = { "": { "": { msgid: "", msgstr: [""] } } };
        for (const entry of japanese) {
          (translations[entry.context] ??= {})[entry.id] = {
            msgid: entry.id,
            // What the Japanese keeps in Latin letters (Plexa, Vistrel, Wi-Fi, IP) stays so here too.
            msgstr: [translate(entry.id, word, new Set(entry.translation.match(/[A-Za-z]+/g)))],
            ...(entry.context ? { msgctxt: entry.context } : {}),
          };
        }
        mkdirSync(join(root, "po", code), { recursive: true });
        const po = gettextParser.po.compile({ charset: "utf-8", headers: { "Content-Type": "text/plain; charset=UTF-8", Language: code }, translations });
        writeFileSync(join(root, "po", code, "test.po"), po);
      }
      await writeCatalogues({ poRoot: join(root, "po"), sourceRoot: join(import.meta.dirname, "../../src/web"), dist: join(root, "dist") });
      const read = (code: string) => ({
        script: readFileSync(join(root, "dist/web/strings", `strings_${code}.js`), "utf8"),
        table: buildTable(readPoEntries(join(root, "po"), code)),
      });
      return Object.fromEntries(Object.keys(TEST_SCRIPTS).map((code) => [code, read(code)])) as Record<TestLanguage, { script: string; table: StringTable }>;
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  })();
  return built;
}

/** A test catalogue's table, to find the page's controls by the names it shows. */
export async function testTable(code: TestLanguage): Promise<StringTable> {
  return (await buildAll())[code].table;
}

/** Every page the browser loads answers its catalogue request with the test catalogue instead of the display's. */
export async function useTestCatalogue(page: Page, code: TestLanguage): Promise<void> {
  const { script } = (await buildAll())[code];
  await page.route(
    (url) => url.pathname === "/web/strings/strings",
    (route) => route.fulfill({ contentType: "text/javascript", body: script }),
  );
}
