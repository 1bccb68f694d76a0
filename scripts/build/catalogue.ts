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

/** The lookup table of one language: untranslated entries are left out, duplicates refused. */
export function buildTable(entries: CatalogueEntry[]): StringTable {
  const table: StringTable = {};
  const seen = new Map<string, string>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const earlier = seen.get(key);
    if (earlier) throw new Error(`string key given twice (${earlier} and ${entry.file}): ${key}`);
    seen.set(key, entry.file);
    if (entry.translation !== "") table[key] = entry.translation;
  }
  return table;
}
