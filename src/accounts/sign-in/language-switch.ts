import { defaultUserLanguage, setLanguage } from "../../core/startup/language";
import { i18nRuntime } from "../../platform/i18n";
import { localStore } from "../../platform/storage";

export const USER_LANGUAGE_KEY = "userLanguage";

/**
 * The language the footer offers: the default one while another is current, else English unless the current
 * language already is some English; nothing then. An absent current language counts as different.
 */
export function offeredLanguage(current: string | undefined, defaultLanguage: string): string | undefined {
  if (current !== defaultLanguage) return defaultLanguage;
  if (!current.startsWith("en")) return "en";
  return undefined;
}

/** Loads the texts a language is shown in (its base language when the catalogue lacks the full code). */
export async function loadLanguageTexts(language: string): Promise<string> {
  const code = language in i18nRuntime.languages() ? language : (language.split("-")[0] ?? language);
  await i18nRuntime.loadLanguage(code);
  return code;
}

/** Stores the language as this device's choice and applies it: texts, date formats and writing direction. */
export function chooseLanguage(language: string): void {
  localStore.setRaw(USER_LANGUAGE_KEY, language);
  setLanguage(language);
}

export { defaultUserLanguage };
