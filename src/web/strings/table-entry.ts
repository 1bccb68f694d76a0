import { createCatalogue, type StringTable } from "./lookup";

declare const TranslatedStrings: StringTable;
/** The language the table's texts are in, as the document's lang attribute gives it; the build defines it per table. */
declare const TABLE_LANGUAGE: string;

// Entry of each strings_<code>.js: the build defines TranslatedStrings just above this code.
const catalogue = createCatalogue(TranslatedStrings);
const g = globalThis as unknown as Record<string, unknown>;
g.pgettext = catalogue.pgettext;
g.gettext = catalogue.gettext;
g.write_pgettext = catalogue.write_pgettext;
g.write_gettext = catalogue.write_gettext;

// Every page loads its table before anything else, so the table names the
// page's language: line breaking, fonts and screen readers follow it.
if (typeof document !== "undefined" && document.documentElement) document.documentElement.lang = TABLE_LANGUAGE;
