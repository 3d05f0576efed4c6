/*
 * Loads the start page and expects visible content inside #korvel-root.
 */
import { expect, test } from "./fixtures";

test("the client page loads in the browser", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#korvel-root > *").first()).toBeVisible();
});
