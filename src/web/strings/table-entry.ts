import { createCatalogue, type StringTable } from "./lookup";

declare const TranslatedStrings: StringTable;
/** The language the table's texts are in, as the document's lang attribute gives it; the build defines it per table. */
declare const TABLE_LANGUAGE: string;
/** "rtl" for a language written right to left, else "ltr"; defined beside the language. */
declare const TABLE_DIRECTION: string;

// Entry of each strings_<code>.js: the build defines TranslatedStrings just above this code.
const catalogue = createCatalogue(TranslatedStrings);
const g = globalThis as unknown as Record<string, unknown>;
g.pgettext = catalogue.pgettext;
g.gettext = catalogue.gettext;
g.write_pgettext = catalogue.write_pgettext;
g.write_gettext = catalogue.write_gettext;

// Every page loads its table before anything else, so the table names the
// page's language and writing direction: line breaking, fonts, screen
// readers and the mirrored layout of a right-to-left language follow them.
if (typeof document !== "undefined" && document.documentElement) {
  document.documentElement.lang = TABLE_LANGUAGE;
  document.documentElement.dir = TABLE_DIRECTION;
}
