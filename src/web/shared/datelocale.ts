/**
 * The locale for dates and times that the browser writes on a page: the
 * language the string table gave the page, in the Gregorian calendar and
 * with Latin digits as the console's own clock, or the browser's own
 * (undefined) on an English page.
 */
export function pageDateLocale(): string | undefined {
  const lang = typeof document !== "undefined" ? document.documentElement.lang : "";
  return lang === "" || lang === "en" ? undefined : `${lang}-u-ca-gregory-nu-latn`;
}
