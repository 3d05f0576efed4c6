import { expect, test } from "./fixtures";

// Emoji in sent messages, drawn by the standard set as characters in spans: codes, characters and smileys
// convert, a body of emoji only shows them large, code spans keep their text.

test("emoji codes, characters and smileys of a sent message", async ({ page, signIn }) => {
  await signIn(page, "alice");
  await page.goto("/channel/general");
  const room = page.locator("#chat-window-GENERAL");
  await expect(room.locator("li.message").first()).toBeVisible();
  const composer = room.locator("textarea.js-input-message");
  const body = (text: string) => room.locator("li.message .message-body-html", { hasText: text });

  await composer.fill(":smile: :thumbsup_tone2:");
  await composer.press("Enter");
  await composer.fill("nice :) and `:smile:` 👍");
  await composer.press("Enter");

  const large = body("😄").locator(".emoji-standard.big");
  await expect(large).toHaveCount(2);
  await expect(large.nth(1)).toHaveAttribute("title", ":thumbsup_tone2:");
  expect(await large.first().boundingBox()).toMatchObject({ width: 44, height: 44 });

  const mixed = body("nice");
  await expect(mixed.locator(".emoji-standard")).toHaveCount(2);
  await expect(mixed.locator(".emoji-standard.big")).toHaveCount(0);
  await expect(mixed.locator(".emoji-standard").first()).toHaveAttribute("title", ":)");
  await expect(mixed.locator("code")).toHaveText(":smile:");
});
