import { i18nRuntime } from "../../platform/i18n";
import { isRtl } from "../i18n/t";
import { call } from "../korvel";
import { settings } from "../settings/registry";
import { installLocale, type LocaleDefinition, parseLocaleDefinition, useLocale } from "./locale";

/** Turns the region of the first "xx-yy" into upper case: en-us becomes en-US. */
export function normaliseLanguage(code: string): string {
  return code.replace(
    /([a-z]{2}-)([a-z]{2})/,
    (_match, language: string, region: string) => `${language}${region.toUpperCase()}`,
  );
}

/** The setting "Language" when set, else the browser's language, normalised. */
export function defaultUserLanguage(): string {
  const configured = settings.get("Language");
  if (typeof configured === "string" && configured !== "") return configured;
  const browser = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { userLanguage?: string });
  return normaliseLanguage(browser?.userLanguage || browser?.language || "en");
}

export interface LanguageEnvironment {
  /** The codes the UI-text catalogue lists. */
  languages(): Record<string, unknown>;
  /** Loads the language's texts (once) and makes it the UI language. */
  changeLanguage(code: string): Promise<void>;
  /** Asks the server for the date formatter's definition of a locale. */
  loadLocale(code: string): Promise<unknown>;
  installLocale(definition: LocaleDefinition): void;
  useLocale(code: string): void;
  root(): Element | undefined;
}

/**
 * Applies a language to the page: direction, UI texts and date formats. Switching is possible in every
 * direction; each language's texts and each locale definition are fetched once per page.
 */
export class PageLanguage {
  private applied: string | undefined;
  private readonly locales = new Map<string, Promise<boolean>>();

  constructor(private readonly environment: LanguageEnvironment) {}

  /** The language applied last. */
  current(): string | undefined {
    return this.applied;
  }

  set(language: string): void {
    if (!language || language === this.applied) return;
    this.applied = language;
    const root = this.environment.root();
    const rtl = isRtl(language);
    root?.classList.toggle("rtl", rtl);
    // The page's direction and language as the browser and style sheets read them ([dir="rtl"], :lang()).
    root?.setAttribute("dir", rtl ? "rtl" : "ltr");
    root?.setAttribute("lang", language);
    const code = language in this.environment.languages() ? language : (language.split("-")[0] ?? language);
    this.environment.changeLanguage(code).catch((error: unknown) => {
      console.error(`Could not switch the UI texts to "${code}":`, error);
    });
    const localeCode = code.toLowerCase();
    if (localeCode === "en") {
      this.environment.useLocale("en");
      return;
    }
    void this.locale(localeCode).then((installed) => {
      // A later switch wins over a locale that arrives late.
      if (installed && this.applied === language) this.environment.useLocale(localeCode);
    });
  }

  private locale(code: string): Promise<boolean> {
    let pending = this.locales.get(code);
    if (!pending) {
      pending = this.environment.loadLocale(code).then(
        (reply) => {
          const definition = parseLocaleDefinition(reply, code);
          if (!definition) return false;
          this.environment.installLocale(definition);
          return true;
        },
        (error: unknown) => {
          // The date formatter keeps its language; a later switch asks again.
          this.locales.delete(code);
          console.warn(`Could not load the date locale "${code}":`, error);
          return false;
        },
      );
      this.locales.set(code, pending);
    }
    return pending;
  }
}

export const pageLanguage = new PageLanguage({
  languages: () => i18nRuntime.languages(),
  changeLanguage: (code) => i18nRuntime.changeLanguage(code),
  loadLocale: (code) => call("loadLocale", code),
  installLocale,
  useLocale,
  root: () => (typeof document === "undefined" ? undefined : document.documentElement),
});

/** Applies a language to the page. */
export function setLanguage(language: string): void {
  pageLanguage.set(language);
}
