/**
 * The text lookup that every string table carries. The build prepends
 * `var TranslatedStrings = {...}` to this code, once per language; a page loads
 * exactly one table, so these functions become the page's globals.
 */

export type StringTable = Record<string, string>;

export interface Catalogue {
  pgettext(context: string | undefined | null, id: string): string;
  gettext(id: string): string;
  write_pgettext(context: string | undefined | null, id: string): void;
  write_gettext(id: string): void;
}

/** Key under which a context-qualified text is stored: no trimming, no case folding. */
export function contextKey(context: string, id: string): string {
  return "ctxt=>" + context + " id=>" + id;
}

export function createCatalogue(table: StringTable, doc?: { write(markup: string): void }): Catalogue {
  const found = (key: string): string | undefined => {
    const value = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
    return typeof value === "string" && value !== "" ? value : undefined;
  };
  const gettext = (id: string): string => found(id) ?? id;
  const pgettext = (context: string | undefined | null, id: string): string => {
    if (context === undefined || context === null || context === "") return gettext(id);
    return found(contextKey(context, id)) ?? id;
  };
  // Static page texts stand inline in the markup and are written where the call stands.
  const write = (markup: string) => (doc ?? document).write(markup);
  return {
    pgettext,
    gettext,
    write_pgettext: (context, id) => write(pgettext(context, id)),
    write_gettext: (id) => write(gettext(id)),
  };
}
