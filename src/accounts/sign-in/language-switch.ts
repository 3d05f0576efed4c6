import { isRtl } from "../../core/i18n/t";
import { settings } from "../../core/settings/registry";
import { i18nRuntime } from "../../platform/i18n";
import { localStore } from "../../platform/storage";

export const USER_LANGUAGE_KEY = "userLanguage";

/** The setting "Language", else the browser's language ("en" when none), region part upper-cased ("pt-br" → "pt-BR"). */
export function defaultUserLanguage(): string {
  const configured = settings.get("Language");
  const language =
    (typeof configured === "string" && configured) || (typeof navigator !== "undefined" && navigator.language) || "en";
  return /^[a-z]{2}-[a-z]{2}$/.test(language) ? `${language.slice(0, 3)}${language.slice(3).toUpperCase()}` : language;
}

/**
 * The language the footer offers: the default one while another is current, else English unless the current
 * language already is some English; nothing then. An absent current language counts as different.
 */
export function offeredLanguage(current: string | undefined, defaultLanguage: string): string | undefined {
  if (current !== defaultLanguage) return defaultLanguage;
  if (!current.startsWith("en")) return "en";
  return undefined;
}

/** Loads a language's texts, falling back to the base language ("de" for "de-AT"); resolves with the one loaded. */
export async function loadLanguageTexts(language: string): Promise<string> {
  try {
    await i18nRuntime.loadLanguage(language);
    return language;
  } catch (error) {
    const base = language.split("-")[0]!;
    if (base === language) throw error;
    await i18nRuntime.loadLanguage(base);
    return base;
  }
}

/** Makes a language the page's language: its texts, its writing direction and the stored choice. */
export async function applyLanguage(language: string): Promise<void> {
  localStore.setRaw(USER_LANGUAGE_KEY, language);
  const loaded = await loadLanguageTexts(language);
  await i18nRuntime.changeLanguage(loaded);
  const root = document.documentElement;
  root.lang = language;
  root.dir = isRtl(language) ? "rtl" : "ltr";
  document.body?.classList.toggle("rtl", isRtl(language));
}
