import gettextParser, { type PoMessage } from "gettext-parser";
import { keyOf } from "./catalogue.js";
import type { PageLookup } from "./page-lookups.js";

/** Where `npm run pot` writes the translators' template, from the project root. */
export const TEMPLATE_PATH = "po/plexa.pot";

/** References as the gettext tools write them: several to a line, lines kept within 79 columns. */
function referenceLines(places: string[]): string {
  const lines: string[] = [];
  for (const place of places) {
    const last = lines.length - 1;
    if (last >= 0 && `#: ${lines[last]} ${place}`.length <= 79) lines[last] += ` ${place}`;
    else lines.push(place);
  }
  return lines.join("\n");
}

/**
 * The gettext template of the pages' texts: one entry for each (context,
 * text) pair, with every place that looks it up. Entries stand in the order
 * of their first lookup (files in name order), and the header carries no date, so the same
 * sources always give the same file.
 */
export function templateText(lookups: PageLookup[], version: string): string {
  const entries = new Map<string, { message: PoMessage; places: string[] }>();
  for (const lookup of lookups) {
    const key = keyOf(lookup);
    // Files without lines: an edit that only moves a lookup within its file leaves the template as it is.
    const where = `src/web/${lookup.file.replaceAll("\\", "/")}`;
    const known = entries.get(key);
    if (known) {
      if (!known.places.includes(where)) known.places.push(where);
      continue;
    }
    const message: PoMessage = { msgid: lookup.id, msgstr: [""] };
    if (lookup.context !== "") message.msgctxt = lookup.context;
    entries.set(key, { message, places: [where] });
  }
  const translations: Record<string, Record<string, PoMessage>> = {
    "": {
      "": {
        msgid: "",
        msgstr: [""],
        comments: { translator: "Texts of the Plexa web pages, made from the sources by `npm run pot`: do not edit.", flag: "fuzzy" },
      },
    },
  };
  const order = new Map<PoMessage, number>();
  for (const { message, places } of entries.values()) {
    message.comments = { reference: referenceLines(places) };
    (translations[message.msgctxt ?? ""] ??= {})[message.msgid] = message;
    order.set(message, order.size);
  }
  const headers = {
    "Project-Id-Version": `plexa-web ${version}`,
    "Report-Msgid-Bugs-To": "",
    "PO-Revision-Date": "YEAR-MO-DA HO:MI+ZONE",
    "Last-Translator": "FULL NAME <EMAIL@ADDRESS>",
    "Language-Team": "LANGUAGE <LL@li.org>",
    Language: "",
    "MIME-Version": "1.0",
    "Content-Type": "text/plain; charset=UTF-8",
    "Content-Transfer-Encoding": "8bit",
  };
  const text = gettextParser.po
    .compile({ charset: "utf-8", headers, translations }, { sort: (a: PoMessage, b: PoMessage) => order.get(a)! - order.get(b)! })
    .toString("utf8")
    // The parser writes the charset in small letters; the PO files and the gettext tools write it in capitals.
    .replace("charset=utf-8", "charset=UTF-8");
  return text;
}
