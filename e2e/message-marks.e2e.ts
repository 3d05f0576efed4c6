/*
 * Checks what choosing an entry in a message's menu does to the store, to the user's own page and
 * to other members' pages. Messages are mostly put into the store first, then the helpers hover a
 * row, open its menu and either read the entries or click one. Effects arrive asynchronously over
 * the websocket, so menus and records are mostly polled until they agree. Two tests put a relay on
 * that socket to hold back a change, which leaves the page acting on outdated data. Since the
 * tests share one server, a setting that is switched off is set back afterwards.
 */
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { postMessage } from "../devserver/methods/messages";
import { expect, testWithOwnServer } from "./fixtures";
import { openChannel, seededChannel, unique, userNamed } from "./seeded-rooms";

// Features of a message's menu: read receipts, mark as unread, pins, stars, snippets and action links. These tests
// change settings, so the file has a server of its own; each test works in rooms of its own.

const test = testWithOwnServer();
// Two browsers and many menus each: more than the usual time on a busy machine.
test.describe.configure({ timeout: 60_000 });

/**
 * Writes to the store directly, with no user or permission involved. The value stays for the tests
 * that follow, so callers restore it.
 */
function setSetting(server: DevServer, key: string, value: unknown): void {
  server.store.settings.update(key, { $set: { value } });
}

/**
 * The id is matched as a quoted attribute because a `#id` selector is invalid when the id begins
 * with a digit.
 */
const entryOf = (page: Page, id: string) => page.locator(`li.message[id="${id}"]`);

/**
 * Waits for the first entry before returning, because `allTextContents` in `menuNames` does not
 * wait and would read an empty list. The entries are looked up in the whole page, so no other menu
 * may be open at the time.
 */
async function openMenu(page: Page, id: string) {
  const entry = entryOf(page, id);
  await entry.hover();
  await entry.locator(".message-actions__menu").click();
  const items = page.locator(".kv-popover__item");
  await expect(items.first()).toBeVisible();
  return items;
}

/**
 * Closes the menu again and waits until it is gone, which makes the function repeatable inside
 * `expect.poll`. The names come back as an array, where `toContain` compares whole entries: "Unpin
 * Message" does not count as "Pin Message".
 */
async function menuNames(page: Page, id: string): Promise<string[]> {
  const items = await openMenu(page, id);
  const names = (await items.allTextContents()).map((name) => name.trim());
  await page.keyboard.press("Escape");
  await expect(items).toHaveCount(0);
  return names;
}

/**
 * `hasText` matches part of the text and ignores case, so "Pin Message" would also match "Unpin
 * Message". Callers rely on the menu offering one of the two, and a name that matches several
 * entries makes the click fail.
 */
async function choose(page: Page, id: string, name: string) {
  const items = await openMenu(page, id);
  await items.filter({ hasText: name }).click();
}

test("a read tick turns read when the other member opens the room, and Message info names the reader", async ({
  devServer,
  pageAs,
}) => {
  const target = seededChannel(devServer, ["alice", "bob"]);
  const alice = await pageAs("alice");
  const aliceWindow = await openChannel(alice, target);
  const text = `Read me ${unique("tick")}`;
  await aliceWindow.locator("textarea.js-input-message").fill(text);
  await aliceWindow.locator("textarea.js-input-message").press("Enter");
  // Leaving out `.temp` waits for the row whose id the store knows, which the lookup below needs.
  const entry = aliceWindow.locator("li.message:not(.temp)", { hasText: text });
  // The colour class marks the tick as still unread. The class name "read-receipt" itself contains
  // "read", so the later check has to match `read` as a separate class.
  await expect(entry.locator(".read-receipt")).toHaveClass(/color-component-color/);
  const id = (await entry.getAttribute("id"))!;
  expect(devServer.store.messages.findOne(id)?.unread).toBe(true);

  const bob = await pageAs("bob");
  await openChannel(bob, target);
  // Bob reads what is on his screen while his page has the focus.
  await bob.bringToFront();
  await entryOf(bob, id).click();
  // No reload: the server's change reaches alice's list.
  await expect(entry.locator(".read-receipt")).toHaveClass(/(^|\s)read(\s|$)/);

  await choose(alice, id, "Message info");
  const dialog = alice.locator(".kv-modal");
  await expect(dialog.getByRole("heading", { name: "Message info" })).toBeVisible();
  // Passing an array also fixes the number of names: bob is listed, and alice, who wrote the
  // message, is not.
  await expect(dialog.locator(".read-receipts__name")).toHaveText(["bob"]);
  await expect(dialog.locator(".read-receipts__time")).toHaveText(/\d/);
  await dialog.locator(".js-confirm").click();
  await expect(dialog).toHaveCount(0);

  // With readers no longer stored there is nobody to name, so the entry has to leave the menu of
  // the page that is already open.
  setSetting(devServer, "Message_Read_Receipt_Store_Users", false);
  await expect.poll(() => menuNames(alice, id)).not.toContain("Message info");
  setSetting(devServer, "Message_Read_Receipt_Store_Users", true);
});

