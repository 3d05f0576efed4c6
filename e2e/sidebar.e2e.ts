/*
 * Checks the sidebar's room list: its sections, unread marks, row menu, direct addresses and its
 * behaviour with thousands of rows. Helpers seed users and rooms into the worker's store, a page
 * is opened for the seeded user, and messages are then posted straight into that store to play the
 * other writer. Whatever the first view depends on has to be stored before the page loads. The
 * sidebar helper turns a page into locators by section label and room name, and these match
 * substrings, so seeded names must not contain one another.
 */
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { postMessage } from "../devserver/methods/messages";
import type { RoomRecord, UserRecord } from "../devserver/store";
import { seedRoom, seedUser } from "../devserver/testing/seed";
import { expect, test } from "./fixtures";

// The sidebar as one user sees it while another writes. Tests that change state work on users and rooms of their
// own, made in the worker's store, so that they do not disturb each other or the demo data.

let counter = 0;
/**
 * The counter keeps apart names made within the same millisecond. The first call with 'reader'
 * gives 'reader-', the time in base 36, then '-1'.
 */
const unique = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++counter}`;

function freshUser(server: DevServer, preferences: Record<string, unknown> = {}): UserRecord {
  // This has to run before the display name is built, since it advances the counter read there: a
  // username ending in -7 goes with 'Reader 7'.
  const username = unique("reader");
  return seedUser(server.store, { username, name: `Reader ${counter}`, preferences });
}

function userNamed(server: DevServer, username: string): UserRecord {
  return server.store.users.findOne((user) => user.username === username)!;
}

function room(server: DevServer, t: "c" | "p", members: UserRecord[]): RoomRecord {
  return seedRoom(server.store, { t, name: unique(t === "c" ? "chan" : "group"), members, firstIsOwner: true });
}

/**
 * Builds locators and queries nothing yet, so it can be called before the list is drawn, and its
 * result still works after rows are redrawn.
 */
function sidebar(page: Page) {
  const nav = page.locator("nav.sidebar");
  const section = (label: string) =>
    nav.locator(".rooms-list__section", { has: page.getByRole("heading", { name: label }) });
  return {
    nav,
    section,
    // hasText matches a substring and ignores case, so a name contained in another row's name
    // would find both rows, and an action on two matches throws.
    row: (name: string) =>
      nav.locator("li.sidebar-item", { has: page.locator(".sidebar-item__name", { hasText: name }) }),
    // Reads the names as they are at this moment, without waiting, which is why callers wrap it in
    // expect.poll.
    rowNames: (label: string) => section(label).locator(".sidebar-item__name").allTextContents(),
  };
}

/**
 * Returns the popover's locator without waiting for it to appear; the caller's click on a menu
 * item does the waiting.
 */
async function openMenu(page: Page, rowName: string) {
  const row = sidebar(page).row(rowName);
  await row.hover();
  await row.locator(".sidebar-item__menu").click();
  return page.locator(".kv-popover--sidebar-item");
}

test("the signed-in user sees favourites, channels, private groups and direct messages in their sections", async ({
  page,
  signIn,
}) => {
  await signIn(page, "alice");
  await page.goto("/home");
  const side = sidebar(page);
  await expect(side.section("Favorites").locator(".sidebar-item__name")).toHaveText(["design"]);
  // With an array, toContainText accepts further rows as long as the named ones keep this order,
  // while the toHaveText above allows 'design' and no other favourite.
  await expect(side.section("Channels").locator(".sidebar-item__name")).toContainText(["announcements", "general"]);
  await expect(side.section("Private Groups").locator(".sidebar-item__name")).toContainText(["staff"]);
  await expect(side.section("Direct Messages").locator(".sidebar-item__name")).toContainText(["admin", "bob"]);
  await expect(side.row("random").locator(".sidebar-item__badge")).toHaveText("2");
  await expect(side.row("random")).toHaveClass(/sidebar-item--unread/);
  await expect(side.row("admin").locator(".sidebar-item__badge")).toHaveText("1");
  await expect(side.row("general").locator("a")).toHaveAttribute("href", "/channel/general");
});

test("a message from another user raises the row's unread count and moves it up by activity", async ({
  devServer,
  pageAs,
}) => {
  const reader = freshUser(devServer, { sidebarSortby: "activity" });
  const bob = userNamed(devServer, "bob");
  const older = room(devServer, "c", [bob, reader]);
  const newer = room(devServer, "c", [bob, reader]);
  // Sets a known starting order: without this message the first check would hang on how rooms
  // without messages are sorted.
  postMessage(devServer.store, bob, { rid: newer._id, msg: "the newer room speaks first" });
  const page = await pageAs(reader.username!);
  await page.goto("/home");
  const side = sidebar(page);
  await expect.poll(() => side.rowNames("Channels")).toEqual([newer.name, older.name]);

  postMessage(devServer.store, bob, { rid: older._id, msg: "now the older one is newest" });
  await expect(side.row(older.name!).locator(".sidebar-item__badge")).toHaveText("1");
  await expect.poll(() => side.rowNames("Channels")).toEqual([older.name, newer.name]);
  postMessage(devServer.store, bob, { rid: older._id, msg: "and again" });
  await expect(side.row(older.name!).locator(".sidebar-item__badge")).toHaveText("2");
});

test("the title and the icon count the unread messages, the icon drawn once for its badge", async ({
  devServer,
  pageAs,
}) => {
  const reader = freshUser(devServer);
  const bob = userNamed(devServer, "bob");
  const channel = room(devServer, "c", [bob, reader]);
  const page = await pageAs(reader.username!);
  // Counts the icons the page encodes from a canvas.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, provided it is
    // registered before goto. The count therefore starts again at 0 with every load.
    const counted = window as unknown as { iconsDrawn: number };
    counted.iconsDrawn = 0;
    const encode = HTMLCanvasElement.prototype.toDataURL;
    HTMLCanvasElement.prototype.toDataURL = function (
      this: HTMLCanvasElement,
      ...args: Parameters<HTMLCanvasElement["toDataURL"]>
    ) {
      // Counts the call, then passes it on with the same canvas and arguments, so the page still
      // gets its real data URL.
      counted.iconsDrawn++;
      return encode.apply(this, args);
    };
  });
  const icon = page.locator("link[rel~='icon']");
  const drawn = () => page.evaluate(() => (window as unknown as { iconsDrawn: number }).iconsDrawn);
  await page.goto("/home");
  await expect(sidebar(page).row(channel.name!)).toBeVisible();
  await expect(icon).toHaveAttribute("href", "data:,");

  postMessage(devServer.store, bob, { rid: channel._id, msg: "one unread" });
  await expect(page).toHaveTitle(/^\(1\) /);
  await expect(icon).toHaveAttribute("href", /^data:image\/png;base64,/);
  // Read once the PNG is in place: a higher number would mean that the icon was encoded more than
  // once for a single message.
  expect(await drawn()).toBe(1);
});

test("the row menu hides a room, toggles its favourite, marks it unread and read", async ({ devServer, pageAs }) => {
  const reader = freshUser(devServer);
  const bob = userNamed(devServer, "bob");
  // Two rooms are needed: one is open in the page when it gets hidden, which must lead the user
  // back to /home, and the other stays for the remaining menu entries.
  const kept = room(devServer, "c", [reader, bob]);
  const hidden = room(devServer, "c", [reader, bob]);
  const page = await pageAs(reader.username!);
  await page.goto(`/channel/${hidden.name}`);
  const side = sidebar(page);
  await expect(side.row(hidden.name!)).toHaveClass(/sidebar-item--active/);

  let menu = await openMenu(page, hidden.name!);
  await menu.getByRole("menuitem", { name: "Hide Room" }).click();
  await expect(page.locator(".kv-modal")).toContainText(`Are you sure you want to hide the room "${hidden.name}"?`);
  await page.locator(".kv-modal .js-confirm").click();
  await expect(side.row(hidden.name!)).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  // Hiding keeps the subscription and sets open to false. A deleted record would give undefined
  // and let the poll time out.
  await expect
    .poll(() => devServer.store.subscriptions.findOne({ rid: hidden._id, "u._id": reader._id })?.open)
    .toBe(false);

  menu = await openMenu(page, kept.name!);
  // As a substring 'Favorite' would match 'Unfavorite' too, so it is the section check below that
  // proves the room became a favourite.
  await menu.getByRole("menuitem", { name: "Favorite" }).click();
  await expect(side.section("Favorites").locator(".sidebar-item__name")).toHaveText([kept.name!]);
  await expect(side.section("Channels").locator(".sidebar-item__name")).not.toContainText([kept.name!]);
  menu = await openMenu(page, kept.name!);
  await menu.getByRole("menuitem", { name: "Unfavorite" }).click();
  await expect(side.section("Favorites")).toHaveCount(0);
  await expect(side.section("Channels").locator(".sidebar-item__name")).toContainText([kept.name!]);

  menu = await openMenu(page, kept.name!);
  await menu.getByRole("menuitem", { name: "Mark As Unread" }).click();
  await expect(side.row(kept.name!)).toHaveClass(/sidebar-item--unread/);
  menu = await openMenu(page, kept.name!);
  await menu.getByRole("menuitem", { name: "Mark As Read" }).click();
  await expect(side.row(kept.name!)).not.toHaveClass(/sidebar-item--unread/);
});

test("the direct address of a user opens a new direct conversation", async ({ devServer, pageAs }) => {
  const reader = freshUser(devServer);
  const page = await pageAs(reader.username!);
  await page.goto("/direct/bob");
  const row = sidebar(page).section("Direct Messages").locator("li.sidebar-item", { hasText: "bob" });
  await expect(row).toHaveClass(/sidebar-item--active/);
  await expect(row.locator("a")).toHaveAttribute("href", "/direct/bob");
  const subscription = devServer.store.subscriptions.findOne({ t: "d", "u._id": reader._id, name: "bob" });
  expect(subscription?.open).toBe(true);
  await expect(page.locator(`#chat-window-${subscription!.rid}`)).toBeVisible();
});

