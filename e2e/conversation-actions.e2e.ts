/*
 * Drives the two popover menus of the general channel in a browser: the one on a message and the
 * one in the composer. Both tests sign in first and then call openGeneral, which returns once a
 * message is drawn. The send helper needs that room open; the id of the message it hands back
 * later checks both the copied link and the removal.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const GENERAL = "GENERAL";

async function openGeneral(page: Page) {
  await page.goto("/channel/general");
  const window = page.locator(`#chat-window-${GENERAL}`);
  await expect(window.locator(".messages-box > .wrapper li.message").first()).toBeVisible();
  return window;
}

async function send(page: Page, text: string) {
  const window = page.locator(`#chat-window-${GENERAL}`);
  const composer = window.locator("textarea.js-input-message");
  await composer.fill(text);
  await composer.press("Enter");
  // Leaving out .temp makes the caller wait for the lasting row, so the id read from it is not
  // taken from the temporary copy.
  const message = window.locator(".messages-box > .wrapper li.message:not(.temp)", { hasText: text });
  await expect(message).toBeVisible();
  return message;
}

test("the message menu opens from its button; the link is copied and the message deleted", async ({
  page,
  signIn,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, "alice");
  await openGeneral(page);
  const text = `Menu target ${Date.now()}`;
  const message = await send(page, text);
  const id = await message.getAttribute("id");

  await message.hover();
  await message.locator(".message-actions__menu").click();
  const menu = page.locator(".kv-popover__item");
  await expect(menu.filter({ hasText: "Permalink" })).toBeVisible();
  await menu.filter({ hasText: "Permalink" }).click();
  await expect(page.locator(".kv-popover__item")).toHaveCount(0);
  // Writing to the clipboard is asynchronous and can end after the menu has closed, so the text is
  // polled.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(`msg=${id}`);

  await message.hover();
  await message.locator(".message-actions__menu").click();
  // The delete action stands alone in the menu's last group.
  const lastGroup = page.locator(".kv-popover__item").last();
  await expect(lastGroup).toHaveText(/Delete/);
  await lastGroup.click();
  await page.getByRole("button", { name: "Yes, delete it!" }).click();
  await expect(page.locator(`[id="${id}"]`)).toHaveCount(0);
});

test("the composer's action menu offers the upload, which opens the file chooser", async ({ page, signIn }) => {
  await signIn(page, "alice");
  const window = await openGeneral(page);
  await window.locator(".kv-message-box__action-menu").click();
  const item = page.locator(".kv-popover__item", { hasText: "Computer" });
  await expect(item).toBeVisible();
  // The wait starts before the click, since an event fired with no listener would be missed.
  const chooser = page.waitForEvent("filechooser");
  await item.click();
  expect((await chooser).isMultiple()).toBe(true);
  await expect(page.locator(".kv-popover__item")).toHaveCount(0);
});
