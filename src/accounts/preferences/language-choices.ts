import type { CatalogueLanguage } from "../../core/i18n/languages";
import type { Choice } from "./preference-form";

/** The name the browser knows a language by in that language itself, or undefined when it has none. */
function ownName(code: string): string | undefined {
  try {
    const name = new Intl.DisplayNames([code], { type: "language", fallback: "none" }).of(code);
    return name ? name.charAt(0).toLocaleUpperCase(code) + name.slice(1) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The language list box: every language sorted by code, each labelled in its own language. The list's own name
 * wins; a code the list gives no name of its own ("de-AT", "ms-MY") is named by the browser, else shown as it is.
 */
export function languageChoices(languages: readonly CatalogueLanguage[]): Choice[] {
  return [...languages]
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
    .map(({ code, name }) => ({ value: code, label: name !== code ? name : (ownName(code) ?? code) }));
}
