import type { AirDatepickerLocale } from "air-datepicker";
import type { CalendarLanguage } from "./calendarlanguage";

/** Some of the library's modules are CommonJS: their value sits one `default` deeper. */
export function moduleValue<T>(module: unknown): T {
  let value = module as { default?: unknown };
  while (value && typeof value === "object" && "default" in value && value.default !== undefined) value = value.default as { default?: unknown };
  return value as T;
}

const library = (load: () => Promise<unknown>) => () => load().then((module) => moduleValue<AirDatepickerLocale>(module));

const CHINESE_MONTHS = ["一月", "二月", "三月", "四月", "五月", "六月", "七月", "八月", "九月", "十月", "十一月", "十二月"];
const CHINESE_DAYS_MIN = ["日", "一", "二", "三", "四", "五", "六"];

/**
 * Each language's calendar settings, loaded with the calendar and only for
 * the language shown. Hindi and Traditional Chinese are not among the
 * library's locales and are written here; the library's Arabic names its
 * days in full even in the narrow day columns, which take one letter here.
 */
const LOCALES: Record<CalendarLanguage, () => Promise<AirDatepickerLocale>> = {
  ar: () =>
    library(() => import("air-datepicker/locale/ar"))().then((arabic) => ({
      ...arabic,
      days: ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"],
      daysShort: ["أحد", "اثنين", "ثلاثاء", "أربعاء", "خميس", "جمعة", "سبت"],
      daysMin: ["ح", "ن", "ث", "ر", "خ", "ج", "س"],
      months: ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"],
    })),
  de: library(() => import("air-datepicker/locale/de")),
  en: library(() => import("air-datepicker/locale/en")),
  es: library(() => import("air-datepicker/locale/es")),
  fr: library(() => import("air-datepicker/locale/fr")),
  hi: async () => ({
    days: ["रविवार", "सोमवार", "मंगलवार", "बुधवार", "गुरुवार", "शुक्रवार", "शनिवार"],
    daysShort: ["रवि", "सोम", "मंगल", "बुध", "गुरु", "शुक्र", "शनि"],
    daysMin: ["र", "सो", "मं", "बु", "गु", "शु", "श"],
    months: ["जनवरी", "फ़रवरी", "मार्च", "अप्रैल", "मई", "जून", "जुलाई", "अगस्त", "सितंबर", "अक्तूबर", "नवंबर", "दिसंबर"],
    monthsShort: ["जन॰", "फ़र॰", "मार्च", "अप्रैल", "मई", "जून", "जुल॰", "अग॰", "सित॰", "अक्तू॰", "नव॰", "दिस॰"],
    today: "आज",
    clear: "साफ़ करें",
    dateFormat: "dd/MM/yyyy",
    timeFormat: "hh:mm aa",
    firstDay: 0,
  }),
  ja: library(() => import("air-datepicker/locale/ja")),
  "pt-BR": library(() => import("air-datepicker/locale/pt-BR")),
  "zh-CN": library(() => import("air-datepicker/locale/zh")),
  "zh-TW": async () => ({
    days: ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"],
    daysShort: ["週日", "週一", "週二", "週三", "週四", "週五", "週六"],
    daysMin: CHINESE_DAYS_MIN,
    months: CHINESE_MONTHS,
    monthsShort: CHINESE_MONTHS,
    today: "今天",
    clear: "清除",
    dateFormat: "yyyy/MM/dd",
    timeFormat: "HH:mm",
    firstDay: 0,
  }),
};

const loaded = new Map<CalendarLanguage, Promise<AirDatepickerLocale>>();

/** The calendar settings of a language, each loaded once; a failed load is tried again next time. */
export function loadCalendarLocale(language: CalendarLanguage): Promise<AirDatepickerLocale> {
  let locale = loaded.get(language);
  if (!locale) {
    locale = LOCALES[language]();
    loaded.set(language, locale);
    locale.catch(() => loaded.delete(language));
  }
  return locale;
}
