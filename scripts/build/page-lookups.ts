import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { SUPPORT_EMAIL } from "../../src/web/config/product.js";

/**
 * Every (context, text) pair that the pages look up. Lookups take literal
 * arguments, so the sources can be scanned; `dynamic` names the files whose
 * lookups the scan cannot read.
 */

const ROOT = join(import.meta.dirname, "../..");
const SOURCES = join(ROOT, "src/web");
const LOOKUP_MODULE = join("strings", "lookup.ts");
const TABLE_ENTRY = join("strings", "table-entry.ts");

export interface PageLookup {
  /** The source file, from src/web. */
  file: string;
  /** The line the lookup starts on, from 1. */
  line: number;
  context: string;
  id: string;
}

/** Sorted, so that whatever is made from the lookups comes out the same on every run. */
function walk(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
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

const lineAt = (text: string, index: number) => text.slice(0, index).split("\n").length;

export function pageLookups(): { found: PageLookup[]; dynamic: string[] } {
  const found: PageLookup[] = [];
  const dynamic: string[] = [];
  for (const file of walk(SOURCES).filter((f) => /\.(ts|html)$/.test(f))) {
    const relative = file.slice(SOURCES.length + 1);
    if (relative === LOOKUP_MODULE || relative === TABLE_ENTRY || relative.endsWith(".d.ts")) continue;
    const text = readFileSync(file, "utf8");
    const literal = [...text.matchAll(LITERAL_CALL)];
    const inFile = literal.map((match) => ({ index: match.index, context: unescape(match[1]), id: unescape(match[2]) }));
    for (const call of SETTING_CALLS) {
      for (const match of text.matchAll(call.pattern)) {
        literal.push(match);
        inFile.push({ index: match.index, context: call.context, id: call.id });
      }
    }
    inFile.sort((a, b) => a.index - b.index);
    for (const { index, context, id } of inFile) found.push({ file: relative, line: lineAt(text, index), context, id });
    const all = [...text.matchAll(ANY_CALL)].length;
    if (all !== literal.length) dynamic.push(`${relative}: ${all - literal.length} lookup(s) without literal arguments`);
  }
  return { found, dynamic };
}
