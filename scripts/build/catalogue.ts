import { mkdirSync, readFileSync, readdirSync, existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build as esbuild } from "esbuild";
import gettextParser, { type PoMessage } from "gettext-parser";
import { contextKey, type StringTable } from "../../src/web/strings/lookup.js";
import { LANGUAGE_CODES, type LanguageCode } from "../../src/web/strings/languages.js";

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
 * The plural rule of each language, as gettext writes it: the native
 * software picks a plural text by it, so a wrong rule shows a wrong form.
 * Hindi, as French, counts 0 as singular.
 */
export const PLURAL_FORMS: Record<LanguageCode, string> = {
  ar_SA: "nplurals=6; plural=(n==0 ? 0 : n==1 ? 1 : n==2 ? 2 : n%100>=3 && n%100<=10 ? 3 : n%100>=11 ? 4 : 5);",
  de_DE: "nplurals=2; plural=(n != 1);",
  en_US: "nplurals=2; plural=(n != 1);",
  es_ES: "nplurals=2; plural=(n != 1);",
  fr_FR: "nplurals=2; plural=(n > 1);",
  hi_IN: "nplurals=2; plural=(n > 1);",
  ja_JP: "nplurals=1; plural=0;",
  pt_BR: "nplurals=2; plural=(n > 1);",
  zh_CN: "nplurals=1; plural=0;",
  zh_TW: "nplurals=1; plural=0;",
};

/**
 * Rules a PO file may give instead, each right for its language: the forms
 * with a third one for round millions ("un million de fichiers"), and the
 * older rule for Hindi that counts 0 as plural.
 */
const ALSO_RIGHT: Partial<Record<LanguageCode, string[]>> = {
  es_ES: ["nplurals=3; plural=n == 1 ? 0 : n != 0 && n % 1000000 == 0 ? 1 : 2;"],
  fr_FR: ["nplurals=3; plural=(n == 0 || n == 1) ? 0 : n != 0 && n % 1000000 == 0 ? 1 : 2;"],
  pt_BR: ["nplurals=3; plural=(n == 0 || n == 1) ? 0 : n != 0 && n % 1000000 == 0 ? 1 : 2;"],
  hi_IN: ["nplurals=2; plural=(n != 1);"],
};

/** A Plural-Forms header as the form each count takes, or undefined when it does not read as one. */
function pluralChoices(header: string): number[] | undefined {
  const parts = /^\s*nplurals\s*=\s*(\d+)\s*;\s*plural\s*=\s*([^;]+);?\s*$/.exec(header);
  // The expression is C; the little of it that gettext allows reads the same in JavaScript.
  if (!parts || !/^[n0-9\s()%<>=!&|?:+\-*/]+$/.test(parts[2])) return undefined;
  const plural = new Function("n", `return +(${parts[2]});`) as (n: number) => number;
  // Every count to a thousand, and round millions, where some languages take a form of their own.
  const counts = [...Array.from({ length: 1_001 }, (_, n) => n), 1_000_000, 2_000_000, 1_000_001];
  try {
    return [Number(parts[1]), ...counts.map(plural)];
  } catch {
    return undefined;
  }
}

/** A PO file's Plural-Forms must choose as its language does; written otherwise it is refused. */
function checkPluralForms(code: string, file: string, header: string | undefined): void {
  const rule = (PLURAL_FORMS as Record<string, string>)[code];
  if (header === undefined || rule === undefined) return;
  const choices = pluralChoices(header)?.join();
  const right = [rule, ...(ALSO_RIGHT[code as LanguageCode] ?? [])].map((r) => pluralChoices(r)?.join());
  if (choices === undefined || !right.includes(choices)) {
    throw new Error(`${code}/${file}: Plural-Forms "${header}" is not the rule of ${code} ("${rule}")`);
  }
}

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
    checkPluralForms(code, name, parsed.headers["Plural-Forms"]);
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

/** Whether a language has PO files of its own (its folder may hold only the translators' notes so far). */
export function hasCatalogue(poRoot: string, code: string): boolean {
  return existsSync(join(poRoot, code)) && readdirSync(join(poRoot, code)).some((name) => name.endsWith(".po"));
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
 * two different ones are refused. A file that has not translated the key yet
 * (an empty text) takes the other file's.
 */
export function mergeEntries(entries: CatalogueEntry[]): CatalogueEntry[] {
  const seen = new Map<string, CatalogueEntry>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const earlier = seen.get(key);
    if (earlier && earlier.translation !== "" && entry.translation !== "" && earlier.translation !== entry.translation) {
      throw new Error(`${key}: translated differently in ${earlier.file} and ${entry.file}`);
    }
    if (!earlier || earlier.translation === "") seen.set(key, entry);
  }
  return [...seen.values()].filter((entry) => entry.translation !== "");
}

/** What a translation must carry over from its id: the placeholders the pages fill, and the markup and character references they insert. */
const PLACEHOLDER = /\{\d+\}/g;
const MARKUP = /<\/?[A-Za-z][^>]*>|&(?:#\d+|#x[0-9A-Fa-f]+|[A-Za-z]+);/g;

/** The same pieces, each as often, in any order: a translation may move them about. */
const sameAs = (id: string, translation: string, piece: RegExp) =>
  (id.match(piece) ?? []).sort().join("\n") === (translation.match(piece) ?? []).sort().join("\n");

/**
 * Translations that lost, gained or renumbered a placeholder, or changed the
 * id's markup, refused all at once with their keys and files: a page would
 * show a raw "{1}" or a value in the wrong place, or broken markup.
 */
export function checkTranslations(code: string, entries: CatalogueEntry[]): void {
  const broken = entries.flatMap((entry) => {
    const faults = [
      ...(sameAs(entry.id, entry.translation, PLACEHOLDER) ? [] : ["placeholders"]),
      ...(sameAs(entry.id, entry.translation, MARKUP) ? [] : ["markup"]),
    ];
    return faults.length === 0 ? [] : [`${code}/${entry.file}: ${keyOf(entry)}: ${faults.join(" and ")} differ from the id's`];
  });
  if (broken.length > 0) throw new Error(`broken translations:\n${broken.join("\n")}`);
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
    // The PO files' own rule has been checked against the language's; where they give none, the language's.
    "Plural-Forms": poHeaders["Plural-Forms"] ?? (PLURAL_FORMS as Record<string, string>)[code] ?? PLURAL_FORMS.en_US,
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

/** Languages written from right to left; their pages mirror. */
const RIGHT_TO_LEFT = new Set(["ar"]);

/** The writing direction of a document in the language tableLanguage gives. */
export function tableDirection(language: string): "rtl" | "ltr" {
  return RIGHT_TO_LEFT.has(language.split("-")[0]) ? "rtl" : "ltr";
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
    define: { TABLE_LANGUAGE: JSON.stringify(language), TABLE_DIRECTION: JSON.stringify(tableDirection(language)) },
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
    checkTranslations(language, mergeEntries(catalogue.entries));
    const table = buildTable(catalogue.entries);
    const code = await lookupScript(options.sourceRoot, tableLanguage(language, table));
    writeFileSync(join(strings, `strings_${language}.js`), `var TranslatedStrings = ${JSON.stringify(table)};\n${code}`);
    const messages = join(options.dist, "lang", language, "LC_MESSAGES");
    mkdirSync(messages, { recursive: true });
    writeFileSync(join(messages, "translations.mo"), compileMo(language, catalogue));
  }
}