test("marking the second of three messages unread goes home and counts two unread", async ({ devServer, pageAs }) => {
  const target = seededChannel(devServer, ["bob", "alice"]);
  const bob = userNamed(devServer, "bob");
  // The messages fall 59, 58 and 57 seconds ago. Inserting them directly allows these set times,
  // which keeps their order certain.
  const base = Date.now() - 60_000;
  const ids = [1, 2, 3].map(
    (index) =>
      devServer.store.messages.insert({
        rid: target._id,
        msg: `Unread candidate ${index}`,
        ts: new Date(base + index * 1000),
        u: { _id: bob._id, username: "bob" },
      })._id,
  );
  const alice = await pageAs("alice");
  await openChannel(alice, target);
  await expect(entryOf(alice, ids[2]!)).toBeVisible();
  // Her own messages offer no such entry.
  const own = postMessage(devServer.store, userNamed(devServer, "alice"), { rid: target._id, msg: "mine" });
  await expect.poll(() => menuNames(alice, own._id)).not.toContain("Mark As Unread");

  // From the chosen message on there are bob's second and third and alice's own "mine". Her own
  // does not count, which gives the badge of 2.
  await choose(alice, ids[1]!, "Mark As Unread");
  await expect(alice).toHaveURL(/\/home$/);
  const row = alice.locator("nav.sidebar li.sidebar-item", {
    has: alice.locator(".sidebar-item__name", { hasText: target.name! }),
  });
  await expect(row.locator(".sidebar-item__badge")).toHaveText("2");

  // Back in the room, the unread mark stands at the message chosen.
  await row.locator("a").click();
  await expect(alice.locator(`#chat-window-${target._id} li.message.first-unread`)).toHaveAttribute("id", ids[1]!);
});

test("a pin shows at once, announces the quoted message to others, and unpins", async ({ devServer, pageAs }) => {
  const target = seededChannel(devServer, ["admin", "bob"]);
  const message = postMessage(devServer.store, userNamed(devServer, "bob"), {
    rid: target._id,
    msg: `Pin worthy ${unique("pin")}`,
  });
  const admin = await pageAs("admin");
  const bob = await pageAs("bob");
  await openChannel(admin, target);
  const bobWindow = await openChannel(bob, target);
  await expect(entryOf(bob, message._id)).toBeVisible();
  // Bob holds no "pin-message" in the room.
  await expect.poll(() => menuNames(bob, message._id)).not.toContain("Pin Message");

  await choose(admin, message._id, "Pin Message");
  await expect.poll(() => menuNames(admin, message._id)).toContain("Unpin Message");
  // Looked up in bob's window, so it shows that the announcement reaches a member other than the
  // one who pinned.
  const line = bobWindow.locator("li.message.system.message_pinned");
  await expect(line).toContainText("Pinned a message:");
  await expect(line).toContainText(message.msg);
  expect(devServer.store.messages.findOne(message._id)).toMatchObject({
    pinned: true,
    pinnedBy: { username: "admin" },
  });

  await choose(admin, message._id, "Unpin Message");
  // Unpinning leaves the field in place as `false` and does not remove it.
  await expect.poll(() => devServer.store.messages.findOne(message._id)?.pinned).toBe(false);
  await expect.poll(() => menuNames(admin, message._id)).toContain("Pin Message");
  // Still one line: unpinning neither adds an announcement nor takes back the first.
  await expect(bobWindow.locator("li.message.system.message_pinned")).toHaveCount(1);
});

