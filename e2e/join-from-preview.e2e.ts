/*
 * Seeds a channel with alice as its only member and opens it in two browser sessions, hers and
 * bob's. Bob's page is followed from preview to member, with the store consulted once to confirm
 * that the server recorded the join. Alice's page is opened before that and never reloaded, so
 * bob's message has to reach it live.
 */
import { insertMessage } from "../devserver/store";
import { seedRoom } from "../devserver/testing/seed";
import { expect, test } from "./fixtures";

// A public channel the user is not in opens as a preview with its history and a Join button in place of the
// composer; joining gives the composer, and the members see the newcomer's words.

test("a reader joins a public channel from its preview and the members see what they write", async ({
  devServer,
  pageAs,
}) => {
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  const name = `open-${Date.now().toString(36)}`;
  const room = seedRoom(devServer.store, { t: "c", name, members: [alice], seen: true });
  insertMessage(devServer.store, alice, { rid: room._id, msg: "Welcome, whoever drops by" });

  const alicePage = await pageAs("alice");
  const bobPage = await pageAs("bob");
  await alicePage.goto(`/channel/${name}`);
  await bobPage.goto(`/channel/${name}`);
  const bobWindow = bobPage.locator(`#chat-window-${room._id}`);
  await expect(bobWindow.locator("li.message", { hasText: "Welcome, whoever drops by" })).toBeVisible();
  // Makes the later check meaningful: the composer that appears after the click can only come from
  // joining.
  await expect(bobWindow.locator("textarea.js-input-message")).toHaveCount(0);

  await bobWindow.getByRole("button", { name: "Join" }).click();
  const composer = bobWindow.locator("textarea.js-input-message");
  await expect(composer).toBeVisible();
  await expect(bobPage.locator(".kv-toast--error")).toHaveCount(0);
  // The composer alone would only show what the page believes; the subscription shows that the
  // server took bob in.
  expect(
    devServer.store.subscriptions.findOne((sub) => sub.rid === room._id && sub.u.username === "bob"),
  ).toBeDefined();

  await composer.fill("Hello, I just joined");
  await composer.press("Enter");
  const aliceWindow = alicePage.locator(`#chat-window-${room._id}`);
  // Rows with the class `temp` don't count, on either page.
  await expect(aliceWindow.locator("li.message:not(.temp)", { hasText: "Hello, I just joined" })).toBeVisible();
  await expect(bobWindow.locator("li.message:not(.temp)", { hasText: "Hello, I just joined" })).toBeVisible();
});
