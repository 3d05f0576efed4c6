/*
 * Each test seeds a channel with alice, bob and one message, opens it for both users and lets one
 * of them answer through the message menu. The locators of roomView are bound to one room's
 * window, and menuAction opens the menu the same way for replies and quotes. The sent message is
 * then looked up by its own text and its attachment is compared with the original.
 */
import type { Page } from "@playwright/test";
import { insertMessage } from "../devserver/store";
import { seedRoom } from "../devserver/testing/seed";
import { expect, test } from "./fixtures";

// Replying and quoting: the message menu puts the message over the composer (reply) or its link into it (quote);
// the sent message carries the quoted message, which every reader of the room sees under it.

/** Page errors (uncaught exceptions) collected while the test runs. */
function pageErrors(page: Page): Error[] {
  // The array is returned at once and keeps filling while the page lives, so call this before the
  // steps to watch and compare the array at the end.
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  return errors;
}

function roomView(page: Page, rid: string) {
  const window = page.locator(`#chat-window-${rid}`);
  return {
    composer: window.locator("textarea.js-input-message"),
    // Copies not yet confirmed by the server carry the temp class and are left out, so a match is
    // the stored message. The text matches as a substring, so it has to be unique within the room.
    message: (text: string) => window.locator(".messages-box > .wrapper li.message:not(.temp)", { hasText: text }),
    preview: window.locator(".reply-preview"),
  };
}

async function menuAction(page: Page, message: ReturnType<ReturnType<typeof roomView>["message"]>, label: string) {
  // The menu button belongs to the hovered message, while the popover it opens is looked up on the
  // whole page.
  await message.hover();
  await message.locator(".message-actions__menu").click();
  await page.locator(".kv-popover__item", { hasText: label }).click();
}

test("a reply shows the replied message over the composer and reaches the other reader with its quote", async ({
  devServer,
  pageAs,
}) => {
  const [alice, bob] = ["alice", "bob"].map((name) => devServer.store.users.findOne((u) => u.username === name)!);
  const name = `reply-${Date.now().toString(36)}`;
  const room = seedRoom(devServer.store, { t: "c", name, members: [alice!, bob!], seen: true });
  const question = insertMessage(devServer.store, bob!, { rid: room._id, msg: "Lunch at the usual place?" });

  const alicePage = await pageAs("alice");
  const bobPage = await pageAs("bob");
  // Listening starts before the page opens the room, so errors during loading count as well.
  const errors = pageErrors(alicePage);
  for (const page of [alicePage, bobPage]) {
    await page.goto(`/channel/${name}`);
    await expect(roomView(page, room._id).message(question.msg)).toBeVisible();
  }
  const view = roomView(alicePage, room._id);

  await menuAction(alicePage, view.message(question.msg), "Reply");
  await expect(view.preview).toContainText("bob");
  await expect(view.preview).toContainText(question.msg);
  await expect(view.preview.locator(".cancel-reply")).toBeVisible();
  await expect(view.composer).toBeFocused();
  // Escape drops the reply without sending anything; the same reply is then started again and
  // sent.
  await view.composer.press("Escape");
  await expect(view.preview).toHaveCount(0);

  await menuAction(alicePage, view.message(question.msg), "Reply");
  await expect(view.preview).toContainText(question.msg);
  await view.composer.fill("Yes, at noon");
  await view.composer.press("Enter");
  await expect(view.preview).toHaveCount(0);

  // Alice's own page is checked too, because her sent message must carry the quote just as bob's
  // copy does.
  for (const page of [alicePage, bobPage]) {
    const reply = roomView(page, room._id).message("Yes, at noon");
    await expect(reply).toBeVisible();
    const quote = reply.locator(".attachment-block");
    await expect(quote).toContainText("bob");
    await expect(quote).toContainText(question.msg);
  }
  expect(errors).toEqual([]);
});

test("a quote puts the message's link into the composer and the other reader sees the quoted message", async ({
  devServer,
  pageAs,
}) => {
  const [alice, bob] = ["alice", "bob"].map((name) => devServer.store.users.findOne((u) => u.username === name)!);
  const name = `quote-${Date.now().toString(36)}`;
  const room = seedRoom(devServer.store, { t: "c", name, members: [alice!, bob!], seen: true });
  const said = insertMessage(devServer.store, alice!, { rid: room._id, msg: "The release is on Thursday" });

  const bobPage = await pageAs("bob");
  const alicePage = await pageAs("alice");
  for (const page of [alicePage, bobPage]) {
    await page.goto(`/channel/${name}`);
    await expect(roomView(page, room._id).message(said.msg)).toBeVisible();
  }
  const view = roomView(bobPage, room._id);
  await menuAction(bobPage, view.message(said.msg), "Quote");
  // The pattern is anchored at both ends: a link labelled with a single space, whose address ends
  // in the message's id, and then one space after which the typed text follows.
  await expect(view.composer).toHaveValue(new RegExp(`^\\[ \\]\\(http[^)]+\\?msg=${said._id}\\) $`));
  await expect(view.composer).toBeFocused();
  // The caret goes behind the link and the text is typed key by key; fill would replace the link
  // and send a message without a quote.
  await view.composer.press("End");
  await view.composer.pressSequentially("Noted");
  await view.composer.press("Enter");

  // Found by bob's own word "Noted", since the original message does not contain it.
  const quoted = roomView(alicePage, room._id).message("Noted").locator(".attachment-block");
  await expect(quoted).toContainText("alice");
  await expect(quoted).toContainText(said.msg);
  // The quote's time leads back to the quoted message.
  await expect(quoted.locator(`a[href$="?msg=${said._id}"]`)).toHaveCount(1);
});