// The group 'staff' exists, as alice's Private Groups show above, yet bob is told that none was
// found, just as for a name that is not there.
test.describe("rooms that cannot be opened show the room-not-found page", () => {
  for (const [who, path, text] of [
    ["alice", "/channel/no-such-channel", 'No channel with name "no-such-channel" was found!'],
    ["bob", "/group/staff", 'No private group with name "staff" was found!'],
    ["alice", "/direct/nobody-here", 'No user with username "nobody-here" was found!'],
  ]) {
    test(`${who} at ${path}`, async ({ page, signIn }) => {
      await signIn(page, who!);
      await page.goto(path!);
      await expect(page.locator(".room-not-found")).toHaveText(text!);
      await expect(page.locator(".room-container")).toHaveCount(0);
    });
  }
});

test.describe("a sidebar of thousands of rooms", () => {
  function groupsOf(server: DevServer, reader: UserRecord, count: number): string[] {
    // Padding keeps each name from being part of another: index 1 gives g0001 and index 10 gives
    // g0010, whereas g1 would also match g10. Four digits suffice for counts up to 10000.
    const names = Array.from({ length: count }, (_, i) => `${reader.username}-g${String(i).padStart(4, "0")}`);
    for (const name of names) seedRoom(server.store, { t: "p", name, members: [reader], firstIsOwner: true });
    return names;
  }

  test("scrolls to its end and opens the last room", async ({ devServer, pageAs }) => {
    const reader = freshUser(devServer);
    const names = groupsOf(devServer, reader, 5000);
    const page = await pageAs(reader.username!);
    await page.goto("/home");
    const side = sidebar(page);
    const groups = side.section("Private Groups");
    await expect(groups.locator(".sidebar-item__name").first()).toHaveText(names[0]!);
    // count() does not wait, and on an undrawn list it would give 0 and pass, so the first row is
    // awaited above. The limit shows that only a small part of the 5000 rows is in the DOM.
    expect(await groups.locator("li.sidebar-item").count()).toBeLessThan(200);

    // A single jump reaches the last row only if the scroll height already accounts for the rows
    // that are not drawn.
    await side.nav.locator(".rooms-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const last = side.row(names.at(-1)!);
    await expect(last).toBeInViewport();
    await last.locator("a").click();
    await expect(page).toHaveURL(new RegExp(`/group/${names.at(-1)}$`));
    await expect(last).toHaveClass(/sidebar-item--active/);
    await expect(page.locator(".room-container")).toBeVisible();
  });

  test("the Tab key walks the rows past those first drawn", async ({ devServer, pageAs }) => {
    const reader = freshUser(devServer);
    const names = groupsOf(devServer, reader, 1000);
    const page = await pageAs(reader.username!);
    await page.goto("/home");
    const side = sidebar(page);
    await side.row(names[0]!).locator("a").focus();
    // Each row has two stops: its link and its menu button.
    for (let i = 0; i < 2 * 150; i++) await page.keyboard.press("Tab");
    // At two stops a row, 300 presses carry the focus from the link of row 0 to the link of row
    // 150, so rows must be drawn as the focus nears them.
    await expect(side.row(names[150]!).locator("a")).toBeFocused();
    await expect(side.row(names[150]!)).toBeInViewport();
  });

  test("the unread bars point at alerting rooms that are not drawn", async ({ devServer, pageAs }) => {
    const reader = freshUser(devServer);
    const names = groupsOf(devServer, reader, 1000);
    const alerting = devServer.store.subscriptions.findOne({ name: names.at(-1), "u._id": reader._id })!;
    devServer.store.subscriptions.update(alerting._id, { $set: { alert: true, unread: 1 } });
    const page = await pageAs(reader.username!);
    await page.goto("/home");
    const side = sidebar(page);
    await expect(side.row(names[0]!)).toBeVisible();
    const [top, bottom] = [side.nav.locator(".top-unread-rooms"), side.nav.locator(".bottom-unread-rooms")];
    await expect(bottom).toBeVisible();
    await expect(top).toBeHidden();
    await side.nav.locator(".rooms-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(side.row(names.at(-1)!)).toHaveClass(/has-alert/);
    await expect(bottom).toBeHidden();
    // Scrolling back has to bring the bar again: it follows the current position and does not stay
    // away once the room has been seen.
    await side.nav.locator(".rooms-list").evaluate((list) => list.scrollTo(0, 0));
    await expect(bottom).toBeVisible();
  });
});
