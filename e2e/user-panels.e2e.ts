/*
 * Tests the side panels and user actions of a room, checking each change from the pages of the
 * other people it touches. Rooms, messages, settings and profile data are written straight into
 * the dev server's store, then pageAs opens a signed-in page per user and the rest goes through
 * the interface. Since settings and users are altered, the tests run on the test object from
 * testWithOwnServer(). Message ages are chosen with care, because the expected order of search
 * results and mailed lines follows from them.
 */
import type { Page } from "@playwright/test";
import { outbox } from "../devserver/accounts/mail";
import type { DevServer } from "../devserver/index";
import { insertMessage } from "../devserver/store";
import { expect, testWithOwnServer } from "./fixtures";
import { openPanel, panelIds } from "./panels";
import { openChannel, seededChannel, userNamed } from "./seeded-rooms";

// The user card with its actions, message search, the files list and mailing messages, as users reach them from a
// room, with what the other users see of each change.

const test = testWithOwnServer();

// A 1×1 red PNG.
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

/**
 * Writes the message to the store without a client, dated back by the given minutes, which may be
 * fractional. The inserted message is returned, so a test can find it again by its _id.
 */
function say(server: DevServer, rid: string, username: string, msg: string, minutesAgo = 1) {
  return insertMessage(
    server.store,
    userNamed(server, username),
    { rid, msg },
    new Date(Date.now() - minutesAgo * 60000),
  );
}

/** The user card in the open side panel. */
const card = (page: Page) => page.locator(".contextual-bar .kv-user-info");

/**
 * Opens the card's menu and returns the item without clicking it, so callers can click it or just
 * check that it is offered. The card must be open already, and the menu stays open.
 */
async function menuItem(page: Page, name: string) {
  await card(page).locator(".kv-user-info__more").click();
  const item = page.locator(".kv-popover__item", { hasText: name });
  await expect(item).toBeVisible();
  return item;
}

/**
 * Does not wait for the dialog to go, because some actions follow the question with a second
 * dialog that tells the result.
 */
async function confirm(page: Page) {
  await page.locator(".kv-modal .js-confirm").click();
}

test("the card shows what each viewer may see and follows a role given by another user", async ({
  pageAs,
  devServer,
}) => {
  const { store } = devServer;
  // Shows the stored field "team" under the label "Team" on the card.
  store.settings.update("Accounts_CustomFieldsToShowInUserInfo", { $set: { value: '[{"Team": "team"}]' } });
  // Setting services as a whole replaces the object, including any login data kept in it. That
  // does no harm here, as bob is only looked at and never signs in. The markup and the javascript:
  // link are there to check how the card renders values that users supply.
  store.users.update(userNamed(devServer, "bob")._id, {
    $set: {
      customFields: { team: "<b>Ops</b>" },
      services: {
        github: { id: "7", username: "bobb" },
        facebook: { id: "9", name: "Bob B", link: "javascript:alert(1)" },
      },
    },
  });
  const alice = await pageAs("alice");
  const admin = await pageAs("admin");
  const room = seededChannel(devServer, ["admin", "alice", "bob"]);
  say(devServer, room._id, "bob", "Hello from bob");

  const aliceRoom = await openChannel(alice, room);
  await aliceRoom.locator('.message .user-card-message[data-username="bob"]').first().click();
  await expect(card(alice).locator(".kv-user-info__name")).toHaveText("Bob Brown");
  await expect(card(alice)).toContainText("(UTC -5)");
  // The name and time zone are awaited first, since these absence checks would pass on a card that
  // is still empty. The admin's card below shows both the address and the custom field.
  await expect(card(alice)).not.toContainText("Email address");
  await expect(card(alice)).not.toContainText("Team");
  // A profile link of another scheme is text, not a link.
  await expect(card(alice).getByText("Bob B", { exact: true })).toBeVisible();
  // The text check above would also pass for a link with that name, so the absence of the link is
  // checked separately.
  await expect(card(alice).locator('a[href^="javascript"]')).toHaveCount(0);
  await expect(card(alice).locator('a[href="https://github.com/bobb"]')).toHaveAttribute("rel", "noopener noreferrer");

  const adminRoom = await openChannel(admin, room);
  await adminRoom.locator('.message .user-card-message[data-username="bob"]').first().click();
  await expect(card(admin)).toContainText("bob@korvel.test");
  // The custom field's markup shows as text.
  await expect(card(admin).locator(".kv-user-info__custom")).toContainText("<b>Ops</b>");
  // Alice's card stays open meanwhile, so the role has to reach it without a reload.
  await (await menuItem(admin, "Set as moderator")).click();
  await expect(admin.locator(".kv-toast", { hasText: "is now a moderator of" })).toBeVisible();

  // bob is a live-support agent of the demo besides.
  await expect(card(alice).locator(".kv-user-info__role")).toHaveText(["Moderator", "Livechat Agent"]);
  // The same menu now offers the opposite action. It is only looked at, then closed with Escape.
  await expect(await menuItem(admin, "Remove as moderator")).toBeVisible();
  await admin.keyboard.press("Escape");
});

