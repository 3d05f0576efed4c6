/*
 * Works the panels as one user and checks the result on the same page, on another user's open page
 * or in the server's store. Tests that change a room's settings or leave it make their own with
 * channelOf; the others use the demo's channels. The helpers openRoom, editRoom and saveEdits each
 * end by waiting for their effect, so the next step starts from a known state. Where a change
 * should reach someone else, that user's page is opened before the change is made.
 */
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { seedRoom } from "../devserver/testing/seed";
import { expectSignedIn } from "./accounts";
import { expect, testWithOwnServer } from "./fixtures";
import { layoutFaults } from "./layout";
import { openPanel } from "./panels";

// The room's side panels as users reach them from the room header: members, invite, room info and its editor,
// notification preferences and the keyboard shortcuts, with what other users see of the changes.

const test = testWithOwnServer();

/**
 * The assertion hides a missing user from the type checker, so a mistyped name comes back as
 * undefined and fails only where it is used.
 */
const user = (server: DevServer, username: string) =>
  server.store.users.findOne((candidate) => candidate.username === username)!;

let seeded = 0;
/** A fresh channel of the members, the first its owner. */
function channelOf(server: DevServer, members: string[]) {
  // The counter separates channels made in the same millisecond, and the time separates repeated
  // runs. The first name starts with "panels-1-", since the counter goes up before it is read.
  const name = `panels-${++seeded}-${Date.now().toString(36)}`;
  return seedRoom(server.store, {
    t: "c",
    name,
    members: members.map((username) => user(server, username)),
    firstIsOwner: true,
  });
}

/**
 * The path holds the room's name but the window's element holds its id, so both are needed:
 * "/channel/general" goes with "GENERAL". Waiting for that element makes sure that this room is
 * shown and not the one before.
 */
async function openRoom(page: Page, path: string, rid: string): Promise<void> {
  await page.goto(path);
  await expectSignedIn(page);
  await expect(page.locator(`#chat-window-${rid} .messages-box`)).toBeVisible();
}

async function editRoom(page: Page): Promise<void> {
  // Starts from any of three states: editor open, info open or neither. The info panel is opened
  // only when it is not showing, because its header button would otherwise close it. These checks
  // look once without waiting, so the page should have settled before the call.
  if (!(await page.locator(".kv-room-edit").isVisible())) {
    if (!(await page.locator(".kv-room-info").isVisible())) await openPanel(page, "channel-settings");
    await page.locator(".kv-room-info .js-edit").click();
  }
  await expect(page.locator(".kv-room-edit")).toBeVisible();
}

async function saveEdits(page: Page): Promise<void> {
  // A disabled Save button means that nothing unsaved is left. Saves that are refused, ask for
  // confirmation or move the room to another address are clicked directly in the tests, which then
  // wait for those results instead.
  await page.locator(".kv-room-edit .js-save").click();
  await expect(page.locator(".kv-room-edit .js-save")).toBeDisabled();
}

test("the header lists the panels inline on a desktop and under more on a phone, the sheet gives the room back", async ({
  page,
  signIn,
}) => {
  await signIn(page, "admin");
  await page.setViewportSize({ width: 1280, height: 800 });
  await openRoom(page, "/channel/general", "GENERAL");
  const inline = page.locator(".kv-room-actions__button[data-id]");
  // Compared as an ordered list, so a button that is added, missing or moved to the menu below
  // fails the test.
  expect(await inline.evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")))).toEqual([
    "Room Info",
    "Search Messages",
    "Members List",
    "Add users",
  ]);
  await page.locator(".kv-room-actions__more").click();
  await expect(page.locator(".kv-room-actions-more__item")).toHaveText([
    "Files List",
    "Mentions",
    "Starred Messages",
    "Livestream",
    "Keyboard Shortcuts",
    "Mail Messages",
    "Pinned Messages",
    "Snippet Message",
    "Auto-Translate",
    "Notifications Preferences",
  ]);
  await page.locator('.kv-room-actions-more__item[data-id="keyboard-shortcut-list"]').click();
  const sections = page.locator(".kv-keyboard-shortcuts__section");
  await expect(sections).toHaveCount(7);
  // The keys have to be real kbd elements; the next check fails if their markup shows up as text.
  await expect(sections.locator("kbd").first()).toHaveText("Ctrl");
  await expect(page.locator(".kv-keyboard-shortcuts")).not.toContainText("<kbd>");

  await openPanel(page, "members-list");
  const bar = await page.locator(".contextual-bar").boundingBox();
  // The browser may report fractions of a pixel, hence the rounding.
  expect(Math.round(bar!.width)).toBe(400);
  // Beside the open panel, the messages must be neither cut off nor covered.
  expect(await layoutFaults(page, [".contextual-bar", "#chat-window-GENERAL .messages-box"])).toEqual({
    cutOff: [],
    overlapping: [],
  });
  // The same button again closes its panel.
  await page.locator('.kv-room-actions__button[data-id="members-list"]').click();
  await expect(page.locator(".contextual-bar")).toHaveCount(0);

  // The same page is resized without a reload, so the header has to rearrange itself while it is
  // open.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator(".kv-room-actions__button[data-id]")).toHaveCount(0);
  await openPanel(page, "members-list");
  const sheet = await page.locator(".contextual-bar").boundingBox();
  // The sheet fills the viewport set above: it starts at 0, 0 and measures 390 by 844.
  expect([sheet!.x, sheet!.y, sheet!.width, sheet!.height]).toEqual([0, 0, 390, 844]);
  // The sheet covers the header with its buttons, so its own close button is the way back to the
  // room.
  await page.locator(".contextual-bar__header-close").click();
  await expect(page.locator(".contextual-bar")).toHaveCount(0);
  await expect(page.locator("#chat-window-GENERAL .messages-box")).toBeInViewport();
});

