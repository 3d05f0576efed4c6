/*
 * Puts messages straight into the server's store, then compares what the pages show with the
 * reactions stored there. The first test routes alice's socket through a handler that holds back
 * her reaction, checks her chip, then lets the call go and follows it to bob. The second gives bob
 * a channel he can read without being a member, and tries the action bar, an existing chip and
 * direct method calls.
 */
import { seedRoom } from "../devserver/testing/seed";
import { fetchedChunk } from "./chunks";
import { expect, test } from "./fixtures";
import { callerFor } from "./page-caller";

// Reacting to a message: the action bar's reaction button opens the emoji picker, the chip shows at once, other
// readers see it through the room's stream, and a click on the chip adds their own reaction. Only the room's
// members may react.

test("alice reacts through the picker, bob sees the chip and joins it", async ({ devServer, pageAs }) => {
  const admin = devServer.store.users.findOne((user) => user.username === "admin")!;
  // The time in the id keeps a repeated run on the same server from inserting the same id twice.
  const target = devServer.store.messages.insert({
    _id: `reactiontarget${Date.now()}`,
    rid: "GENERAL",
    msg: "Who is in for the review?",
    ts: new Date(),
    u: { _id: admin._id, username: "admin" },
  });

  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  const chip = (page: typeof alice) =>
    page.locator(`li.message[id="${target._id}"] .reactions li[data-emoji=":thumbsup:"]`);
  for (const page of [alice, bob]) {
    await page.goto("/channel/general");
    await expect(page.locator(`li.message[id="${target._id}"]`)).toBeVisible();
  }

  // Slow the server's answer down, so the chip can only come from the local change.
  let release = () => {};
  // A promise's executor runs at once, so release is the real resolver before any frame can wait
  // on it. Once resolved, held stays so, and later reactions pass without delay.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only text frames that name setReaction wait; every other frame passes straight through in both
  // directions, so the page otherwise works as usual.
  await alice.routeWebSocket(/\/websocket$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage(async (frame) => {
      if (typeof frame === "string" && frame.includes('"setReaction"')) await held;
      server.send(frame);
    });
    server.onMessage((frame) => socket.send(frame));
  });
  // A route applies only to sockets opened after it was set, so the page has to connect again.
  await alice.reload();

  const entry = alice.locator(`li.message[id="${target._id}"]`);
  await entry.hover();
  // The picker's code comes with its first opening.
  expect(await fetchedChunk(alice, "page-picker")).toBe(false);
  await entry.locator('[data-message-action="reaction-message"]').click();
  const picker = alice.locator(".emoji-picker.show");
  await expect(picker).toBeVisible();
  await expect(picker.locator(".js-emojipicker-search")).toBeFocused();
  await picker.locator(".js-emojipicker-search").fill("thumbsup");
  await picker.locator(".emoji-list li.emoji-thumbsup button").click();
  await expect(picker).toBeHidden();

  await expect(chip(alice).locator(".reaction-count")).toHaveText("1");
  await expect(chip(alice)).toHaveClass(/selected/);
  // The checks of alice's chip must stay above this line; below it the server's answer could have
  // drawn the chip.
  release();

  await expect(chip(bob).locator(".reaction-count")).toHaveText("1");
  await expect(chip(bob)).not.toHaveClass(/selected/);
  // The chip is marked as selected only for readers who reacted themselves: bob sees alice's count
  // of 1 unselected, and his click makes it 2 and selected.
  await chip(bob).click();
  await expect(chip(bob).locator(".reaction-count")).toHaveText("2");
  await expect(chip(bob)).toHaveClass(/selected/);
  await expect(chip(alice).locator(".reaction-count")).toHaveText("2");
  // The user names stand in the order of reacting, alice before bob, under a single key.
  expect(devServer.store.messages.findOne(target._id)?.reactions).toEqual({
    ":thumbsup:": { usernames: ["alice", "bob"] },
  });
  // The recent list keeps the bare name, while the stored reaction's key has colons around it.
  expect(await alice.evaluate(() => localStorage.getItem("emoji.recent"))).toBe("thumbsup");
});

test("a reader of a public channel who is not in it can react neither on the page nor by a call", async ({
  devServer,
  pageAs,
}) => {
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  const name = `open-${Date.now().toString(36)}`;
  // Alice is the only member; bob can open the channel because it is public.
  const room = seedRoom(devServer.store, { t: "c", name, members: [alice] });
  const target = devServer.store.messages.insert({
    _id: `outsidetarget${Date.now()}`,
    rid: room._id,
    msg: "Reactions here are for members",
    ts: new Date(),
    u: { _id: alice._id, username: "alice" },
    reactions: { ":smile:": { usernames: ["alice"] } },
  });

  const bob = await pageAs("bob");
  const caller = await callerFor(bob);
  await bob.goto(`/channel/${name}`);
  const entry = bob.locator(`li.message[id="${target._id}"]`);
  await expect(entry).toBeVisible();
  const chip = entry.locator('.reactions li[data-emoji=":smile:"]');
  await expect(chip.locator(".reaction-count")).toHaveText("1");

  await entry.hover();
  await expect(entry.locator('[data-message-action="reaction-message"]')).toHaveCount(0);
  await chip.click();
  // Calls on one connection are answered in order: once these are, so is the chip's.
  for (const code of [":smile:", ":thumbsup:"]) {
    // One code is already on the message and the other would be new; both are refused with the
    // same error.
    expect(await caller.call("setReaction", code, target._id)).toMatchObject({
      error: { error: "error-invalid-message" },
    });
  }
  await expect(chip.locator(".reaction-count")).toHaveText("1");
  await expect(chip).not.toHaveClass(/selected/);
  // The exact comparison would catch bob's name under the old reaction as well as a new key.
  expect(devServer.store.messages.findOne(target._id)?.reactions).toEqual({ ":smile:": { usernames: ["alice"] } });
});
