/**
 * Holds the fixed catalogue of languages on offer and answers whether a code belongs to it. Each
 * entry carries its code, two display names and a writing direction, so a page can list and lay
 * out a language from its entry alone. The list is sorted by code, not by either name, while
 * isLanguageCode scans it from the start until a code matches, so the lookup does not depend on
 * that order. An entry added to the list is therefore accepted by the check at once, and a removed
 * one is refused, with no second list to keep in step.
 */
export interface CatalogueLanguage {
  /**
   * Compared as an exact string, with case and region included and no fallback between a language
   * and its regional forms: "pt-BR" is found, "pt-br" is not, and "sk" is refused because only
   * "sk-SK" is listed. A caller holding a tag in another spelling has to bring it to the
   * catalogue's form before asking isLanguageCode. Codes should stay unique, since the check stops
   * at the first match and would not reveal a duplicate. An empty code matches no entry and gives
   * false.
   */
  code: string;
  /** The language's English name. */
  en: string;
  /** The language's own name. */
  name: string;
  /** Written right to left. */
  rtl: boolean;
}

/**
 * The languages offered by the preference and administration pages: code, English name `en` and native
 * name `name`. A few regional codes have no names of their own and show their code.
 */
export const languages: readonly CatalogueLanguage[] = [
  { code: "af", en: "Afrikaans", name: "Afrikaans", rtl: false },
  { code: "ar", en: "Arabic", name: "العربية", rtl: true },
  { code: "az", en: "Azerbaijani", name: "Azərbaycan dili", rtl: false },
  { code: "bg", en: "Bulgarian", name: "Български", rtl: false },
  { code: "ca", en: "Catalan", name: "Català", rtl: false },
  // The left-to-right mark keeps the name upright inside right-to-left pages.
  { code: "cs", en: "Czech", name: "čeština\u200e", rtl: false },
  { code: "da", en: "Danish", name: "Dansk", rtl: false },
  { code: "de", en: "German", name: "Deutsch", rtl: false },
  { code: "de-AT", en: "de-AT", name: "de-AT", rtl: false },
  { code: "el", en: "Greek", name: "Ελληνικά", rtl: false },
  { code: "en", en: "English", name: "English", rtl: false },
  { code: "eo", en: "Esperanto", name: "Esperanto", rtl: false },
  { code: "es", en: "Spanish (Spain)", name: "Español", rtl: false },
  { code: "fa", en: "Persian", name: "فارسی", rtl: true },
  { code: "fi", en: "Finnish", name: "Suomi", rtl: false },
  { code: "fr", en: "French (France)", name: "Français", rtl: false },
  { code: "he", en: "Hebrew", name: "עברית", rtl: true },
  { code: "hr", en: "Croatian", name: "Hrvatski", rtl: false },
  { code: "hu", en: "Hungarian", name: "Magyar", rtl: false },
  { code: "id", en: "Indonesian", name: "Bahasa Indonesia", rtl: false },
  { code: "it", en: "Italian", name: "Italiano", rtl: false },
  { code: "ja", en: "Japanese", name: "日本語", rtl: false },
  { code: "km", en: "Khmer", name: "ភាសាខ្មែរ", rtl: false },
  { code: "ko", en: "Korean", name: "한국어", rtl: false },
  { code: "ku", en: "ku", name: "ku", rtl: true },
  { code: "lo", en: "Lao", name: "ພາສາລາວ", rtl: false },
  { code: "lt", en: "Lithuanian", name: "Lietuvių kalba", rtl: false },
  { code: "mn", en: "Mongolian", name: "Монгол", rtl: false },
  { code: "ms-MY", en: "ms-MY", name: "ms-MY", rtl: false },
  { code: "nl", en: "Dutch", name: "Nederlands", rtl: false },
  { code: "no", en: "no", name: "no", rtl: false },
  { code: "pl", en: "Polish", name: "Polski", rtl: false },
  { code: "pt", en: "Portuguese (Portugal)", name: "Português", rtl: false },
  { code: "pt-BR", en: "Portuguese (Brazil)", name: "Português do Brasil", rtl: false },
  { code: "ro", en: "Romanian", name: "Română", rtl: false },
  { code: "ru", en: "Russian", name: "Русский", rtl: false },
  { code: "sk-SK", en: "sk-SK", name: "sk-SK", rtl: false },
  { code: "sl-SI", en: "sl-SI", name: "sl-SI", rtl: false },
  { code: "sq", en: "Albanian", name: "Shqip", rtl: false },
  { code: "sr", en: "Serbian", name: "Српски језик", rtl: false },
  { code: "sv", en: "Swedish", name: "Svenska", rtl: false },
  { code: "ta-IN", en: "ta-IN", name: "ta-IN", rtl: false },
  { code: "th-TH", en: "th-TH", name: "th-TH", rtl: false },
  { code: "tr", en: "Turkish", name: "Türkçe", rtl: false },
  // Written in Latin letters here, yet a right-to-left language.
  { code: "ug", en: "Uighur", name: "Uyƣurqə", rtl: true },
  { code: "uk", en: "Ukrainian", name: "Українська", rtl: false },
  { code: "vi-VN", en: "vi-VN", name: "vi-VN", rtl: false },
  { code: "zh", en: "Chinese", name: "中文", rtl: false },
  { code: "zh-HK", en: "Chinese (Hong Kong)", name: "繁体中文（香港）", rtl: false },
  { code: "zh-TW", en: "Chinese (Taiwan)", name: "繁体中文（台湾）", rtl: false },
];

/** Whether a code names a language of the catalogue. */
export const isLanguageCode = (code: string): boolean => languages.some((language) => language.code === code);
