import { createCatalogue, type StringTable } from "./lookup";

declare const TranslatedStrings: StringTable;

// Entry of each strings_<code>.js: the build defines TranslatedStrings just above this code.
const catalogue = createCatalogue(TranslatedStrings);
const g = globalThis as unknown as Record<string, unknown>;
g.pgettext = catalogue.pgettext;
g.gettext = catalogue.gettext;
g.write_pgettext = catalogue.write_pgettext;
g.write_gettext = catalogue.write_gettext;
