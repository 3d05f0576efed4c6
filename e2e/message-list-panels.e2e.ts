/*
 * Drives the message list panels through a real browser against records written directly to the
 * server's store. Each test seeds a room, opens it as one or more users, and opens a panel through
 * `openList`, whose locators then serve the checks on row counts, order, loader and menu. The data
 * must be in place before the panel opens, since the first page of 50 rows is what the counts
 * start from. Settings are changed in the running server, and the open page has to follow without
 * a reload.
 */
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import type { MessageRecord, RoomRecord } from "../devserver/store";
import { expect, testWithOwnServer } from "./fixtures";
import { openPanel, panelIds } from "./panels";
import { openChannel, seededChannel, userNamed } from "./seeded-rooms";

// The four message list panels opened from the room's tab bar: mentions, pinned, starred and snippets. Their
// records are seeded straight into the store, so each list's paging is seen without a long walk through menus.

const test = testWithOwnServer();

/** `count` messages of bob's in the room, a minute apart, oldest first, with the given fields. */
function seed(server: DevServer, target: RoomRecord, count: number, fields: Partial<MessageRecord>): MessageRecord[] {
  const bob = userNamed(server, "bob");
  // Starting count + 1 minutes back keeps every timestamp in the past. With a count of 30 the
  // first message is 31 minutes old and the last, index 29, is 2 minutes old.
  const start = Date.now() - (count + 1) * 60_000;
  // `fields` is spread last, so it can replace the defaults as well as add flags; the snippet and
  // mention tests swap out `msg` this way. The returned array keeps the seeding order, so its last
  // element is the newest message.
  return Array.from({ length: count }, (_, index) =>
    server.store.messages.insert({
      rid: target._id,
      msg: `Listed message ${index}`,
      ts: new Date(start + index * 60_000),
      u: { _id: bob._id, username: "bob" },
      ...fields,
    }),
  );
}

/**
 * `id` names the tab bar button and `context` the suffix of the list's class, and the two can
 * differ: "pinned-messages" goes with "pinned". The returned locators are looked up again at each
 * use, so they stay valid while rows are added or removed.
 */
async function openList(page: Page, id: string, context: string) {
  await openPanel(page, id);
  const panel = page.locator(`.contextual-bar .kv-message-list--${context}`);
  await expect(panel).toBeVisible();
  return {
    panel,
    rows: panel.locator("li.message"),
    loader: panel.locator(".kv-message-list__loading"),
    // `scrollHeight` is more than the furthest possible scroll position, and the browser clamps it
    // to the end of the list. It is read at each call, so a list that has grown is scrolled to its
    // new end.
    scrollToEnd: () =>
      panel.locator(".kv-message-list__content").evaluate((element) => element.scrollTo({ top: element.scrollHeight })),
  };
}

