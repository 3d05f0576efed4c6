import { expect, type Page } from "@playwright/test";

/** Opens a room panel from the header as a user does: its button where it shows, else from "more". */
export async function openPanel(page: Page, id: string): Promise<void> {
  // Wait for the row to be drawn, so that a button not yet drawn inline is not looked for under "more".
  await expect(page.locator(`.kv-room-actions__button[data-id="${id}"], .kv-room-actions__more`).first()).toBeVisible();
  const inline = page.locator(`.kv-room-actions__button[data-id="${id}"]`);
  if (await inline.isVisible()) await inline.click();
  else {
    await page.locator(".kv-room-actions__more").click();
    await page.locator(`.kv-room-actions-more__item[data-id="${id}"]`).click();
  }
  await expect(page.locator(".contextual-bar")).toBeVisible();
}

/** The ids of the header's panel buttons, inline then under "more" (the popover is opened and closed to read it). */
export async function panelIds(page: Page): Promise<string[]> {
  await expect(page.locator(".kv-room-actions__button").first()).toBeVisible();
  const ids = await page
    .locator(".kv-room-actions__button[data-id]")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-id") ?? ""));
  const more = page.locator(".kv-room-actions__more");
  if (!(await more.isVisible())) return ids;
  await more.click();
  const items = page.locator(".kv-room-actions-more__item[data-id]");
  await expect(page.locator(".kv-room-actions-more")).toBeVisible();
  const under = await items.evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-id") ?? ""));
  await page.locator(".kv-room-actions-more__close").click();
  await expect(page.locator(".kv-room-actions-more")).toHaveCount(0);
  return [...ids, ...under];
}
