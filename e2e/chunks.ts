import type { Page } from "@playwright/test";

/**
 * Whether the page has fetched the built client's chunk of the module named (its file "<name>-<hash>.js"): the code
 * fetched on first use is not in the page before that use.
 */
export function fetchedChunk(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (chunk) =>
      performance
        .getEntriesByType("resource")
        .some((entry) => new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`).test(new URL(entry.name).pathname)),
    name,
  );
}