test.describe("the message list panels from the tab bar", () => {
  test("30 pinned messages show newest first without a loader, and ask for nothing more", async ({
    devServer,
    pageAs,
  }) => {
    const target = seededChannel(devServer, ["admin", "bob"], true);
    // 30 is below the page size of 50, so the first load already holds everything and no loader
    // may appear. Index 29 is the newest seeded message and must therefore be the first row.
    const pinned = seed(devServer, target, 30, { pinned: true });
    const admin = await pageAs("admin");
    await openChannel(admin, target);
    const { rows, loader, scrollToEnd } = await openList(admin, "pinned-messages", "pinned");
    await expect(rows).toHaveCount(30);
    await expect(rows.first()).toHaveAttribute("id", pinned[29]!._id);
    await expect(loader).toHaveCount(0);
    await scrollToEnd();
    await expect(rows).toHaveCount(30);

    // In the list a pinned message offers Unpin, then the jump and the permalink.
    await rows.first().hover();
    await rows.first().locator(".message-actions__menu").click();
    await expect(admin.locator(".kv-popover__item")).toHaveText(["Unpin Message", "Jump to message", "Permalink"]);
    // Unpinning from within the list must also take the row out of the open panel, leaving 29 of
    // 30.
    await admin.locator(".kv-popover__item", { hasText: "Unpin Message" }).click();
    await expect(rows).toHaveCount(29);
  });

  test("120 starred messages grow by 50 at the end of the list: 50, 100, 120", async ({ devServer, pageAs }) => {
    const target = seededChannel(devServer, ["alice", "bob"], true);
    const alice = userNamed(devServer, "alice");
    // A star is stored as a user id on the message, so these 120 count for alice alone.
    seed(devServer, target, 120, { starred: [{ _id: alice._id }] });
    const page = await pageAs("alice");
    await openChannel(page, target);
    const { rows, loader, scrollToEnd } = await openList(page, "starred-messages", "starred");
    await expect(rows).toHaveCount(50);
    await expect(loader).toBeVisible();
    // The count is awaited before the next scroll, so each scroll starts from a list that has
    // finished growing. The last step adds only 20 rows, after which the loader has to go.
    for (const expected of [100, 120]) {
      await scrollToEnd();
      await expect(rows).toHaveCount(expected);
    }
    await expect(loader).toHaveCount(0);
  });

  test("alice's stars are in her starred list and not in bob's", async ({ devServer, pageAs }) => {
    const target = seededChannel(devServer, ["alice", "bob"], true);
    const [starred] = seed(devServer, target, 1, { starred: [{ _id: userNamed(devServer, "alice")._id }] });
    for (const [username, count] of [
      ["alice", 1],
      ["bob", 0],
    ] as const) {
      const page = await pageAs(username);
      await openChannel(page, target);
      const { panel, rows } = await openList(page, "starred-messages", "starred");
      await expect(rows).toHaveCount(count);
      // Zero rows would also be true of a list that has not filled yet, so bob's panel must show
      // its empty text too.
      if (count === 0) await expect(panel).toContainText("No starred messages");
      else await expect(rows.first()).toHaveAttribute("id", starred!._id);
    }
  });

  test("on a window 500 pixels wide, Jump to message closes the panel and highlights the message", async ({
    devServer,
    pageAs,
  }) => {
    const target = seededChannel(devServer, ["admin", "bob"], true);
    // Newest first, the first 50 of 80 rows run from index 79 down to 30, so "Listed message 30"
    // is the last row reachable without loading more.
    seed(devServer, target, 80, { pinned: true });
    const admin = await pageAs("admin");
    await admin.setViewportSize({ width: 500, height: 800 });
    await openChannel(admin, target);
    const { panel, rows } = await openList(admin, "pinned-messages", "pinned");
    await expect(rows).toHaveCount(50);
    const entry = rows.filter({ hasText: "Listed message 30" });
    await entry.scrollIntoViewIfNeeded();
    await entry.hover();
    await entry.locator(".message-actions__menu").click();
    await admin.locator(".kv-popover__item", { hasText: "Jump to message" }).click();
    await expect(panel).toBeHidden();
    const inRoom = admin.locator(`#chat-window-${target._id} li.message`, { hasText: "Listed message 30" });
    await expect(inRoom).toHaveClass(/highlight/);
  });

  test("the pinned and snippets buttons follow their settings; a direct room has no mentions button", async ({
    devServer,
    pageAs,
  }) => {
    const target = seededChannel(devServer, ["admin", "bob"], true);
    const admin = await pageAs("admin");
    await openChannel(admin, target);
    // Kept as a function so that `expect.poll` reads the tab bar afresh on each attempt; a
    // setting's change reaches the page some time after the store is updated.
    const ids = () => panelIds(admin);
    await expect.poll(ids).toEqual(expect.arrayContaining(["pinned-messages", "snippeted-messages", "mentions"]));
    devServer.store.settings.update("Message_AllowPinning", { $set: { value: false } });
    await expect.poll(ids).not.toContain("pinned-messages");
    devServer.store.settings.update("Message_AllowPinning", { $set: { value: true } });
    await expect.poll(ids).toContain("pinned-messages");

    await admin.goto("/direct/bob");
    // Waiting for the starred button first shows that the tab bar is filled; otherwise the missing
    // mentions button could just mean a bar not yet drawn.
    await expect.poll(ids).toContain("starred-messages");
    expect(await ids()).not.toContain("mentions");
  });

  test("a snippet in the snippets list shows its name and offers no action; mentions list theirs", async ({
    devServer,
    pageAs,
  }) => {
    const target = seededChannel(devServer, ["admin", "alice", "bob"], true);
    seed(devServer, target, 1, { snippeted: true, snippetName: "tool.sh", msg: "```\necho hi\n```" });
    const alice = userNamed(devServer, "alice");
    // The room now holds two messages, but only this one carries a `mentions` entry for alice,
    // hence the single row in her list.
    seed(devServer, target, 1, { msg: "@alice look", mentions: [{ _id: alice._id, username: "alice" }] });
    const admin = await pageAs("admin");
    await openChannel(admin, target);
    const snippets = await openList(admin, "snippeted-messages", "snippeted");
    await expect(snippets.panel.getByRole("heading", { name: "Snippet Messages" })).toBeVisible();
    await expect(snippets.rows.first().locator(".snippet-name")).toHaveText("Snippet name: tool.sh");
    await expect(snippets.rows.first().locator(".message-actions__menu")).toHaveCount(0);

    const page = await pageAs("alice");
    await openChannel(page, target);
    const mentions = await openList(page, "mentions", "mentions");
    await expect(mentions.rows).toHaveCount(1);
    await mentions.rows.first().hover();
    await mentions.rows.first().locator(".message-actions__menu").click();
    await expect(page.locator(".kv-popover__item")).toHaveText(["Jump to message"]);
  });
});
