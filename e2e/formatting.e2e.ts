/*
 * Drives a room's message text area in a real browser and reads its value back after a shortcut or
 * a toolbar button has wrapped the selected word. Both tests open the page through one helper and
 * set text and selection through another, since the wrapping acts on the selection. The first test
 * has a room seeded for it, so everything sent there can be compared as one list; the second
 * borrows GENERAL at a narrow width and sends nothing.
 */
import type { Locator, Page } from "@playwright/test";
import { seedRoom } from "../devserver/testing/seed";
import { expect, test } from "./fixtures";

// The composer's formatting: the toolbar under the text area and the keyboard shortcuts.

async function openComposer(page: Page, path: string, rid: string) {
  await page.goto(path);
  const input = page.locator(`#chat-window-${rid} textarea.js-input-message`);
  await expect(input).toBeVisible();
  return input;
}

async function selectWord(input: Locator, text: string, word: string) {
  await input.fill(text);
  await input.evaluate((area: HTMLTextAreaElement, wanted) => {
    // The first occurrence counts: "word" in "a word here" is selected from 2 to 6. A word missing
    // from the text would give -1 and leave nothing selected.
    const start = area.value.indexOf(wanted);
    area.setSelectionRange(start, start + wanted.length);
  }, word);
}

test("Ctrl+B bolds the selected word, Ctrl+Z takes it back, and the toolbar wraps too", async ({
  devServer,
  page,
  signIn,
}) => {
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  const room = seedRoom(devServer.store, { t: "c", name: `format-${Date.now().toString(36)}`, members: [alice] });
  await signIn(page, "alice");
  const input = await openComposer(page, `/channel/${room.name}`, room._id);
  const toolbar = page.locator(`#chat-window-${room._id} .kv-message-box__toolbar-markdown`);
  await expect(toolbar).toBeVisible();
  await expect(toolbar.locator(".js-md")).toHaveCount(6);

  await selectWord(input, "a word here", "word");
  await input.press("Control+b");
  await expect(input).toHaveValue("a *word* here");
  // The selection moves with the word and leaves the markers out: 2 to 6 before, 3 to 7 after.
  expect(
    await input.evaluate((area: HTMLTextAreaElement) => area.value.slice(area.selectionStart, area.selectionEnd)),
  ).toBe("word");
  await input.press("Control+z");
  await expect(input).toHaveValue("a word here");

  await selectWord(input, "strike this", "this");
  await toolbar.locator(".js-md[aria-label=strike]").click();
  await expect(input).toHaveValue("strike ~this~");
  // Has to come before the next press, which focuses the text area itself and would hide a lost
  // focus.
  await expect(input).toBeFocused();
  // The send button follows the edited text as after typing.
  await input.press("Enter");
  await expect
    .poll(() => devServer.store.messages.find((message) => message.rid === room._id).map((m) => m.msg))
    .toEqual(["strike ~this~"]);
});

test("at 390 px the toolbar is gone and the shortcut still works", async ({ page, signIn }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, "alice");
  const input = await openComposer(page, "/channel/general", "GENERAL");
  await expect(page.locator("#chat-window-GENERAL .kv-message-box__toolbar-markdown")).toBeHidden();
  await selectWord(input, "tilt it", "tilt");
  await input.press("Control+i");
  await expect(input).toHaveValue("_tilt_ it");
  await input.fill("");
});
