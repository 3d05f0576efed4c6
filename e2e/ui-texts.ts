import type { Page } from "@playwright/test";
import catalogue from "../src/core/i18n/en.json" with { type: "json" };
import clientTexts from "../src/core/i18n/en-client.json" with { type: "json" };

/** The keys whose English text is not the key itself: shown as they stand, they are texts that never came. */
const KEYS = Object.entries({ ...clientTexts, ...catalogue })
  .filter(([key, text]) => key !== text)
  .map(([key]) => key);

/** The keys the page shows as text or as a control's name or placeholder (a title may name a setting's id on purpose). */
export async function rawKeysShown(page: Page): Promise<string[]> {
  return page.evaluate((keys) => {
    const wanted = new Set(keys);
    const shown = new Set<string>();
    // An element's own text, its pieces joined: "[" id "]" shows an id on purpose, not a key.
    for (const element of document.body.querySelectorAll("*")) {
      let text = "";
      for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE) text += node.textContent;
      if (wanted.has(text.trim())) shown.add(text.trim());
    }
    for (const element of document.body.querySelectorAll("[aria-label], [placeholder]")) {
      for (const name of ["aria-label", "placeholder"]) {
        const value = element.getAttribute(name)?.trim() ?? "";
        if (wanted.has(value)) shown.add(value);
      }
    }
    return [...shown].sort();
  }, KEYS);
}
