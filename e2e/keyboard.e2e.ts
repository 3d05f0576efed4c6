import type { ElementHandle, Locator, Page } from "@playwright/test";
import { insertMessage } from "../devserver/store";
import { seedRoom } from "../devserver/testing/seed";
import { E2E_PASSWORD, expect, test } from "./fixtures";

// The road from the sign-in page to sending and reacting, by keyboard alone: Tab moves through the page (the
// composer keeps it only to complete a name), the focus shows at every step, the message actions come up under
// the focus, and Escape closes the picker and the menu with the focus back on the button that opened them.

/**
 * Where the focus is: whether inside the element (or on it), and whether the focused element draws a ring (an
 * outline or a shadow; the composer's text area draws it on the box around it).
 */
function focusNow(page: Page, within?: ElementHandle<Node>): Promise<{ inside: boolean; ring: boolean }> {
  return page.evaluate((container) => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return { inside: false, ring: false };
    const ring = (style: CSSStyleDeclaration) =>
      (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) || style.boxShadow !== "none";
    const box = focused.closest(".kv-message-box__container");
    return {
      inside: container?.contains(focused) ?? false,
      ring: ring(getComputedStyle(focused)) || (box !== null && ring(getComputedStyle(box))),
    };
  }, within);
}

/** The focused element shows that it has the focus. */
async function showsFocus(page: Page): Promise<boolean> {
  return (await focusNow(page)).ring;
}

/**
 * Presses the key until the element, or a control inside it, has the focus, as a keyboard user walks through the
 * page; every control passed on the way shows its focus.
 */
async function walkTo(page: Page, key: "Tab" | "Shift+Tab", target: Locator, most = 60): Promise<void> {
  const element = await target.elementHandle();
  for (let step = 0; step < most; step++) {
    const now = await focusNow(page, element ?? undefined);
    if (now.inside) return;
    if (step > 0) expect(now.ring, `the focus shows at step ${step}`).toBe(true);
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test("signs in, opens a room, sends and reacts by keyboard alone, and walks on to the header and the sidebar", async ({
  page,
  pageAs,
  devServer,
}) => {
  // A long road of single key presses.
  test.setTimeout(60_000);
  // A room of a few messages: back to the header, the keyboard passes every control of every message shown.
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  const bobRecord = devServer.store.users.findOne((user) => user.username === "bob")!;
  const name = `keys-${Date.now().toString(36)}`;
  const room = seedRoom(devServer.store, { t: "c", name, members: [alice, bobRecord], seen: true });
  insertMessage(devServer.store, bobRecord, { rid: room._id, msg: "Shall we try the keyboard?" });
  const window = `#chat-window-${room._id}`;
  const bob = await pageAs("bob");
  await bob.goto(`/channel/${name}`);

  await page.goto("/home");
  const identifier = page.locator('.kv-login input[name="emailOrUsername"]');
  await expect(identifier).toBeFocused();
  await page.keyboard.type("alice");
  await page.keyboard.press("Tab");
  await expect(page.locator('.kv-login input[name="pass"]')).toBeFocused();
  await page.keyboard.type(E2E_PASSWORD);
  await page.keyboard.press("Enter");

  const link = page.locator(".sidebar a", { hasText: name }).first();
  await walkTo(page, "Tab", link);
  expect(await showsFocus(page)).toBe(true);
  await page.keyboard.press("Enter");
  const composer = page.locator(`${window} textarea.js-input-message`);
  await expect(composer).toBeFocused();
  expect(await showsFocus(page)).toBe(true);

  // Nothing to complete: Tab leaves the composer for the next control.
  const text = `By keyboard ${Date.now()}`;
  await page.keyboard.type(text);
  await page.keyboard.press("Tab");
  await expect(composer).not.toBeFocused();
  await walkTo(page, "Shift+Tab", composer);
  await page.keyboard.press("Enter");
  const sent = page.locator(`${window} li.message:not(.temp)`, { hasText: text });
  await expect(sent).toBeVisible();
  await expect(bob.locator(`${window} li.message`, { hasText: text })).toBeVisible();

  // Walking back into the message lands on its action bar, drawn as the focus comes in, and on to its first button.
  const react = sent.locator('[data-message-action="reaction-message"]');
  await walkTo(page, "Shift+Tab", sent);
  await expect(sent.locator(".message-actions__menu")).toBeFocused();
  await walkTo(page, "Shift+Tab", react);
  await expect(sent.locator(".message-actions")).toHaveCSS("opacity", "1");
  expect(await showsFocus(page)).toBe(true);
  await page.keyboard.press("Enter");
  const search = page.locator(".emoji-picker.show .js-emojipicker-search");
  await expect(search).toBeFocused();
  await page.keyboard.type("thumbsup");
  await page.keyboard.press("ArrowDown");
  await expect(page.locator(".emoji-picker.show .emoji-list li.emoji-thumbsup button")).toBeFocused();
  await page.keyboard.press("Enter");

  const chip = (on: Page) =>
    on.locator(`${window} li.message`, { hasText: text }).locator('.reactions li[data-emoji=":thumbsup:"]');
  await expect(chip(page).locator(".reaction-count")).toHaveText("1");
  await expect(chip(bob).locator(".reaction-count")).toHaveText("1");

  // Escape closes the picker and the message menu, each giving the focus back to the button that opened it.
  await expect(react).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(search).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator(".emoji-picker.show")).toHaveCount(0);
  await expect(react).toBeFocused();
  const more = sent.locator(".message-actions__menu");
  await walkTo(page, "Tab", more, 5);
  await page.keyboard.press("Enter");
  await expect(page.locator(".kv-popover__item").first()).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator(".kv-popover")).toHaveCount(0);
  await expect(more).toBeFocused();

  // A dialog opened from the menu keeps Tab inside it; Escape turns it down and the focus is back on the button.
  await page.keyboard.press("Enter");
  const remove = page.locator('.kv-popover__item[data-id="delete-message"]');
  for (let step = 0; step < 20 && !(await remove.evaluate((item) => item === document.activeElement)); step++) {
    await page.keyboard.press("ArrowDown");
  }
  await page.keyboard.press("Enter");
  const dialog = page.locator(".kv-modal");
  await expect(dialog).toBeVisible();
  for (let step = 0; step < 6; step++) {
    expect((await focusNow(page, (await dialog.elementHandle()) ?? undefined)).inside).toBe(true);
    await page.keyboard.press("Tab");
  }
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(sent).toBeVisible();
  await expect(more).toBeFocused();

  // On through the messages to the room's header, and on to the sidebar.
  await walkTo(page, "Shift+Tab", page.locator(`${window} .kv-header`), 40);
  await walkTo(page, "Shift+Tab", page.locator("nav.sidebar .rooms-list"), 40);
  await walkTo(page, "Shift+Tab", page.locator("nav.sidebar .sidebar__toolbar"), 40);
});

test("the composer's emoji button is a button the keyboard reaches and opens", async ({ page, signIn }) => {
  await signIn(page, "alice");
  await page.goto("/channel/general");
  const composer = page.locator("#chat-window-GENERAL textarea.js-input-message");
  await expect(composer).toBeFocused();
  const emoji = page.locator("#chat-window-GENERAL .emoji-picker-icon");
  await walkTo(page, "Shift+Tab", emoji, 5);
  expect(await showsFocus(page)).toBe(true);
  await page.keyboard.press("Enter");
  await expect(page.locator(".emoji-picker.show .js-emojipicker-search")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator(".emoji-picker.show")).toHaveCount(0);
  await expect(emoji).toBeFocused();
});