test("a refused pin puts the message back and says why", async ({ devServer, pageAs }) => {
  const target = seededChannel(devServer, ["admin"]);
  const message = postMessage(devServer.store, userNamed(devServer, "admin"), { rid: target._id, msg: "Refused pin" });
  const admin = await pageAs("admin");
  await openChannel(admin, target);
  await expect(entryOf(admin, message._id)).toBeVisible();
  // The server turns pinning off after the page last heard of it.
  await admin.routeWebSocket(/\/websocket$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((frame) => {
      // Pinning is switched off just before the request is passed on, so the server handles it
      // under the new setting while the page still offers the entry.
      if (typeof frame === "string" && frame.includes('"pinMessage"'))
        setSetting(devServer, "Message_AllowPinning", false);
      server.send(frame);
    });
    server.onMessage((frame) => {
      // The setting's change is kept from the page, so only the refusal tells it.
      if (typeof frame === "string" && frame.includes("Message_AllowPinning")) return;
      socket.send(frame);
    });
  });
  // A route applies only to sockets opened after it was set, so the page has to connect again to
  // go through the relay.
  await admin.reload();
  await expect(entryOf(admin, message._id)).toBeVisible();
  await choose(admin, message._id, "Pin Message");
  await expect(admin.locator(".kv-toast--error")).toBeVisible();
  // The menu offering the pin again shows that the page dropped the pinned state after the
  // refusal.
  await expect.poll(() => menuNames(admin, message._id)).toContain("Pin Message");
  // The field was never written, unlike after an unpin, which would leave `false`.
  expect(devServer.store.messages.findOne(message._id)?.pinned).toBeUndefined();
  setSetting(devServer, "Message_AllowPinning", true);
});

test("a star is the user's own: Remove Star at once for alice, Star Message still for bob", async ({
  devServer,
  pageAs,
}) => {
  const target = seededChannel(devServer, ["alice", "bob"]);
  const message = postMessage(devServer.store, userNamed(devServer, "bob"), { rid: target._id, msg: "Star me" });
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  await openChannel(alice, target);
  await openChannel(bob, target);
  await expect(entryOf(alice, message._id)).toBeVisible();
  await choose(alice, message._id, "Star Message");
  await expect.poll(() => menuNames(alice, message._id)).toContain("Remove Star");
  const aliceId = userNamed(devServer, "alice")._id;
  // Stars are kept on the message as a list of user ids. Comparing the whole list shows that
  // alice's star is the only one, which is why bob's menu still offers to add his.
  await expect.poll(() => devServer.store.messages.findOne(message._id)?.starred).toEqual([{ _id: aliceId }]);
  await expect.poll(() => menuNames(bob, message._id)).toContain("Star Message");

  await choose(alice, message._id, "Remove Star");
  // Removing the last star leaves an empty list, not a missing field.
  await expect.poll(() => devServer.store.messages.findOne(message._id)?.starred).toEqual([]);
  await expect.poll(() => menuNames(alice, message._id)).toContain("Star Message");
});

