import type { Page } from "@playwright/test";

/** A page that fails the test on any dialog of the browser's own (a script run from someone's input). */
export function noScriptDialogs(page: Page): Page {
  page.on("dialog", (dialog) => {
    throw new Error(`unexpected browser dialog: ${dialog.message()}`);
  });
  return page;
}
