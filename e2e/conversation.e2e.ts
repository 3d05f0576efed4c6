/*
 * Exercises the conversation view from both ends: the browser draws, sends and edits messages
 * while the test seeds or reads the dev server's store directly. Most tests go through openRoom,
 * which loads a room, waits for its first message and returns the locators built by room; a test
 * on an empty room uses room alone. Texts sent to the shared general channel carry the current
 * time so that they match one message there, while tests that count messages exactly seed a room
 * of their own.
 */
import type { Page } from "@playwright/test";
import { insertMessage } from "../devserver/store";
import { TestClient } from "../devserver/testing/ddp-client";
import { seedRoom } from "../devserver/testing/seed";
import { E2E_PASSWORD, expect, test } from "./fixtures";

const GENERAL = "GENERAL";

/**
 * Builds locators without touching the page. Playwright resolves them at each use, so the view may
 * be made before the room is drawn and follows the list as messages come and go.
 */
function room(page: Page, rid: string) {
  const window = page.locator(`#chat-window-${rid}`);
  return {
    window,
    wrapper: window.locator(".messages-box > .wrapper"),
    messages: window.locator(".messages-box > .wrapper li.message"),
    // hasText matches a part of the text, ignoring case, so a short text can match several
    // messages.
    message: (text: string) => window.locator(".messages-box > .wrapper li.message", { hasText: text }),
    composer: window.locator("textarea.js-input-message"),
  };
}

/**
 * Needs a room with at least one message: in an empty one the wait for the first row would time
 * out.
 */
async function openRoom(page: Page, path: string, rid: string) {
  await page.goto(path);
  const view = room(page, rid);
  await expect(view.messages.first()).toBeVisible();
  return view;
}

