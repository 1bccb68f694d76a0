/**
 * The calendar's regional settings (month and day names, the first day of
 * the week) for each display language. Kept apart from the pop-up so that
 * the System group can name one at start-up without loading the calendar.
 */
export type CalendarLanguage = "ar" | "de" | "en" | "es" | "fr" | "hi" | "ja" | "pt-BR" | "zh-CN" | "zh-TW";

const BY_CODE: Record<string, CalendarLanguage> = {
  ar_SA: "ar",
  de_DE: "de",
  en_US: "en",
  es_ES: "es",
  fr_FR: "fr",
  hi_IN: "hi",
  ja_JP: "ja",
  pt_BR: "pt-BR",
  zh_CN: "zh-CN",
  zh_TW: "zh-TW",
};

/** The calendar's settings for a display language code; English for any other. */
export function calendarLanguage(code: unknown): CalendarLanguage {
  return (typeof code === "string" && Object.prototype.hasOwnProperty.call(BY_CODE, code) && BY_CODE[code]) || "en";
}

/**
 * The browser's locale for the day a screen reader hears: the calendar is
 * Gregorian in every language (Saudi Arabia's own default is another one).
 */
export function spokenDateLocale(language: CalendarLanguage): string {
  return language === "ar" ? "ar-SA-u-ca-gregory" : language === "en" ? "en-US" : language === "ja" ? "ja-JP" : language === "hi" ? "hi-IN" : language;
}
