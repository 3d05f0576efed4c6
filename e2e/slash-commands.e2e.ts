/*
 * Types commands into a room's composer and checks what the browser shows and, for a text art,
 * what the server stores. openRoom and send find the composer by the room id within
 * "#chat-window-", so a caller must name the room that is open at that moment. roomOfAlice gives a
 * test a fresh room, which lets it count messages exactly.
 */
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { seedRoom } from "../devserver/testing/seed";
import { expect, test } from "./fixtures";

// The client halves of the slash commands, as a user types them in the composer and sends them with Enter.

async function send(page: Page, rid: string, text: string) {
  const input = page.locator(`#chat-window-${rid} textarea.js-input-message`);
  await input.fill(text);
  await input.press("Enter");
}

async function openRoom(page: Page, path: string, rid: string) {
  await page.goto(path);
  // Waits for the composer, so that send can follow directly.
  await expect(page.locator(`#chat-window-${rid} textarea.js-input-message`)).toBeVisible();
}

function roomOfAlice(server: DevServer, name: string) {
  const alice = server.store.users.findOne((user) => user.username === "alice")!;
  // The time in base 36 keeps room names short and distinct between runs; the type "c" matches the
  // /channel/ path used to open the room.
  return seedRoom(server.store, { t: "c", name: `${name}-${Date.now().toString(36)}`, members: [alice] });
}

test("/open bob opens the direct room, and /join of a joined channel opens it", async ({ page, signIn }) => {
  await signIn(page, "alice");
  await openRoom(page, "/channel/general", "GENERAL");
  await send(page, "GENERAL", "/open bob");
  await expect(page).toHaveURL(/\/direct\/bob$/);
  const direct = page.locator(".messages-box").filter({ hasText: "Lunch at noon?" });
  await expect(direct.first()).toBeVisible();

  // The direct room's id isn't known beforehand, so it is read from the visible chat window:
  // "chat-window-abc" yields "abc". Windows of rooms opened earlier may still be in the page,
  // hence :visible.
  const rid = await page.locator("[id^=chat-window-]:visible").first().getAttribute("id");
  await send(page, rid!.replace("chat-window-", ""), "/join #random");
  await expect(page).toHaveURL(/\/channel\/random$/);
});

test("a text art shows at once and is the server's message under the same id", async ({ devServer, page, signIn }) => {
  const room = roomOfAlice(devServer, "arts");
  await signIn(page, "alice");
  await openRoom(page, `/channel/${room.name}`, room._id);
  // Only the first line becomes the command's text, so the stored message ends up as "so it goes"
  // followed by the art.
  await send(page, room._id, "/tableflip so it goes\nnot this line");
  const messages = page.locator(`#chat-window-${room._id} li.message`);
  await expect(messages).toHaveCount(1);
  await expect(messages.first()).toContainText("so it goes (╯°□°）╯︵ ┻━┻");
  await expect(messages.first()).not.toContainText("not this line");
  await expect
    .poll(() => devServer.store.messages.find((message) => message.rid === room._id).map((message) => message.msg))
    .toEqual(["so it goes (╯°□°）╯︵ ┻━┻"]);
  const [stored] = devServer.store.messages.find((message) => message.rid === room._id);
  // The shown message must carry the stored id and lose its temp class. The repeated count then
  // proves that the server's copy took the place of the local one and didn't add a second.
  await expect(messages.first()).toHaveAttribute("id", stored!._id);
  await expect(messages.first()).not.toHaveClass(/\btemp\b/);
  await expect(messages).toHaveCount(1);
});