/** Records whether a message with the text was ever drawn as the send stub's temporary copy. */
async function watchTemporary(page: Page, text: string): Promise<void> {
  // Must run before the message is sent, because the temporary copy may be gone by the time a
  // locator looks for it. The flag lives on window, so a page load would lose it. Watching the
  // class attribute as well as added nodes also catches a row that gets temp after it was
  // inserted.
  await page.evaluate((wanted) => {
    const state = window as unknown as { sawTemporary?: boolean };
    state.sawTemporary = false;
    new MutationObserver(() => {
      for (const item of document.querySelectorAll("li.message.temp")) {
        if (item.textContent?.includes(wanted)) state.sawTemporary = true;
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
  }, text);
}

test("older pages load on scrolling to the top and keep the reader's place", async ({ page, signIn, devServer }) => {
  // A room of its own: the other tests of this worker post into the shared channels, which would change the count.
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  const name = `history-${Date.now().toString(36)}`;
  const history = seedRoom(devServer.store, { t: "c", name, members: [alice], seen: true });
  const start = Date.now() - 120 * 60_000;
  // Message 1 is dated 119 minutes ago and message 120 now, one minute apart, so the order by time
  // is the order of the numbers.
  for (let index = 1; index <= 120; index++) {
    insertMessage(
      devServer.store,
      alice,
      { rid: history._id, msg: `Older message ${index} of the room` },
      new Date(start + index * 60_000),
    );
  }
  await signIn(page, "alice");
  const view = await openRoom(page, `/channel/${name}`, history._id);
  await expect(view.messages).toHaveCount(50);
  // The " of" after the number keeps this from matching messages 10 to 19 or 100 to 120, some of
  // which are drawn.
  await expect(view.message("Older message 1 of")).toHaveCount(0);

  // Pages of 50: the 50 messages drawn first become 100, then the last 20 make 120.
  for (const expected of [100, 120]) {
    // Taken before scrolling, since the first row is a different one once older messages are put
    // above it.
    const firstId = await view.messages.first().getAttribute("id");
    await view.wrapper.evaluate((wrapper) => {
      wrapper.scrollTop = 0;
    });
    await expect(view.messages).toHaveCount(expected);
    // The message that was at the top is still in view near the top: the older ones appeared above it.
    const place = await page.evaluate((id) => {
      const wrapper = document.querySelector(".messages-box > .wrapper")!;
      const item = document.getElementById(id!)!;
      return {
        offset: item.getBoundingClientRect().top - wrapper.getBoundingClientRect().top,
        scroll: wrapper.scrollTop,
      };
    }, firstId);
    // A list that stayed at scroll position 0 would show the newly loaded oldest messages instead
    // of the reader's place.
    expect(place.scroll).toBeGreaterThan(0);
    // Up to 120 pixels either way are allowed between the old first message and the top of the
    // list.
    expect(Math.abs(place.offset)).toBeLessThan(120);
  }
  // The last page shifted the view down again, so one more scroll is needed to bring the beginning
  // of the history into view.
  await view.wrapper.evaluate((wrapper) => {
    wrapper.scrollTop = 0;
  });
  await expect(view.window.locator(".start")).toHaveText("Start of conversation");
  await expect(view.message("Older message 1 of the room").first()).toBeVisible();
});

test("a burst from another member shows each message once, in order, at the list's end, and counts it elsewhere", async ({
  page,
  signIn,
  devServer,
}) => {
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
  const suffix = Date.now().toString(36);
  // Both rooms start empty, so the 60 messages and the badge of 7 can be checked as exact numbers.
  const open = seedRoom(devServer.store, { t: "c", name: `burst-${suffix}`, members: [alice, bob], seen: true });
  const away = seedRoom(devServer.store, { t: "c", name: `away-${suffix}`, members: [alice, bob], seen: true });
  await signIn(page, "alice");
  await page.goto(`/channel/${open.name}`);
  const view = room(page, open._id);
  // There is no message to wait for in an empty room; the start marker shows instead that it is
  // drawn before Bob begins to write.
  await expect(view.window.locator(".start")).toBeVisible();
  // Bob sends without waiting for answers: the frames reach alice's page in quick succession, most of them while it
  // is still busy with the ones before.
  const writer = await TestClient.connect(devServer.url);
  await writer.loginWithPassword("bob", E2E_PASSWORD);
  const count = 60;
  const texts = Array.from({ length: count }, (_, index) => `Burst message ${index + 1} of ${count}`);
  // Each map calls without awaiting, so all 67 requests are under way before the first answer is
  // looked at. They are issued in the order of texts, which the page is later compared with.
  const sent = [
    ...texts.map((msg) => writer.call("sendMessage", { rid: open._id, msg })),
    ...[1, 2, 3, 4, 5, 6, 7].map((index) => writer.call("sendMessage", { rid: away._id, msg: `Away ${index}` })),
  ];
  // Comparing the failed answers with an empty list prints the errors themselves if the server
  // refused a message.
  expect((await Promise.all(sent)).filter((answer) => answer.error)).toEqual([]);
  // The count comes first because it retries, while allTextContents reads the list once as it
  // stands. A message drawn twice would make the count 61.
  await expect(view.messages).toHaveCount(count);
  expect(await view.messages.locator(".message-body-html").allTextContents()).toEqual(texts);
  await expect(view.message(texts.at(-1)!)).toBeInViewport();
  const badge = page.locator(`.sidebar-item__link[href="/channel/${away.name}"] .sidebar-item__badge`);
  await expect(badge).toHaveText("7");
  await writer.close();
});

test("a message shows at once, reaches others, raises their unread count and their typing shows", async ({
  pageAs,
}) => {
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  const aliceView = await openRoom(alice, "/channel/general", GENERAL);
  const bobView = await openRoom(bob, "/channel/general", GENERAL);

  const first = `Hello from Alice ${Date.now()}`;
  // The observer has to be in place before Enter is pressed, or a short-lived temporary copy could
  // go unnoticed.
  await watchTemporary(alice, first);
  await aliceView.composer.fill(first);
  await aliceView.composer.press("Enter");
  await expect(aliceView.message(first)).toBeVisible();
  await expect(aliceView.message(first)).not.toHaveClass(/\btemp\b/);
  // Read after the temp class has gone, so both stages are proved: the message was drawn as
  // temporary and then became lasting.
  expect(await alice.evaluate(() => (window as unknown as { sawTemporary: boolean }).sawTemporary)).toBe(true);
  await expect(aliceView.composer).toHaveValue("");
  await expect(bobView.message(first)).toBeVisible();

  // Bob types: Alice sees it, and it goes when Bob empties the composer.
  await bobView.composer.pressSequentially("hi");
  const typing = aliceView.window.locator(".kv-message-box__typing");
  await expect(typing).toHaveText("bob is typing");
  // Two presses for the two letters of "hi"; the notice goes once the composer is empty.
  await bobView.composer.press("Backspace");
  await bobView.composer.press("Backspace");
  await expect(typing).toHaveCount(0);

  // Away from the room, Bob's sidebar counts what Alice writes until Bob reads the room again.
  await bob.locator(".sidebar-item__link", { hasText: "alice" }).first().click();
  await expect(bob).toHaveURL(/\/direct\/alice/);
  const generalLink = bob.locator('.sidebar-item__link[href="/channel/general"]');
  const badge = generalLink.locator(".sidebar-item__badge");
  // No badge is drawn when nothing is unread, which counts as 0. With a badge of 3 beforehand, the
  // loop expects 4 and then 5.
  const before = Number((await badge.count()) > 0 ? await badge.textContent() : 0);
  for (const added of [1, 2]) {
    await aliceView.composer.fill(`Unread ${added} ${Date.now()}`);
    await aliceView.composer.press("Enter");
    // Waiting for the badge after each message checks every single step, not just the sum.
    await expect(badge).toHaveText(String(before + added));
  }
  await bob.bringToFront();
  await generalLink.click();
  await expect(room(bob, GENERAL).message("Unread 2")).toBeVisible();
  await room(bob, GENERAL).wrapper.click();
  await expect(badge).toHaveCount(0);
});

test("the Up key edits the last own message; emptying it offers to delete it", async ({ page, signIn }) => {
  await signIn(page, "bob");
  const view = await openRoom(page, "/channel/general", GENERAL);
  const text = `To be edited ${Date.now()}`;
  await view.composer.fill(text);
  await view.composer.press("Enter");
  // Editing starts only when the message has lost its temp class, so ArrowUp works on the lasting
  // message.
  await expect(view.message(text)).not.toHaveClass(/\btemp\b/);

  await view.composer.press("ArrowUp");
  await expect(view.composer).toHaveValue(text);
  await view.composer.fill(`${text} (edited)`);
  await view.composer.press("Enter");
  await expect(view.message(`${text} (edited)`)).toBeVisible();
  await expect(view.message(`${text} (edited)`).locator(".edited")).toHaveCount(1);

  await view.composer.press("ArrowUp");
  await expect(view.composer).toHaveValue(`${text} (edited)`);
  await view.composer.fill("");
  await view.composer.press("Enter");
  await page.getByRole("button", { name: "Yes, delete it!" }).click();
  // The original text is also the beginning of the edited one, so this finds neither version left.
  await expect(view.message(text)).toHaveCount(0);
});

test("an unsent text survives a reload and can be sent at once", async ({ page, signIn }) => {
  await signIn(page, "alice");
  let view = await openRoom(page, "/channel/general", GENERAL);
  const draft = `Draft ${Date.now()}`;
  // Typed key by key, so the page gets the key events of real typing before the reload.
  await view.composer.pressSequentially(draft);
  await page.reload();
  view = room(page, GENERAL);
  await expect(view.composer).toHaveValue(draft);
  await expect(view.window.locator(".kv-message-box__send")).toBeVisible();
  await view.window.locator(".kv-message-box__send").click();
  await expect(view.message(draft)).toBeVisible();
  await expect(view.composer).toHaveValue("");
});

test("the composer grows with a long text up to its greatest height, and scrolls past it", async ({ page, signIn }) => {
  await signIn(page, "alice");
  const view = await openRoom(page, "/channel/general", GENERAL);
  // Measures anew at each call, which lets expect.poll repeat it until the layout has settled.
  const height = () => view.composer.evaluate((area) => area.getBoundingClientRect().height);
  const oneLine = await height();
  // Three line breaks give four lines, the last one empty: enough to grow.
  await view.composer.fill("line\n".repeat(3));
  await expect.poll(height).toBeGreaterThan(oneLine);
  await view.composer.fill("line\n".repeat(40));
  // The computed style is text with a unit; parseFloat turns "160px" into 160.
  const greatest = await view.composer.evaluate((area) => Number.parseFloat(getComputedStyle(area).maxHeight));
  await expect.poll(height).toBeLessThanOrEqual(greatest + 4);
  await expect(view.composer).toHaveCSS("overflow-y", "auto");
  expect(await view.composer.evaluate((area) => area.scrollHeight > area.clientHeight)).toBe(true);
  await view.composer.fill("");
  // Returning to exactly the first height shows that growing leaves nothing behind once the text
  // is gone.
  await expect.poll(height).toBe(oneLine);
});

test("Jump to recent returns from an old message to the newest", async ({ page, signIn, devServer }) => {
  await signIn(page, "alice");
  const old = devServer.store.messages.findOne((message) => message.msg === "Earlier message 10 of the demo history")!;
  // Sorted by time descending, so the first entry is the newest. It is looked up at run time
  // because other tests may have posted to this channel.
  const newest = devServer.store.messages.find((message) => message.rid === GENERAL, { sort: { ts: -1 } })[0]!;
  const view = await openRoom(page, "/channel/general", GENERAL);
  // A permalink followed inside the page, as from a quote or a search result.
  await page.evaluate((id) => {
    const link = Object.assign(document.createElement("a"), { href: `/channel/general?msg=${id}`, id: "permalink" });
    link.textContent = "permalink";
    document.body.append(link);
  }, old._id);
  await page.locator("#permalink").click();
  await expect(view.window.locator(`[id="${old._id}"]`)).toBeInViewport();
  // The newest message is absent from the list, not merely out of view, so the jump below has to
  // load messages and not just scroll.
  await expect(view.window.locator(`[id="${newest._id}"]`)).toHaveCount(0);
  const jump = view.window.locator(".jump-recent");
  await expect(jump).toBeVisible();
  await jump.getByRole("button", { name: "Jump to recent messages" }).click();
  await expect(view.window.locator(`[id="${newest._id}"]`)).toBeInViewport();
  await expect(jump).toBeHidden();
});

test("a read-only room tells a member without the right to post", async ({ page, signIn }) => {
  await signIn(page, "alice");
  await page.goto("/channel/announcements");
  const notice = page.locator(".messages-container .stream-info");
  await expect(notice).toHaveText("This room is read only");
  await expect(page.locator(".messages-container textarea.js-input-message")).toHaveCount(0);
});
