import { expect, type Page } from "@playwright/test";

/** Opens a room panel from the header as a user does: its button where it shows, else from "more". */
export async function openPanel(page: Page, id: string): Promise<void> {
  const inline = page.locator(`.kv-room-actions__button[data-id="${id}"]`);
  if (await inline.isVisible()) await inline.click();
  else {
    await page.locator(".kv-room-actions__more").click();
    await page.locator(`.kv-room-actions-more__item[data-id="${id}"]`).click();
  }
  await expect(page.locator(".contextual-bar")).toBeVisible();
}