test("a snippet is named in its dialog, announced with a link to its page, and downloads as text", async ({
  devServer,
  pageAs,
}) => {
  const target = seededChannel(devServer, ["admin", "bob"]);
  // Two blocks, the first with a language, so that the page and the download can be told apart:
  // the page shows just the first block, highlighted, while the download returns the whole text.
  const code = "```js\nconst answer = 42;\n```\n\n```\nsecond block\n```";
  const message = postMessage(devServer.store, userNamed(devServer, "admin"), { rid: target._id, msg: code });
  const admin = await pageAs("admin");
  const adminWindow = await openChannel(admin, target);
  await expect(entryOf(admin, message._id)).toBeVisible();
  const names = await menuNames(admin, message._id);
  // "Snippet" and "Star Message" share an order; the snippet action was registered first.
  expect(names.indexOf("Snippet")).toBe(names.indexOf("Star Message") - 1);

  await choose(admin, message._id, "Snippet");
  const dialog = admin.locator(".kv-modal");
  await expect(dialog.getByRole("heading", { name: "Create a Snippet" })).toBeVisible();
  // Confirming without a name must keep the dialog open with an error, so the name can be filled
  // in and confirmed in the same dialog.
  await dialog.locator(".js-confirm").click();
  await expect(dialog).toContainText("You need to write something!");
  await dialog.getByPlaceholder("Snippet name").fill("hello world.js");
  await dialog.locator(".js-confirm").click();
  await expect(admin.locator(".kv-modal")).toContainText("Snippet 'hello world.js' created.");

  const line = adminWindow.locator("li.message.system.message_snippeted");
  const link = line.getByRole("link", { name: "hello world.js" });
  // The space in the name makes the encoding visible: "hello world.js" becomes "hello%20world.js"
  // in the address.
  await expect(link).toHaveAttribute("href", `/snippet/${message._id}/hello%20world.js`);
  await expect.poll(() => menuNames(admin, message._id)).not.toContain("Snippet");

  await link.click();
  await expect(admin).toHaveURL(new RegExp(`/snippet/${message._id}/hello%20world\\.js$`));
  const page = admin.locator(".kv-snippet-page");
  await expect(page.locator(".kv-snippet-page__name")).toHaveText("hello world.js");
  // One `pre` for a message with two blocks: the second is left out of the page.
  await expect(page.locator(".kv-snippet-page__body pre")).toHaveCount(1);
  await expect(page.locator(".kv-snippet-page__body")).toContainText("const answer = 42;");
  await expect(page.locator(".kv-snippet-page__body .hljs-keyword").first()).toHaveText("const");
  await expect(page.locator(".kv-snippet-page__body")).not.toContainText("second block");
  await expect(admin.locator(".flex-tab-bar:visible")).toHaveCount(0);
  // Opened at its address, the page shows once the subscription delivers the snippet.
  await admin.reload();
  await expect(page.locator(".kv-snippet-page__body .hljs-keyword").first()).toHaveText("const");

  const download = page.getByRole("link", { name: "Download" });
  await expect(download).toHaveAttribute("href", `/snippet/download/${message._id}/hello%20world.js`);
  // `admin.request` shares its cookies with the page's browser context, so the download is fetched
  // with the cookies admin's browser holds.
  const reply = await admin.request.get((await download.getAttribute("href"))!);
  expect(reply.status()).toBe(200);
  expect(reply.headers()["content-type"]).toBe("text/plain; charset=utf-8");
  // The `filename*` form carries the character set and the percent-encoded name, which lets a name
  // with spaces or non-ASCII letters through.
  expect(reply.headers()["content-disposition"]).toBe("attachment; filename*=UTF-8''hello%20world.js");
  // The fences and the second block are included, so the file equals the message as it was posted.
  expect(await reply.text()).toBe(code);
});

test("an action link answers its clicker; one the server no longer holds shows Invalid action link", async ({
  devServer,
  pageAs,
}) => {
  const target = seededChannel(devServer, ["admin", "alice"]);
  const admin = userNamed(devServer, "admin");
  // `gone` has both labels to show that `i18nLabel` wins: the button reads "Close", and "Not
  // shown" must not appear.
  const links = {
    answer: { method_id: "demoActionLinkAnswer", label: "Ask the server", params: {} },
    gone: { method_id: "demoActionLinkAnswer", i18nLabel: "Close", label: "Not shown", params: {} },
  };
  const message = postMessage(devServer.store, admin, { rid: target._id, msg: "Links below" });
  devServer.store.messages.update(message._id, { $set: { actionLinks: links } });
  const alice = await pageAs("alice");
  // The removal below is kept from the page, so that its copy still offers the link.
  let holding = false;
  await alice.routeWebSocket(/\/websocket$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((frame) => server.send(frame));
    server.onMessage((frame) => {
      // Drops server frames that mention the message while `holding` is set. Other frames still
      // pass, so the refusal can reach the page.
      if (holding && typeof frame === "string" && frame.includes(message._id)) return;
      socket.send(frame);
    });
  });
  const window = await openChannel(alice, target);
  const entry = window.locator(`li.message[id="${message._id}"]`);
  await expect(entry.locator(".action-link")).toHaveText(["Ask the server", "Close"]);

  await entry.getByRole("button", { name: "Ask the server" }).click();
  await expect(window.locator("li.message", { hasText: "The action link answered you, @alice." })).toBeVisible();

  // Must be set before the update below; otherwise the change could reach the page and take the
  // button away before it is clicked.
  holding = true;
  // `$set` replaces the whole `actionLinks` object, so `answer` is gone from the store while
  // alice's page still shows its button.
  devServer.store.messages.update(message._id, { $set: { actionLinks: { gone: links.gone } } });
  await entry.getByRole("button", { name: "Ask the server" }).click();
  await expect(alice.locator(".kv-toast--error")).toContainText("Invalid action link");
});
