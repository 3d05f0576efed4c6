/*
 * Stops the server under open pages, starts it again with its data and compares the listed
 * messages with the store. In the first test bob writes from his page during the outage; in the
 * second the messages go directly into the stopped server's store. Counts catch lost or doubled
 * messages, and ids catch a wrong order.
 */
import type { Page } from "@playwright/test";
import { insertMessage } from "../devserver/store";
import { expect } from "./fixtures";
import { generalMessages as messages, openGeneral, runId, sendInGeneral as send, test } from "./restartable-server";

/** Ids of the listed messages whose text is one of the given ones, in list order. */
function idsOf(page: Page, texts: string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the texts are
  // passed in as its argument. A message listed twice would give its id twice.
  return messages(page).evaluateAll(
    (items, wanted) =>
      items.filter((item) => wanted.some((text) => item.textContent?.includes(text))).map((item) => item.id),
    texts,
  );
}

test.describe("reconnection", () => {
  test("messages sent while the server was down show once each, in order, once it is back", async ({
    pageAs,
    restartable: server,
  }) => {
    const alice = await pageAs("alice");
    const bob = await pageAs("bob");
    await Promise.all([openGeneral(alice), openGeneral(bob)]);

    await server.down();
    const texts = ["one", "two", "three"].map((word) => `while down ${word} ${runId()}`);
    for (const text of texts) await send(bob, text);
    // Bob's own copies show at once, marked as not yet sent.
    await expect(bob.locator(".messages-box li.message.temp")).toHaveCount(3);
    await server.up({ keepData: true });

    for (const page of [alice, bob]) {
      // A count of one fails for a lost message as well as for one shown both as bob's own copy
      // and as the server's.
      for (const text of texts) await expect(messages(page).filter({ hasText: text })).toHaveCount(1);
      await expect(page.locator(".messages-box li.message.temp")).toHaveCount(0);
    }
    const stored = server.store.messages
      .find((message) => texts.includes(message.msg), { sort: { ts: 1 } })
      .map((message) => message.msg);
    expect(stored).toEqual(texts);
    const aliceIds = await idsOf(alice, texts);
    const storedIds = server.store.messages
      .find((message) => texts.includes(message.msg), { sort: { ts: 1 } })
      .map((message) => message._id);
    expect(aliceIds).toEqual(storedIds);
  });

  test("messages written by others while a reader was cut off arrive once after the reconnection", async ({
    pageAs,
    restartable: server,
  }) => {
    const alice = await pageAs("alice");
    await openGeneral(alice);
    await server.down();
    const bob = server.store.users.findOne((user) => user.username === "bob")!;
    const texts = ["one", "two", "three"].map((word) => `missed ${word} ${runId()}`);
    // Each message is dated one millisecond after the one before (offsets 0, 1 and 2), so their
    // order by time is definite. No connection is open to carry them, so alice's page has to get
    // them after it reconnects.
    const ids = texts.map(
      (msg, index) => insertMessage(server.store, bob, { rid: "GENERAL", msg }, new Date(Date.now() + index))._id,
    );
    await server.up({ keepData: true });
    for (const text of texts) await expect(messages(alice).filter({ hasText: text })).toHaveCount(1);
    expect(await idsOf(alice, texts)).toEqual(ids);
  });
});
