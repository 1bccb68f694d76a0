import { mkdirSync, readFileSync, readdirSync, existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build as esbuild } from "esbuild";
import gettextParser, { type PoMessage } from "gettext-parser";
import { contextKey, type StringTable } from "../../src/web/strings/lookup.js";
import { LANGUAGE_CODES } from "../../src/web/strings/languages.js";

export interface CatalogueEntry {
  context: string;
  id: string;
  translation: string;
  file: string;
}

export interface PoCatalogue {
  entries: CatalogueEntry[];
  /** Header fields of the language's PO files, the first file's value where they differ. */
  headers: Record<string, string>;
}

const isFuzzy = (message: PoMessage) => /(^|,)\s*fuzzy\s*(,|$)/.test(message.comments?.flag ?? "");

/**
 * Every entry of a language's PO files (po/<code>/*.po). A key given twice in
 * one file is refused by the parser; a fuzzy entry is a translator's draft and
 * is left out, as the gettext tools do.
 */
export function readPo(poRoot: string, code: string): PoCatalogue {
  const folder = join(poRoot, code);
  const catalogue: PoCatalogue = { entries: [], headers: {} };
  if (!existsSync(folder)) return catalogue;
  for (const name of readdirSync(folder).filter((n) => n.endsWith(".po")).sort()) {
    let parsed;
    try {
      parsed = gettextParser.po.parse(readFileSync(join(folder, name)), { validation: true });
    } catch (error) {
      throw new Error(`${code}/${name}: ${(error as Error).message}`);
    }
    catalogue.headers = { ...parsed.headers, ...catalogue.headers };
    for (const [context, messages] of Object.entries(parsed.translations)) {
      for (const [id, message] of Object.entries(messages)) {
        if (id === "" || isFuzzy(message)) continue; // the header entry, drafts
        catalogue.entries.push({ context, id, translation: message.msgstr[0] ?? "", file: name });
      }
    }
  }
  return catalogue;
}

export function readPoEntries(poRoot: string, code: string): CatalogueEntry[] {
  return readPo(poRoot, code).entries;
}

export function keyOf(entry: { context: string; id: string }): string {
  return entry.context === "" ? entry.id : contextKey(entry.context, entry.id);
}

/**
 * The translated entries of one language, each key once. Pages share texts,
 * so one key may stand in several PO files, but only with one translation:
 * two different ones are refused.
 */
export function mergeEntries(entries: CatalogueEntry[]): CatalogueEntry[] {
  const seen = new Map<string, CatalogueEntry>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const earlier = seen.get(key);
    if (earlier && earlier.translation !== entry.translation) {
      throw new Error(`${key}: translated differently in ${earlier.file} and ${entry.file}`);
    }
    seen.set(key, entry);
  }
  return [...seen.values()].filter((entry) => entry.translation !== "");
}

/** The lookup table of one language. Untranslated entries are left out. */
export function buildTable(entries: CatalogueEntry[]): StringTable {
  return Object.fromEntries(mergeEntries(entries).map((entry) => [keyOf(entry), entry.translation]));
}

/** Header fields that every compiled catalogue carries, whatever its PO files say. */
function moHeaders(code: string, poHeaders: Record<string, string>): Record<string, string> {
  return {
    "Project-Id-Version": poHeaders["Project-Id-Version"] ?? "Plexa",
    Language: code,
    "MIME-Version": "1.0",
    "Content-Type": "text/plain; charset=UTF-8",
    "Content-Transfer-Encoding": "8bit",
    ...(poHeaders["Plural-Forms"] ? { "Plural-Forms": poHeaders["Plural-Forms"] } : {}),
  };
}

/** The compiled message catalogue (.mo) of one language, for the display's native software. */
export function compileMo(code: string, catalogue: PoCatalogue): Buffer {
  const translations: Record<string, Record<string, PoMessage>> = { "": { "": { msgid: "", msgstr: [""] } } };
  for (const entry of mergeEntries(catalogue.entries)) {
    const message: PoMessage = { msgid: entry.id, msgstr: [entry.translation], ...(entry.context ? { msgctxt: entry.context } : {}) };
    (translations[entry.context] ??= {})[entry.id] = message;
  }
  return gettextParser.mo.compile({ charset: "utf-8", headers: moHeaders(code, catalogue.headers), translations });
}

/**
 * The language a table's texts are in, as a document's lang attribute: its
 * code when it translates anything, else English, since an empty table shows
 * the English ids.
 */
export function tableLanguage(code: string, table: StringTable): string {
  return Object.keys(table).length > 0 ? code.replace("_", "-") : "en";
}

/** The lookup code that every string table carries after its map. */
async function lookupScript(sourceRoot: string, language: string): Promise<string> {
  const lookup = await esbuild({
    entryPoints: [join(sourceRoot, "strings/table-entry.ts")],
    bundle: true,
    format: "iife",
    minify: true,
    write: false,
    target: ["es2017"],
    define: { TABLE_LANGUAGE: JSON.stringify(language) },
  });
  return lookup.outputFiles[0].text;
}

/**
 * Writes, for each language, the pages' table web/strings/strings_<code>.js
 * and the native software's lang/<code>/LC_MESSAGES/translations.mo, both
 * from po/<code>/*.po.
 */
export async function writeCatalogues(options: { poRoot: string; sourceRoot: string; dist: string }): Promise<void> {
  const strings = join(options.dist, "web", "strings");
  mkdirSync(strings, { recursive: true });
  for (const language of LANGUAGE_CODES) {
    const catalogue = readPo(options.poRoot, language);
    const table = buildTable(catalogue.entries);
    const code = await lookupScript(options.sourceRoot, tableLanguage(language, table));
    writeFileSync(join(strings, `strings_${language}.js`), `var TranslatedStrings = ${JSON.stringify(table)};\n${code}`);
    const messages = join(options.dist, "lang", language, "LC_MESSAGES");
    mkdirSync(messages, { recursive: true });
    writeFileSync(join(messages, "translations.mo"), compileMo(language, catalogue));
  }
}
