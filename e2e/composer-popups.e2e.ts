/*
 * Types into the message box as a user would and follows the result through the popup, the
 * server's store and the message as drawn. A test waits for the selected popup row before it
 * presses Enter, because Enter completes while a popup is open and sends once it is closed. Server
 * data is seeded or read straight through devServer.store. The server is shared with the worker's
 * other tests, so the tests use rooms named by time or put back what they changed. Pages whose
 * errors matter get watchErrors before they navigate, and the collected list is compared with an
 * empty one at the end.
 */
import type { Page } from "@playwright/test";
import { seedRoom } from "../devserver/testing/seed";
import { createMember, expectSignedIn } from "./accounts";
import { expect, test } from "./fixtures";

// The composer's popups complete people, channels and reactions; the server lists whom and which rooms a message
// mentions, so the mentioned reader sees the "@" in the sidebar, the mention marked as theirs and a channel link.

const composer = (page: Page) => page.locator("textarea.js-input-message");
const popup = (page: Page) => page.locator(".message-popup");
const selected = (page: Page) => popup(page).locator(".popup-item.selected");

/** Fails the test on any script error or dialog the page raises. */
function watchErrors(page: Page): string[] {
  // The listeners go on filling this array after it is returned, so the caller has to attach
  // before goto and check at the end that it is still empty.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("dialog", (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    // With a dialog listener in place Playwright no longer closes dialogs itself, and an open one
    // would block the page.
    void dialog.dismiss();
  });
  return errors;
}

test("alice mentions bob and a channel; bob sees the mark in the sidebar, his mention and the channel link", async ({
  devServer,
  pageAs,
}) => {
  const bob = await pageAs("bob");
  // Bob stays in another room, so the mention in general is unread for him and can put a badge on
  // its sidebar row.
  await bob.goto("/direct/alice");
  await expectSignedIn(bob);
  // The anchored pattern takes the row named exactly "general" and not a room whose name merely
  // contains the word.
  const generalRow = bob.locator(".sidebar-item", {
    has: bob.locator(".sidebar-item__name", { hasText: /^general$/ }),
  });
  await expect(generalRow).toBeVisible();

  const alice = await pageAs("alice");
  const errors = watchErrors(alice);
  await alice.goto("/channel/general");
  const input = composer(alice);
  await expect(input).toBeVisible();
  // Sends key by key, so the popup sees the typing as it would from a user.
  await input.pressSequentially("@b");
  await expect(selected(alice)).toContainText("bob");
  await input.press("Enter");
  await expect(input).toHaveValue("@bob ");
  await input.pressSequentially("see #ran");
  await expect(selected(alice)).toContainText("random");
  await input.press("Enter");
  await expect(input).toHaveValue("@bob see #random ");
  await input.pressSequentially("and @nobody");
  // Nobody is called so: the list closes, and Enter sends.
  await expect(popup(alice)).toHaveCount(0);
  await input.press("Enter");
  await expect(input).toHaveValue("");

  const text = "@bob see #random and @nobody";
  const find = () => devServer.store.messages.findOne((entry) => entry.msg === text && entry.u.username === "alice");
  // The box empties in the page, while the message is looked up in the server's store, so its
  // arrival there is polled for.
  await expect.poll(find).toBeTruthy();
  const sent = find()!;
  const bobId = devServer.store.users.findOne((user) => user.username === "bob")!._id;
  expect(sent.mentions).toEqual([{ _id: bobId, username: "bob", name: "Bob Brown" }]);
  expect(sent.channels).toEqual([{ _id: expect.any(String), name: "random" }]);

  await expect(generalRow.locator(".badge")).toContainText("@");
  await generalRow.locator(".sidebar-item__link").click();
  await expect(bob).toHaveURL(/\/channel\/general$/);
  // An attribute selector, because an id that begins with a digit isn't valid in the short "#id"
  // form.
  const message = bob.locator(`li.message[id="${sent._id}"]`);
  await expect(message.locator(".mention-link-me")).toHaveText("@bob");
  await expect(message.locator('.mention-link[data-username="nobody"]')).toHaveCount(0);
  await expect(message.locator(".message-body-html")).toContainText("@nobody");
  // Comes after the other checks on the message, since the click leaves the room.
  await message.locator('.mention-link[data-channel="random"]').click();
  await expect(bob).toHaveURL(/\/channel\/random$/);
  expect(errors).toEqual([]);
  // The worker's other tests read #general as the demo left it: its history, and bob's unread count without a mention.
  devServer.store.messages.remove(sent._id);
  // With multi set, the reset reaches the subscriptions of every user in the room, not just the
  // first one found.
  devServer.store.subscriptions.update(
    (subscription) => subscription.rid === "GENERAL",
    { $set: { unread: 0, alert: false, userMentions: 0 } },
    { multi: true },
  );
});