test("muting, removing and blocking reach the people concerned", async ({ pageAs, devServer }) => {
  const alice = await pageAs("alice");
  const admin = await pageAs("admin");
  const bob = await pageAs("bob");
  const room = seededChannel(devServer, ["admin", "alice", "bob"]);
  say(devServer, room._id, "bob", "bob was here");
  // The members list shows those online.
  const bobRoom = await openChannel(bob, room);
  // Bob's page was opened first, because the list from which the admin picks him shows members who
  // are online.
  await openChannel(admin, room);
  await openPanel(admin, "members-list");
  await admin.locator('.kv-members__item:has([data-username="bob"]) .kv-members__menu').click();
  await admin.locator(".kv-popover__item", { hasText: "Mute user" }).click();
  // The question and the result appear in the same kind of dialog, so they are told apart by their
  // text.
  await expect(admin.locator(".kv-modal")).toContainText("The user won't be able to type in");
  await confirm(admin);
  await expect(admin.locator(".kv-modal")).toContainText("User has been muted in");

  // Alice enters after the muting, so the system message comes to her from the room's history.
  const aliceRoom = await openChannel(alice, room);
  await expect(aliceRoom.locator(".message.system", { hasText: "User bob muted by admin." })).toBeVisible();
  // The server refuses bob's message; his client says so.
  await bobRoom.locator("textarea.js-input-message").fill("can I still talk?");
  await bobRoom.locator("textarea.js-input-message").press("Enter");
  await expect(bobRoom.locator(".send-failed__reason")).toContainText("You are muted in this room");

  // Removal from a room: the removed user's client leaves it.
  const random = seededChannel(devServer, ["admin", "alice"]);
  // Alice must have the room open before she is removed, otherwise there would be no window for
  // her client to leave.
  const aliceRandom = await openChannel(alice, random);
  await openChannel(admin, random);
  await openPanel(admin, "members-list");
  await admin.locator('.kv-members__item:has([data-username="alice"]) .kv-members__menu').click();
  await admin.locator(".kv-popover__item", { hasText: "Remove from room" }).click();
  await confirm(admin);
  await expect(admin.locator(".kv-modal")).toContainText("User has been removed from");
  // Her page is not reloaded in between: the sidebar entry and the composer have to vanish by
  // themselves.
  await expect(alice.locator(".sidebar-item__name", { hasText: random.name! })).toHaveCount(0);
  await expect(aliceRandom.locator("textarea.js-input-message")).toHaveCount(0);

  // Blocking in the direct room: after the two calls, the only action there, and the other side's composer turns
  // blocked.
  await alice.goto("/direct/bob");
  await openPanel(alice, "user-info");
  // A list of texts must match in number and order, so this also proves that blocking is not among
  // the direct buttons; it sits in the menu opened next.
  await expect(card(alice).locator(".kv-user-info__action")).toHaveText(["Start video call", "Start audio call"]);
  await card(alice).locator(".kv-user-info__more").click();
  await alice.getByRole("menuitem", { name: "Block User" }).click();
  await expect(alice.locator(".kv-toast", { hasText: "User is blocked" })).toBeVisible();
  // Bob opens the room after the block, and sees the notice although it was alice who set it.
  await bob.goto("/direct/alice");
  await expect(bob.locator(".stream-info")).toHaveText("This room is blocked");
  await card(alice).locator(".kv-user-info__more").click();
  await expect(alice.getByRole("menuitem", { name: "Unblock User" })).toBeVisible();
});

