import type { SupportedLanguage } from "./auto-translate";

/** The server's list of languages, each entry checked; anything else gives an empty list. */
export function supportedLanguagesOf(result: unknown): SupportedLanguage[] {
  if (!Array.isArray(result)) return [];
  return result.flatMap((entry: unknown) => {
    const { language, name } = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    if (typeof language !== "string" || language === "") return [];
    return [{ language, ...(typeof name === "string" && name !== "" ? { name } : {}) }];
  });
}

/** The entry shown as the current language: its own code, else for "xx-YY" that of "xx". */
export function currentLanguageEntry(
  languages: readonly SupportedLanguage[],
  code: string,
): SupportedLanguage | undefined {
  return (
    languages.find((entry) => entry.language === code) ??
    (code.includes("-") ? languages.find((entry) => entry.language === code.slice(0, 2)) : undefined)
  );
}
