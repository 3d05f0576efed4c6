import type { Locator, Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { insertMessage, type UserRecord } from "../devserver/store";
import { seedRoom } from "../devserver/testing/seed";
import { createMember } from "./accounts";
import { expect, test } from "./fixtures";

// How the message list lays out, measured in the page at a desktop and a phone width, in both directions: the day
// divider's own row, follow-ups without a line for their time, marks on the line, long and wild texts kept in
// their place, the unread bar above the list, images at the attachment's edge.

const SIZES = [
  { name: "desktop", width: 1280, height: 800 },
  { name: "phone", width: 390, height: 844 },
] as const;

const ZALGO = `Z${"\u0338\u0321\u0322\u031b\u0317\u0318\u0319".repeat(12)}algo`;

interface LookRoom {
  name: string;
  rid: string;
}

function seedLookRoom(server: DevServer, reader: UserRecord): LookRoom {
  const bob = server.store.users.findOne((user) => user.username === "bob")!;
  const name = `look-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  const room = seedRoom(server.store, { t: "c", name, members: [reader, bob], seen: true });
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
  const say = (author: UserRecord, msg: string, minutes: number, fields = {}) =>
    insertMessage(server.store, author, { rid: room._id, msg, ...fields }, minutesAgo(minutes));
  say(bob, "Yesterday's plan", 26 * 60);
  say(bob, "Good morning", 30);
  say(bob, "A follow-up from bob", 29.8);
  const edited = say(bob, "An edited follow-up", 29.6);
  server.store.messages.update(edited._id, {
    $set: { editedAt: minutesAgo(29), editedBy: { _id: bob._id, username: "bob" } },
  });
  say(bob, ZALGO, 20);
  say(reader, `Long: ${"lorem ipsum dolor sit amet ".repeat(190)}`, 15);
  say(bob, "", 10, {
    attachments: [
      { title: "logo.svg", title_link: "/images/logo/logo.svg", image_url: "/images/logo/logo.svg", type: "file" },
    ],
  });
  say(bob, "The newest message", 5);
  return { name, rid: room._id };
}

const box = (locator: Locator) => locator.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
const entry = (page: Page, text: string) => page.locator(".messages-box li.message", { hasText: text });

async function openLook(page: Page, room: LookRoom): Promise<void> {
  await page.goto(`/channel/${room.name}`);
  await expect(entry(page, "The newest message")).toBeVisible();
}

for (const size of SIZES) {
  for (const direction of ["ltr", "rtl"] as const) {
    test(`the list lays out on a ${size.name}, ${direction}`, async ({ devServer, pageAs }) => {
      const reader = await createMember(devServer, "looker");
      if (direction === "rtl") devServer.store.users.update(reader._id, { $set: { language: "ar" } });
      const room = seedLookRoom(devServer, reader);
      const page = await pageAs(reader.username!);
      await page.setViewportSize({ width: size.width, height: size.height });
      await openLook(page, room);
      const rtl = direction === "rtl";
      if (rtl) await expect(page.locator("html.rtl, body.rtl")).not.toHaveCount(0);
      else await expect(page.locator(".rtl")).toHaveCount(0);

      // The day's first message: the divider is a row above avatar and author, its date in the middle.
      const first = entry(page, "Good morning");
      await first.scrollIntoViewIfNeeded();
      // Measured at one moment: the list may still scroll back to its end once the room is read, and boxes read
      // one by one would then straddle the scroll.
      const { divider, avatar, author, date } = await first.evaluate((element) => {
        const at = (selector: string) => element.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
        return {
          divider: at(".day-divider"),
          avatar: at(":scope > .thumb"),
          author: at(".user"),
          date: at(".day-divider__date"),
        };
      });
      expect(divider.bottom).toBeLessThanOrEqual(avatar.top);
      expect(divider.bottom).toBeLessThanOrEqual(author.top);
      expect(Math.abs((date.left + date.right) / 2 - (divider.left + divider.right) / 2)).toBeLessThan(2);
      // The avatar leads the row in the reading direction.
      if (rtl) expect(avatar.left).toBeGreaterThan(author.right);
      else expect(avatar.right).toBeLessThan(author.left);

      // A follow-up takes the line of its text only; its time shows beside it while pointed at.
      const followUp = entry(page, "A follow-up from bob");
      const followUpBody = await box(followUp.locator(".body"));
      const followUpRow = await box(followUp);
      expect(followUpRow.height).toBeLessThan(followUpBody.height + 12);
      const time = followUp.locator(".time");
      await expect(time).toBeHidden();
      await followUp.hover();
      await expect(time).toBeVisible();
      const shownTime = await box(time);
      expect(Math.abs(shownTime.top - followUpBody.top)).toBeLessThan(followUpBody.height);
      if (rtl) expect(shownTime.left).toBeGreaterThanOrEqual(followUpBody.right);
      else expect(shownTime.right).toBeLessThanOrEqual(followUpBody.left);

      // The edited mark's picture sits on the line with its icon.
      const mark = entry(page, "An edited follow-up").locator(".edited");
      const icon = await box(mark.locator(".kv-icon").first());
      const picture = await box(mark.locator(".thumb-small"));
      expect(Math.abs((icon.top + icon.bottom) / 2 - (picture.top + picture.bottom) / 2)).toBeLessThan(3);

      // Stacked marks are clipped to their own message.
      const wild = entry(page, "algo");
      const wildText = await box(wild.locator(".message-body-html"));
      const wildRow = await box(wild);
      expect(wildText.top).toBeGreaterThanOrEqual(wildRow.top);
      expect(wildText.bottom).toBeLessThanOrEqual(wildRow.bottom);
      await expect(wild.locator(".message-body-html")).toHaveCSS("overflow", "hidden");

      // A long text shows its start and opens on request.
      const long = entry(page, "Long: lorem");
      const collapsed = await box(long.locator(".message-body-html"));
      expect(collapsed.height).toBeLessThan(size.height / 2);
      await long.locator(".body-toggle").click();
      await expect(long.locator(".body-toggle")).toHaveAttribute("aria-expanded", "true");
      expect((await box(long.locator(".message-body-html"))).height).toBeGreaterThan(collapsed.height * 1.5);

      // The image starts where the attachment's title starts (the body takes the direction of its own text) and
      // leaves no band below it.
      const attachment = entry(page, "File Uploaded").locator(".attachment-block");
      await attachment.scrollIntoViewIfNeeded();
      await expect(attachment.locator(".inline-image img")).toHaveJSProperty("complete", true);
      const title = await box(attachment.locator(".attachment-title a").first());
      const image = await box(attachment.locator(".inline-image img"));
      const ownDirection = await attachment.evaluate((element) => getComputedStyle(element).direction);
      if (ownDirection === "rtl") expect(Math.abs(image.right - title.right)).toBeLessThan(2);
      else expect(Math.abs(image.left - title.left)).toBeLessThan(2);
      expect((await box(attachment)).bottom - image.bottom).toBeLessThan(8);
    });
  }
}

test("the unread bar sits above the list in a band of its own, with the client's buttons", async ({
  devServer,
  pageAs,
}) => {
  const reader = await createMember(devServer, "unread");
  const room = seedLookRoom(devServer, reader);
  // More unread messages than the first page holds: the bar stays until the reader jumps or marks them read.
  const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
  for (let index = 0; index < 60; index++) {
    insertMessage(
      devServer.store,
      bob,
      { rid: room.rid, msg: `Unread ${index}` },
      new Date(Date.now() - (60 - index) * 1000),
    );
  }
  devServer.store.subscriptions.update((sub) => sub.rid === room.rid && sub.u._id === reader._id, {
    $set: { ls: new Date(Date.now() - 60 * 60_000), unread: 68, alert: true },
  });
  const page = await pageAs(reader.username!);
  await page.goto(`/channel/${room.name}`);
  const bar = page.locator(".unread-bar");
  await expect(bar).toBeVisible();
  const barBox = await box(bar);
  const list = await box(page.locator(".messages-box > .wrapper"));
  expect(barBox.bottom).toBeLessThanOrEqual(list.top);
  expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe("rgba(0, 0, 0, 0)");
  for (const button of [bar.locator(".jump-to"), bar.locator(".mark-read")]) {
    await expect(button).toHaveClass(/kv-button/);
    await expect(button).toHaveCSS("border-radius", "4px");
  }
});

test("editing marks the message and says so in the composer; a long paste is kept and counted", async ({
  page,
  signIn,
}) => {
  await signIn(page, "alice");
  await page.goto("/channel/general");
  const composer = page.locator("#chat-window-GENERAL textarea.js-input-message");
  await expect(composer).toBeFocused();
  const text = `To be edited ${Date.now()}`;
  await composer.fill(text);
  await composer.press("Enter");
  const own = page.locator("#chat-window-GENERAL li.message:not(.temp)", { hasText: text });
  await expect(own).toBeVisible();

  await composer.press("ArrowUp");
  await expect(own).toHaveClass(/editing/);
  await expect(page.locator(".kv-message-box__editing")).toContainText("Editing a message");
  await expect(composer).toHaveValue(text);
  await page.locator(".kv-message-box__editing").getByRole("button", { name: "Cancel" }).click();
  await expect(own).not.toHaveClass(/editing/);
  await expect(page.locator(".kv-message-box__editing")).toHaveCount(0);

  // Inserted as a paste inserts it, so that a length cap on the field would cut it.
  const pasted = "a".repeat(5200);
  await composer.evaluate((area: HTMLTextAreaElement, value) => {
    area.focus();
    document.execCommand("insertText", false, value);
  }, pasted);
  await expect(composer).toHaveValue(pasted);
  await expect(page.locator(".kv-message-box__limit")).toContainText("Message too long");
  await composer.press("Enter");
  await expect(page.locator(".kv-toast--error")).toContainText("Message too long");
  await expect(composer).toHaveValue(pasted);
});
