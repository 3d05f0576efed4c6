import { i18nRuntime } from "../../platform/i18n";
import { autorun, type Computation } from "../../platform/reactive";
import { type SettingsRegistry, settings } from "../settings/registry";

/** Property names that would reach an object's prototype instead of naming a language. */
const unsafeNames = new Set(["__proto__", "constructor", "prototype"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Merges the "Custom_Translations" setting (JSON: language → key → text) into the catalogue's "project" texts.
 * Reading the setting makes a surrounding computation depend on it.
 */
export function applyCustomTranslations(registry: Pick<SettingsRegistry, "get"> = settings): void {
  const value = registry.get("Custom_Translations");
  if (typeof value !== "string" || value.trim() === "") {
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
    if (!isRecord(parsed)) {
      throw new TypeError("not an object of languages");
    }
  } catch (error) {
    console.error("Invalid setting Custom_Translations", error);
    return;
  }
  for (const [language, texts] of Object.entries(parsed)) {
    if (unsafeNames.has(language)) continue;
    // The runtime keeps only text values under safe keys and refuses a value that is no table of texts: that
    // language is reported, the others still apply.
    try {
      i18nRuntime.addResourceBundle(language, "project", texts as Record<string, string>);
    } catch (error) {
      console.error("Invalid setting Custom_Translations", error);
    }
  }
  i18nRuntime.textsChanged();
}

/** Re-applies the custom texts whenever the setting changes or a language finishes loading, so they win. */
export function followCustomTranslations(registry: Pick<SettingsRegistry, "get"> = settings): Computation {
  return autorun(() => {
    i18nRuntime.loadedLanguage();
    applyCustomTranslations(registry);
  });
}
