import { readFileSync, readdirSync, existsSync } from "node:fs";
import { join } from "node:path";
import gettextParser from "gettext-parser";
import { contextKey, type StringTable } from "../../src/web/strings/lookup.js";

export interface CatalogueEntry {
  context: string;
  id: string;
  translation: string;
  file: string;
}

/** Every entry of a language's PO files (po/<code>/*.po); a key given twice is an error. */
export function readPoEntries(poRoot: string, code: string): CatalogueEntry[] {
  const folder = join(poRoot, code);
  if (!existsSync(folder)) return [];
  const entries: CatalogueEntry[] = [];
  for (const name of readdirSync(folder).filter((n) => n.endsWith(".po")).sort()) {
    const file = join(folder, name);
    const parsed = gettextParser.po.parse(readFileSync(file));
    for (const [context, messages] of Object.entries(parsed.translations)) {
      for (const [id, message] of Object.entries(messages)) {
        if (id === "") continue; // the header entry
        entries.push({ context, id, translation: message.msgstr[0] ?? "", file: name });
      }
    }
  }
  return entries;
}

export function keyOf(entry: { context: string; id: string }): string {
  return entry.context === "" ? entry.id : contextKey(entry.context, entry.id);
}

/**
 * The lookup table of one language. Untranslated entries are left out. Pages
 * share texts, so one key may stand in several PO files, but only with one
 * translation: two different ones are refused.
 */
export function buildTable(entries: CatalogueEntry[]): StringTable {
  const table: StringTable = {};
  const seen = new Map<string, CatalogueEntry>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const earlier = seen.get(key);
    if (earlier && earlier.translation !== entry.translation) {
      throw new Error(`${key}: translated differently in ${earlier.file} and ${entry.file}`);
    }
    seen.set(key, entry);
    if (entry.translation !== "") table[key] = entry.translation;
  }
  return table;
}