test("admin invites bob to #random from the picker, which offers neither admin nor the chosen, and bob gets the room", async ({
  pageAs,
}) => {
  const bob = await pageAs("bob");
  await bob.goto("/home");
  // The sidebar has to be there first; otherwise the missing room below would prove nothing. The
  // anchored pattern matches "random" alone and not a longer name that contains it.
  await expect(bob.locator("nav.sidebar")).toBeVisible();
  await expect(bob.locator("nav.sidebar .sidebar-item__name", { hasText: /^random$/ })).toHaveCount(0);

  const admin = await pageAs("admin");
  const random = "random";
  await admin.goto(`/channel/${random}`);
  await expect(admin.locator(".kv-room-actions")).toBeVisible();
  await openPanel(admin, "members-list");
  await admin.locator(".kv-members__invite").click();
  await expect(admin.locator(".contextual-bar__header-title")).toHaveText("Add users");
  const field = admin.locator(".kv-invite-users input[name='users']");
  // The letter fits both alice and admin, but admin is already in the room. Waiting for a first
  // suggestion keeps the next check from passing on a list that is still empty.
  await field.pressSequentially("a");
  const suggestions = admin.locator(".kv-popup-list__item");
  await expect(suggestions.first()).toBeVisible();
  await expect(suggestions).not.toContainText(["@admin"]);
  await field.fill("");
  await field.pressSequentially("bo");
  await admin.locator(".kv-popup-list__item", { hasText: "@bob" }).click();
  await expect(admin.locator(".kv-invite-users .kv-tags__tag")).toHaveText(["bob"]);
  // The same two letters that found bob a moment ago now find nothing, because he is already
  // chosen.
  await field.pressSequentially("bo");
  await expect(admin.locator(".kv-userSearchEmpty, .kv-popup-list")).toContainText("Nothing found");
  // Clears the search text, so that only the chosen tag is left when the form is sent.
  await field.fill("");
  await admin.locator(".kv-invite-users").getByRole("button", { name: "Add users" }).click();
  await expect(admin.locator(".kv-toast--success")).toContainText("The users have been added");
  await expect(admin.locator(".kv-invite-users .kv-tags__tag")).toHaveCount(0);
  // Without a chosen user there is nothing to add, so the button is disabled again.
  await expect(admin.locator(".kv-invite-users").getByRole("button", { name: "Add users" })).toBeDisabled();
  // Bob's page has not been reloaded since the first check, so the room reached his sidebar over
  // his open connection.
  await expect(bob.locator("nav.sidebar .sidebar-item__name", { hasText: /^random$/ })).toBeVisible();
});

