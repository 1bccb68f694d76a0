/** Product settings of the console that are not manifest switches. */

/** Where a locked-out administrator mails the display's code; a catalogue may give another per language. */
export const SUPPORT_EMAIL = "support@corvanta.example";