test("message search: plain text, a pattern, global search in one's own rooms and a jump on a phone", async ({
  pageAs,
  devServer,
}) => {
  // The ages of 5, 4, 3 and 2 minutes fix the order of the messages, and the panel lists hits
  // newest first.
  const room = seededChannel(devServer, ["alice", "bob"]);
  say(devServer, room._id, "alice", "Coffee at nine?", 5);
  say(devServer, room._id, "bob", "More coffee please", 4);
  say(devServer, room._id, "bob", "Friday drinks", 3);
  say(devServer, room._id, "alice", "see you on friday", 2);
  // Bob is not a member here, so this match for "coffee" must stay out of his global search.
  const secret = seededChannel(devServer, ["alice"]);
  say(devServer, secret._id, "alice", "coffee secret of alice");
  const other = seededChannel(devServer, ["alice", "bob"]);
  const far = say(devServer, other._id, "alice", "coffee in the other room", 30);
  // Fillers follow 20 seconds apart, from 29 minutes down to about 9.3 minutes ago. The wanted
  // message, at 30 minutes, thus lies 60 messages above the room's end, and the jump has to go a
  // long way back.
  for (let index = 0; index < 60; index++) say(devServer, other._id, "bob", `filler ${index}`, 29 - index / 3);

  const alice = await pageAs("alice");
  await openChannel(alice, room);
  await openPanel(alice, "message-search");
  const panel = alice.locator(".kv-message-search");
  await panel.locator('input[name="message-search"]').pressSequentially("coffee");
  // The search ignores case, as "coffee" also finds "Coffee at nine?". Alice's matches in the
  // other rooms are absent, because global search is not switched on yet.
  await expect(panel.locator("li.message .body")).toHaveText(["More coffee please", "Coffee at nine?"]);
  // Emptied first, since pressSequentially adds to what the field already holds.
  await panel.locator('input[name="message-search"]').fill("");
  // Text between slashes is taken as a pattern: ^ leaves out "see you on friday", and the i flag
  // lets "friday" match "Friday drinks".
  await panel.locator('input[name="message-search"]').pressSequentially("/^friday/i");
  await expect(panel.locator("li.message .body")).toHaveText(["Friday drinks"]);

  // Switched on after alice's searches, which depend on it being off, and before bob's page opens.
  devServer.store.settings.update("Message_GlobalSearch", { $set: { value: true } });
  const bob = await pageAs("bob");
  await bob.setViewportSize({ width: 390, height: 844 });
  await openChannel(bob, room);
  await openPanel(bob, "message-search");
  const bobPanel = bob.locator(".kv-message-search");
  // With the setting on, global search is ticked from the start, so bob does not have to choose
  // it.
  await expect(bobPanel.locator('input[type="checkbox"]')).toBeChecked();
  await bobPanel.locator('input[name="message-search"]').pressSequentially("coffee");
  // Ages of 4, 5 and 30 minutes give this order across both rooms. An exact list of three also
  // proves that alice's secret is not found.
  await expect(bobPanel.locator("li.message .body")).toHaveText([
    "More coffee please",
    "Coffee at nine?",
    "coffee in the other room",
  ]);
  const found = bobPanel.locator("li.message", { hasText: "coffee in the other room" });
  // The pointer is placed on the message before its actions menu is clicked.
  await found.hover();
  await found.locator(".message-actions__menu").click();
  await bob.locator(".kv-popover__item", { hasText: "Jump to message" }).click();
  // At phone width the jump must close the panel, so that the room comes into view.
  await expect(bob.locator(".contextual-bar")).toHaveCount(0);
  // Selects by attribute because a # selector cannot take an id that starts with a digit
  // unescaped. The window's id keeps the lookup to the room itself, apart from the hit listed in
  // the search panel.
  const target = bob.locator(`#chat-window-${other._id} li.message[id="${far._id}"]`);
  await expect(target).toBeInViewport();
});

