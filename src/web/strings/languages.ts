/** The ten language codes that have a string table, in the order of the manifest's switches. */
export const LANGUAGE_CODES = [
  "ar_SA",
  "de_DE",
  "en_US",
  "es_ES",
  "fr_FR",
  "hi_IN",
  "ja_JP",
  "pt_BR",
  "zh_CN",
  "zh_TW",
] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === "string" && (LANGUAGE_CODES as readonly string[]).includes(value);
}