test("alice follows admin's changes of her open room: topic, name, read-only, archived and type", async ({
  devServer,
  pageAs,
}) => {
  // Many steps by two users, each waiting on the other: more than the default time on a busy machine.
  test.setTimeout(90_000);
  // Admin comes first and so owns the room, while alice is a plain member; the read-only notice
  // and the missing edit button below depend on that.
  const room = channelOf(devServer, ["admin", "alice"]);
  const alice = await pageAs("alice");
  await openRoom(alice, `/channel/${room.name}`, room._id);
  const admin = await pageAs("admin");
  await openRoom(admin, `/channel/${room.name}`, room._id);

  await editRoom(admin);
  await admin.locator(".kv-room-edit input[name='topic']").fill("<b>lunch</b> &lt;i&gt;");
  // The star marks a field that differs from what is saved.
  await expect(admin.locator(".kv-room-edit label[for='room-edit-topic']")).toContainText("*");
  await saveEdits(admin);
  const aliceMessages = alice.locator(`#chat-window-${room._id} li.message`);
  // Markup and entities in the topic are text: "&lt;i&gt;" reads "<i>", nothing turns bold or italic.
  await expect(aliceMessages.last()).toContainText("Room topic changed to: <b>lunch</b> <i> by admin");
  await expect(aliceMessages.last().locator(".body").locator("b, i")).toHaveCount(0);
  await expect(alice.locator(".kv-header__topic")).toBeVisible();

  // A name the rule refuses stays in the field, its markup shown as text in the toast.
  await admin.locator(".kv-room-edit input[name='name']").fill("<b>x</b>");
  // Clicked directly, because saveEdits waits for the save to go through and this one is refused.
  await admin.locator(".kv-room-edit .js-save").click();
  // The strong element is the toast's own; the name's tags have to appear inside it as characters.
  await expect(admin.locator(".kv-toast--error .kv-toast__message strong")).toHaveText("<b>x</b>");
  // Only the name in the address changes. The room's id stays, so locators built from it still
  // work after the move.
  const renamed = `${room.name}-two`;
  await admin.locator(".kv-room-edit input[name='name']").fill(renamed);
  await admin.locator(".kv-room-edit .js-save").click();
  // Both move to the new name; the admin's room view, and its panel, start anew there.
  await expect(admin).toHaveURL(new RegExp(`/channel/${renamed}$`));
  await expect(alice).toHaveURL(new RegExp(`/channel/${renamed}$`));
  await expect(alice.locator(`#chat-window-${room._id} li.message`).last()).toContainText(renamed);

  // The panel started anew with the room view, so the editor may have to be opened again.
  await editRoom(admin);
  await admin.locator("#room-edit-ro").check();
  await saveEdits(admin);
  // The notice takes the place of alice's composer, which comes back once the box is unchecked.
  await expect(alice.locator(`#chat-window-${room._id} .stream-info`)).toHaveText("This room is read only");
  await admin.locator("#room-edit-ro").uncheck();
  await saveEdits(admin);
  await expect(alice.locator(`#chat-window-${room._id} textarea.js-input-message`)).toBeVisible();

  await admin.locator("#room-edit-archived").check();
  // Archiving asks for confirmation first, so Save is followed by the dialog's button and not by
  // the wait in saveEdits.
  await admin.locator(".kv-room-edit .js-save").click();
  await admin.getByRole("button", { name: "Yes, archive it!" }).click();
  await expect(admin.getByText("Room has been archived", { exact: true })).toBeVisible();
  await expect(alice.locator(`#chat-window-${room._id} .stream-info`)).toBeVisible();

  // The dialog has to be gone before the next clicks, since it lies over the panel.
  await expect(admin.getByText("Room has been archived", { exact: true })).toHaveCount(0);
  await admin.locator("#room-edit-t").check();
  await admin.locator(".kv-room-edit .js-save").click();
  // A private room lives under "/group/" instead of "/channel/", so both users are moved once
  // more, this time with the name unchanged.
  await expect(admin).toHaveURL(new RegExp(`/group/${renamed}$`));
  await expect(alice).toHaveURL(new RegExp(`/group/${renamed}$`));
  await expect(alice.locator(`#chat-window-${room._id} li.message`).last()).toContainText(
    "Room type changed to: Private",
  );

  await openPanel(alice, "channel-settings");
  // Seeing Hide first shows that the panel is drawn, so the missing Edit button means that alice
  // may not edit.
  await expect(alice.locator(".kv-room-info .js-hide")).toBeVisible();
  await expect(alice.locator(".kv-room-info .js-edit")).toHaveCount(0);
});