/** Uploads a file from the composer's menu, as a user choosing it from the computer. */
async function uploadFile(page: Page, rid: string, name: string, mimeType: string, buffer: Buffer) {
  // The wait starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(`#chat-window-${rid} .kv-message-box__action-menu`).click();
  await page.getByRole("menuitem", { name: "Computer" }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await page.locator(".kv-modal .js-confirm").click();
  // Waiting for the dialog to close lets uploads be chained, since the next one opens a dialog
  // matched by the same selector.
  await expect(page.locator(".kv-modal")).toHaveCount(0);
}

test("an open files list shows new uploads: a pdf box and a picture's thumbnail", async ({ pageAs, devServer }) => {
  const room = seededChannel(devServer, ["alice", "bob"]);
  const bob = await pageAs("bob");
  await openChannel(bob, room);
  await openPanel(bob, "uploaded-files-list");
  const files = bob.locator(".kv-room-files");
  // Seeing the list empty first shows that it is loaded and that the entries below arrive while it
  // is open.
  await expect(files.locator(".kv-room-files__empty")).toHaveText("No files available.");

  const alice = await pageAs("alice");
  await openChannel(alice, room);
  await uploadFile(alice, room._id, "report.pdf", "application/pdf", Buffer.from("%PDF-1.4\n%%EOF\n"));
  await uploadFile(alice, room._id, "dot.png", "image/png", Buffer.from(PNG_BASE64, "base64"));

  // The picture was uploaded second and comes first, so the list runs from newest to oldest.
  await expect(files.locator(".kv-room-files__name")).toHaveText(["dot.png", "report.pdf"]);
  const pdf = files.locator(".kv-room-files__item", { hasText: "report.pdf" });
  await expect(pdf.locator(".kv-room-files__type--pdf")).toContainText("pdf");
  // Exactly one path segment stands between the route and the file name, as in
  // /file-upload/abc/report.pdf.
  await expect(pdf.locator("a")).toHaveAttribute("href", /\/file-upload\/[^/]+\/report\.pdf$/);
  const thumb = files.locator(".kv-room-files__item", { hasText: "dot.png" }).locator(".kv-room-files__thumb");
  // The thumbnail is a CSS background and not an img element, so its source is checked through the
  // style.
  await expect(thumb).toHaveCSS("background-image", /file-upload/);
  await expect(files.locator(".kv-room-files__item", { hasText: "@alice" })).toHaveCount(2);
});

test("an administrator mails clicked messages and a Shift range to a user and an address", async ({
  pageAs,
  devServer,
}) => {
  const room = seededChannel(devServer, ["admin", "alice", "bob"]);
  const texts = ["mail one", "mail two", "mail three", "mail four", "mail five", "not mailed"];
  texts.forEach((text, index) => {
    // Ages run from 10 minutes down to 5, so the texts keep their order in the room and "not
    // mailed" is the newest.
    say(devServer, room._id, "alice", text, 10 - index);
  });
  const alice = await pageAs("alice");
  await openChannel(alice, room);
  // Alice is an ordinary member and is not even offered the panel.
  expect(await panelIds(alice)).not.toContain("mail-messages");

  const admin = await pageAs("admin");
  const window = await openChannel(admin, room);
  await openPanel(admin, "mail-messages");
  const panel = admin.locator(".kv-mail-messages");
  await expect(panel).toContainText("Click the messages you would like to send by e-mail");
  await expect(window.locator(".messages-box")).toHaveClass(/selectable/);
  // hasText matches parts of a text, so no sample message may contain another one's wording.
  const message = (text: string) => window.locator("li.message", { hasText: text });
  await message("mail one").click();
  await message("mail two").click();
  await message("mail three").click({ modifiers: ["Shift"] });
  // "mail four" is never clicked and can only come in through this range. The selection grows from
  // one to two, to three, then to five, leaving out "not mailed".
  await message("mail five").click({ modifiers: ["Shift"] });
  await expect(panel.locator(".kv-mail-messages__count")).toContainText("5 Messages selected");

  // Typed key by key to bring up the suggestions; the recipient is then chosen from the list.
  await panel.locator('input[name="users"]').pressSequentially("bo");
  await admin.locator(".kv-popup-list__item", { hasText: "bob" }).first().click();
  await panel.locator('input[name="emails"]').fill("carol@example.com");
  // Counted beforehand, as the outbox may already hold mail. The poll below then expects exactly
  // one more, a single mail for both recipients.
  const before = outbox(devServer.store).count();
  await panel.locator(".kv-mail-messages__send").click();
  await expect(admin.locator(".kv-toast", { hasText: "Your email has been queued for sending" })).toBeVisible();
  await expect.poll(() => outbox(devServer.store).count()).toBe(before + 1);
  const mail = outbox(devServer.store).find().at(-1)!;
  // The chosen user is resolved to his stored address and comes before the address typed by hand.
  expect(mail.to).toBe("bob@korvel.test, carol@example.com");
  // One line per message in the order of the room, with the sender's name in front; comparing the
  // whole list also shows that nothing else was mailed.
  expect(mail.text.split("\n")).toEqual([
    "alice: mail one",
    "alice: mail two",
    "alice: mail three",
    "alice: mail four",
    "alice: mail five",
  ]);
  // Sending clears the selection, so the counter disappears while the panel stays open.
  await expect(panel.locator(".kv-mail-messages__count")).toHaveCount(0);

  // Closing the panel also ends the selection mode in the room, or clicks on messages would go on
  // selecting them.
  await admin.locator(".contextual-bar .js-close").first().click();
  await expect(window.locator(".messages-box")).not.toHaveClass(/selectable/);
  await expect(window.locator("li.message.selected")).toHaveCount(0);
});