test("+:thu, Enter and Enter react to the last message; the chip's tooltip tells who reacted", async ({
  devServer,
  pageAs,
}) => {
  const users = devServer.store.users;
  const [alice, bob] = ["alice", "bob"].map((name) => users.findOne((user) => user.username === name)!);
  // The time in base 36 gives a name that a repeated run doesn't meet again on the same server.
  const room = seedRoom(devServer.store, { t: "c", name: `react-${Date.now().toString(36)}`, members: [alice!, bob!] });
  const last = devServer.store.messages.insert({
    rid: room._id,
    msg: "Shall we ship it?",
    ts: new Date(),
    u: { _id: bob!._id, username: "bob" },
  });

  const page = await pageAs("alice");
  await page.goto(`/channel/${room.name}`);
  const input = composer(page);
  await expect(page.locator(`li.message[id="${last._id}"]`)).toBeVisible();
  await input.pressSequentially("+:thu");
  // The first code that begins so, in the order of the codes.
  await expect(selected(page)).toHaveAttribute("data-id", /^:thu/);
  // Several codes may begin with ":thu", so the one offered is read from the row and used below
  // instead of a fixed name. If the row held ":thumbsup:", the box would then read "+:thumbsup: ".
  const code = (await selected(page).getAttribute("data-id"))!;
  await input.press("Enter");
  await expect(input).toHaveValue(`+${code} `);
  // The first Enter completed the code; this one applies the reaction to the last message and
  // empties the box.
  await input.press("Enter");
  await expect(input).toHaveValue("");

  const chip = page.locator(`li.message[id="${last._id}"] .reactions li[data-emoji="${code}"]`);
  await expect(chip.locator(".reaction-count")).toHaveText("1");
  await expect
    .poll(() => devServer.store.messages.findOne(last._id)?.reactions)
    .toEqual({
      [code]: { usernames: ["alice"] },
    });
  await chip.hover();
  const tooltip = page.locator(".tooltip.show");
  await expect(tooltip).toHaveText(`You reacted with ${code}`);
  // Moves the pointer off the chip, which must take the tooltip away.
  await page.mouse.move(0, 0);
  await expect(tooltip).toHaveCount(0);
});

test("with usernames hidden, an author's avatar tells the name", async ({ devServer, pageAs }) => {
  // A member of its own carries the changed preference, so the demo users keep theirs for other
  // tests. It is set before the page is opened.
  const member = await createMember(devServer, "hider");
  devServer.store.users.update(member._id, { $set: { "settings.preferences.hideUsernames": true } });
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  const room = seedRoom(devServer.store, { t: "c", name: `hide-${Date.now().toString(36)}`, members: [member, alice] });
  devServer.store.messages.insert({
    rid: room._id,
    msg: "hello",
    ts: new Date(),
    u: { _id: alice._id, username: "alice" },
  });

  const page = await pageAs(member.username!);
  await page.goto(`/channel/${room.name}`);
  await page.locator('li.message button.thumb[data-username="alice"]').hover();
  await expect(page.locator(".tooltip.show")).toHaveText("alice");
});

test("names and texts from others show as text in the popups and messages", async ({ devServer, pageAs }) => {
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  const hostile = await createMember(devServer, "plain");
  // Written straight to the store, so the page gets markup in both the username and the name. If
  // either were inserted as HTML, the image's failed load would raise a dialog that watchErrors
  // records.
  devServer.store.users.update(hostile._id, {
    $set: { username: "<img src=x onerror=alert(1)>", name: "<b>bold</b>" },
  });
  const room = seedRoom(devServer.store, { t: "c", name: `odd-${Date.now().toString(36)}`, members: [alice] });
  const odd = devServer.store.messages.insert({
    rid: room._id,
    msg: "@alice hi",
    ts: new Date(),
    u: { _id: hostile._id, username: "<img src=x onerror=alert(1)>", name: "<b>bold</b>" },
    // Not a list: the message draws, with nobody linked.
    mentions: "alice",
    channels: { name: "general" },
  });

  const page = await pageAs("alice");
  const errors = watchErrors(page);
  await page.goto(`/channel/${room.name}`);
  const message = page.locator(`li.message[id="${odd._id}"]`);
  await expect(message.locator(".message-body-html")).toHaveText("@alice hi");
  await expect(message.locator(".mention-link")).toHaveCount(0);

  const input = composer(page);
  await input.pressSequentially("@");
  // hasText matches the text a reader sees, so the row is found when the tag is shown literally. A
  // real image element would have no such text.
  const row = popup(page).locator(".popup-item", { hasText: "<img src=x onerror=alert(1)>" });
  await expect(row).toContainText("<b>bold</b>");
  await expect(popup(page).locator("img, b")).toHaveCount(0);

  await input.fill("");
  // The open parenthesis would be a syntax error if the typed text went into a regular expression
  // unescaped, and the error would end up in the list checked below.
  await input.pressSequentially("#a(b");
  await expect(popup(page)).toHaveCount(0);
  await input.fill("");
  expect(errors).toEqual([]);
});

test("the popups come once the room has settled, nothing typed; keys typed while they come are followed", async ({
  pageAs,
}) => {
  const alice = await pageAs("alice");
  const errors = watchErrors(alice);
  // The popups' script is held until alice has typed, as on a slow line.
  let release: () => void = () => undefined;
  // The executor runs at once, so release is the real resolver before anything can call it. The
  // empty function above merely gives the variable a value until then.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked = new Promise<void>((resolve) => {
    // The route notes the request first and then waits on held, so asked tells that the script was
    // requested while its code is still kept back.
    void alice.route(/\/assets\/composer-popups-[^/]*\.js$/, async (route) => {
      resolve();
      await held;
      await route.continue();
    });
  });
  await alice.goto("/channel/general");
  await expect(alice.locator("li.message").first()).toBeVisible();
  // Fetched without anybody typing, so that they are there before a user reaches them.
  await asked;
  const input = composer(alice);
  await input.pressSequentially("@b");
  // Checked before release: the keys are in the box, but the code that draws the popup hasn't
  // arrived.
  await expect(popup(alice)).toHaveCount(0);
  release();
  await expect(selected(alice)).toContainText("bob");
  await input.press("Enter");
  await expect(input).toHaveValue("@bob ");
  expect(errors).toEqual([]);
});