test("the members panel counts online members, lists all on request and follows bob coming online", async ({
  devServer,
  pageAs,
}) => {
  const room = channelOf(devServer, ["admin", "alice", "bob"]);
  // Sets bob's starting state whatever earlier tests left behind, so that his sign-in below has a
  // change to show.
  devServer.store.users.update(user(devServer, "bob")._id, { $set: { status: "offline" } });
  const admin = await pageAs("admin");
  await openRoom(admin, `/channel/${room.name}`, room._id);
  await openPanel(admin, "members-list");
  const counter = admin.locator(".kv-members__counter");
  // The list starts with online members only: admin is the one shown, out of three in the room.
  await expect(counter).toHaveText("Showing: 1, Online: 1, Total: 3 users");
  await expect(counter.locator("b")).toHaveText("1");
  await admin.locator(".kv-members__choice").selectOption("all");
  // Offline members are listed as well now, which brings bob's row in before he signs in.
  await expect(admin.locator(".kv-members__row")).toHaveCount(3);
  const bobRow = admin.locator('.kv-members__row[data-username="bob"]');
  await expect(bobRow.locator(".kv-members__status--offline")).toHaveCount(1);

  const bob = await pageAs("bob");
  // Bob does not open the room; being connected is enough to change his row.
  await bob.goto("/home");
  await expect(bobRow.locator(".kv-members__status--online")).toHaveCount(1);
  await admin.locator(".kv-members__filter input").fill("bo");
  await expect(admin.locator(".kv-members__row")).toHaveText(["bob"]);
  await admin.locator(".kv-members__choice").selectOption("online");
  // Admin and bob are both online, yet the counter reads one: the filter "bo" still applies and
  // narrows the online number along with the list. Only the total keeps counting all three
  // members.
  await expect(counter).toHaveText("Showing: 1, Online: 1, Total: 3 users");
});

test("alice hides the counter of #general and gets no badge there, then leaves a room from its info", async ({
  devServer,
  pageAs,
}) => {
  // Many steps by two users, each waiting on the other: more than the default time on a busy machine.
  test.setTimeout(90_000);
  const alice = await pageAs("alice");
  await openRoom(alice, "/channel/general", "GENERAL");
  await openPanel(alice, "push-notifications");
  // Save stays disabled until something differs from the stored preferences, and is disabled again
  // once they are saved.
  await expect(alice.locator(".kv-push-prefs").getByRole("button", { name: "Save" })).toBeDisabled();
  await alice.locator("#push-prefs-counter").uncheck();
  // A choice in a value's popover applies at once; the popover stays open for another.
  await alice.locator(".kv-push-prefs__value", { hasText: "Use User Preferences or Global Settings" }).click();
  await alice.getByRole("radio", { name: "3 seconds" }).check();
  await expect(alice.locator(".kv-push-prefs__value", { hasText: "Duration 3 seconds" })).toBeVisible();
  await alice.keyboard.press("Escape");
  await expect(alice.locator(".kv-push-prefs-popover")).toHaveCount(0);
  await alice.locator(".kv-push-prefs").getByRole("button", { name: "Save" }).click();
  await expect(alice.locator(".kv-push-prefs").getByRole("button", { name: "Save" })).toBeDisabled();
  // Reads alice's own subscription on the server. The unchecked counter is stored the other way
  // round, as hideUnreadStatus true, and "3 seconds" as the number 3.
  await expect
    .poll(() => {
      const own = devServer.store.subscriptions.findOne((sub) => sub.rid === "GENERAL" && sub.u.username === "alice");
      return [own?.hideUnreadStatus, own?.desktopNotificationDuration];
    })
    .toEqual([true, 3]);

  const room = channelOf(devServer, ["admin", "alice"]);
  // Alice leaves #general for another room, so that bob's message arrives where she is not reading
  // and stays unread.
  await openRoom(alice, `/channel/${room.name}`, room._id);
  const bob = await pageAs("bob");
  await openRoom(bob, "/channel/general", "GENERAL");
  const input = bob.locator("#chat-window-GENERAL textarea.js-input-message");
  await input.fill("a message alice counts no more");
  await input.press("Enter");
  // The unread number has to rise first. Only then does a missing badge show that the counter is
  // hidden, and not that there was nothing to count.
  await expect
    .poll(
      () => devServer.store.subscriptions.findOne((sub) => sub.rid === "GENERAL" && sub.u.username === "alice")?.unread,
    )
    .toBeGreaterThan(0);
  // Finds the entry by its exact name, so a channel whose name merely contains "general" cannot
  // stand in for it.
  const general = alice.locator("li.sidebar-item", {
    has: alice.locator(".sidebar-item__name", { hasText: /^general$/ }),
  });
  await expect(general).toBeVisible();
  await expect(general.locator(".sidebar-item__badge")).toHaveCount(0);

  // The open room is the one made above, which alice can leave because admin owns it; #general
  // stays as it is.
  await openPanel(alice, "channel-settings");
  await alice.locator(".kv-room-info .js-leave").click();
  await alice.getByRole("button", { name: "Yes, leave it!" }).click();
  // After the confirmed leave there is no room to show, so the page goes home and the entry
  // disappears from the sidebar.
  await expect(alice).toHaveURL(/\/home$/);
  await expect(alice.locator(".sidebar-item__name", { hasText: room.name })).toHaveCount(0);
});
