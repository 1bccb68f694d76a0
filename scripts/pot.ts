/** Writes the translators' template (po/plexa.pot) from the texts the pages look up. */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pageLookups } from "./build/page-lookups.js";
import { TEMPLATE_PATH, templateText } from "./build/pot.js";

const ROOT = join(import.meta.dirname, "..");
const { found, dynamic } = pageLookups();
// Thrown before the write, so a lookup the scan cannot read leaves the existing template
// untouched.
if (dynamic.length > 0) throw new Error(`lookups the template cannot hold:\n${dynamic.join("\n")}`);
const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string };
writeFileSync(join(ROOT, TEMPLATE_PATH), templateText(found, version));
// Counts distinct pairs, not lookups: one text under two contexts counts twice, the same pair in
// two files once.
console.log(`${TEMPLATE_PATH}: ${new Set(found.map((l) => `${l.context}\u0004${l.id}`)).size} texts`);
