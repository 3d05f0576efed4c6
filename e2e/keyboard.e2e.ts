import type { Locator, Page } from "@playwright/test";
import { E2E_PASSWORD, expect, test } from "./fixtures";

// The road from the sign-in page to sending and reacting, by keyboard alone: Tab moves through the page (the
// composer keeps it only to complete a name), the focus shows, and the message actions come up under the focus.

/** Presses the key until the element has the focus, as a keyboard user walks through the page. */
async function walkTo(page: Page, key: "Tab" | "Shift+Tab", target: Locator, most = 60): Promise<void> {
  for (let step = 0; step < most; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** The focused element draws a ring (an outline or a shadow) that it lacks without the focus. */
async function showsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const ring = (style: CSSStyleDeclaration) =>
      (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) || style.boxShadow !== "none";
    const own = getComputedStyle(element);
    // The composer's text area shows the focus on the box around it.
    const box = element.closest(".kv-message-box__container");
    return ring(own) || (box !== null && ring(getComputedStyle(box)));
  });
}

test("signs in, opens a room, sends and reacts by keyboard alone; the other reader sees both", async ({
  page,
  pageAs,
}) => {
  const bob = await pageAs("bob");
  await bob.goto("/channel/general");

  await page.goto("/home");
  const identifier = page.locator('.kv-login input[name="emailOrUsername"]');
  await expect(identifier).toBeFocused();
  await page.keyboard.type("alice");
  await page.keyboard.press("Tab");
  await expect(page.locator('.kv-login input[name="pass"]')).toBeFocused();
  await page.keyboard.type(E2E_PASSWORD);
  await page.keyboard.press("Enter");

  const general = page.locator(".sidebar a", { hasText: "general" }).first();
  await walkTo(page, "Tab", general);
  expect(await showsFocus(general)).toBe(true);
  await page.keyboard.press("Enter");
  const composer = page.locator("#chat-window-GENERAL textarea.js-input-message");
  await expect(composer).toBeFocused();
  expect(await showsFocus(composer)).toBe(true);

  // Nothing to complete: Tab leaves the composer for the next control.
  const text = `By keyboard ${Date.now()}`;
  await page.keyboard.type(text);
  await page.keyboard.press("Tab");
  await expect(composer).not.toBeFocused();
  await walkTo(page, "Shift+Tab", composer);
  await page.keyboard.press("Enter");
  const sent = page.locator("#chat-window-GENERAL li.message:not(.temp)", { hasText: text });
  await expect(sent).toBeVisible();
  await expect(bob.locator("#chat-window-GENERAL li.message", { hasText: text })).toBeVisible();

  const react = sent.locator('[data-message-action="reaction-message"]');
  await walkTo(page, "Shift+Tab", react);
  await expect(sent.locator(".message-actions")).toHaveCSS("opacity", "1");
  expect(await showsFocus(react)).toBe(true);
  await page.keyboard.press("Enter");
  const search = page.locator(".emoji-picker.show .js-emojipicker-search");
  await expect(search).toBeFocused();
  await page.keyboard.type("thumbsup");
  await page.keyboard.press("ArrowDown");
  await expect(page.locator(".emoji-picker.show .emoji-list li.emoji-thumbsup button")).toBeFocused();
  await page.keyboard.press("Enter");

  const chip = (on: Page) =>
    on.locator("#chat-window-GENERAL li.message", { hasText: text }).locator('.reactions li[data-emoji=":thumbsup:"]');
  await expect(chip(page).locator(".reaction-count")).toHaveText("1");
  await expect(chip(bob).locator(".reaction-count")).toHaveText("1");
});

test("the composer's emoji button is a button the keyboard reaches and opens", async ({ page, signIn }) => {
  await signIn(page, "alice");
  await page.goto("/channel/general");
  const composer = page.locator("#chat-window-GENERAL textarea.js-input-message");
  await expect(composer).toBeFocused();
  const emoji = page.locator("#chat-window-GENERAL .emoji-picker-icon");
  await walkTo(page, "Shift+Tab", emoji, 5);
  expect(await showsFocus(emoji)).toBe(true);
  await page.keyboard.press("Enter");
  await expect(page.locator(".emoji-picker.show .js-emojipicker-search")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator(".emoji-picker.show")).toHaveCount(0);
  await expect(emoji).toBeFocused();
});
