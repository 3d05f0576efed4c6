/*
 * Takes one token-gated group from creation to a change of its requirement, with three users in
 * separate browser contexts. alice creates it and later edits it, bob holds enough and joins, and
 * carol holds too little and is refused. Steps done in the browser are confirmed in
 * devServer.store, and carol's refusal is asked of the server through TestClient. The steps build
 * on each other: the edit at the end starts from the requirement saved at the beginning, on the
 * page alice has kept open.
 */
import type { Page } from "@playwright/test";
import { createLoginToken } from "../devserver/accounts/tokens";
import { startTokenService, type TokenpassStandIn } from "../devserver/providers/tokenpass";
import { TestClient } from "../devserver/testing/ddp-client";
import { expectSignedIn } from "./accounts";
import { expect, testWithOwnServer } from "./fixtures";
import { openPanel } from "./panels";

// Rooms that only holders of tokens may join: created with a requirement, found under "Token Channels" by those
// whose balances (asked of the Tokenpass stand-in) meet it, and edited in the room's settings.
const test = testWithOwnServer();
// The test signs in three users and goes through two popups, so it gets a minute.
test.describe.configure({ timeout: 60_000 });

/**
 * Kept outside the test so that the hook can stop the service even after a failed check; it stays
 * undefined if the test fails before the service has started.
 */
let tokens: TokenpassStandIn | undefined;
test.afterEach(async () => {
  await tokens?.stop();
  tokens = undefined;
});

/** Signs in from the card through the stand-in's consent page, picking the account. */
async function signInWithTokenpass(page: Page, account: string): Promise<void> {
  await page.goto("/");
  // The wait starts before the click and is awaited after it. Awaiting it here would block before
  // the click, and starting it after the click could miss the popup.
  const popupOpened = page.waitForEvent("popup");
  await page.locator(".kv-login-services").getByRole("button", { name: "Tokenpass" }).click();
  const popup = await popupOpened;
  await popup.getByRole("button", { name: account }).click();
  await expectSignedIn(page);
}

const tokenSection = (page: Page) => page.locator(".kv-token-channels");

test("a group requiring GOLD is found and joined by a holder, refused to one who holds too little", async ({
  devServer,
  signIn,
  page,
  browser,
}) => {
  // Started before anyone signs in, because the Tokenpass logins and balances below depend on it.
  tokens = await startTokenService(devServer.store, devServer.url);
  const name = `gold-${Date.now().toString(36)}`;

  await signIn(page, "alice");
  await page.goto("/create-channel");
  await page.locator("#kv-create-channel-setTokensRequired").check();
  const form = page.locator(".kv-create-channel__tokenpass");
  await expect(form).toBeVisible();
  const add = form.getByRole("button", { name: "Add" });
  await form.locator('input[name="tokensRequired"]').fill("GOLD");
  // A token name alone isn't enough; the button needs a minimum balance as well.
  await expect(add).toBeDisabled();
  await form.locator('input[name="tokenMinimumNeededBalance"]').fill("7");
  await add.click();
  // The same token again replaces the entry.
  await form.locator('input[name="tokensRequired"]').fill("GOLD");
  await form.locator('input[name="tokenMinimumNeededBalance"]').fill("10");
  await add.click();
  // GOLD was added with 7 and then with 10, which must leave one tag showing 10.
  await expect(form.locator(".kv-tag-token")).toHaveCount(1);
  await expect(form.locator(".kv-tag-token")).toHaveAttribute("title", "balance: 10");
  await page.locator('.kv-create-channel input[name="name"]').fill(name);
  await page.locator(".kv-create-channel__actions button[type=submit]").click();
  // The requirement makes the room a group, so its path is /group/ and the lookup further down
  // asks for type "p".
  await expect(page).toHaveURL(new RegExp(`/group/${name}`));
  const room = devServer.store.rooms.findOne((candidate) => candidate.name === name)!;
  // Balances are kept as text, and "all" is what the form gives when that choice is left alone.
  expect(room.tokenpass).toEqual({ require: "all", tokens: [{ token: "GOLD", balance: "10" }] });

  // bob holds 15 GOLD: his Tokenpass sign-in joins his account by its verified address.
  const bobPage = await (await browser.newContext({ baseURL: devServer.url })).newPage();
  // bob's page has its own context, with separate storage, so alice stays signed in on hers.
  await signInWithTokenpass(bobPage, "bob");
  await expect(bobPage.locator(".kv-header, .sidebar").first()).toBeVisible();
  const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
  expect(bob.services?.tokenpass?.id).toBe("tokenpass-bob");
  await expect(tokenSection(bobPage).locator(".rooms-list__type")).toHaveText("Token Channels");
  await tokenSection(bobPage).getByText(name).click();
  await expect(bobPage).toHaveURL(new RegExp(`/group/${name}`));
  // The room can be opened before joining, with a join button in the message box; 15 GOLD meets
  // the required 10, so the composer follows.
  await bobPage.locator(".kv-message-box__join .join").click();
  await expect(bobPage.locator("textarea.js-input-message")).toBeVisible();
  expect(devServer.store.subscriptions.findOne((sub) => sub.rid === room._id && sub.u._id === bob._id)).toBeDefined();
  // Once joined, the room leaves the list, which offers only those still open to join.
  await expect(tokenSection(bobPage).getByText(name)).toHaveCount(0);

  // carol holds 5: nothing listed, and her own call to join is refused.
  const carolPage = await (await browser.newContext({ baseURL: devServer.url })).newPage();
  await signInWithTokenpass(carolPage, "carol");
  await expect(tokenSection(carolPage)).toContainText("You aren't part of any channel yet");
  // Looked up by the Tokenpass id, so the test doesn't depend on the username her account was
  // given.
  const carol = devServer.store.users.findOne((user) => user.services?.tokenpass?.id === "tokenpass-carol")!;
  // The list hides the room from carol, so the refusal can be tested only by calling the server
  // directly: her 5 is below the required 10.
  const client = await TestClient.connect(devServer.url);
  try {
    // The login must succeed first; otherwise the errors below could come from a missing login and
    // not from the room's rules.
    expect((await client.call("login", { resume: createLoginToken(devServer.store, carol._id).token })).error).toBe(
      undefined,
    );
    expect((await client.call("joinRoom", room._id)).error).toMatchObject({ error: "error-tokens-missing" });
    // She can't look the group up by name either, so knowing its name gets her no further.
    expect((await client.call("getRoomByTypeAndName", "p", name)).error).toMatchObject({ error: "error-not-allowed" });
  } finally {
    await client.close();
  }
  await bobPage.context().close();
  await carolPage.context().close();

  // The requirement in the room's settings: add, replace, remove and Cancel, then a change saved.
  await openPanel(page, "channel-settings");
  const editor = page.locator(".kv-tokenpass-settings");
  await editor.getByRole("button", { name: "Edit" }).click();
  await editor.locator('input[name="token"]').fill("SILVER");
  await editor.locator('input[name="balance"]').fill("3");
  await editor.getByRole("button", { name: "Add" }).click();
  await editor.locator('input[name="token"]').fill("GOLD");
  await editor.locator('input[name="balance"]').fill("12");
  await editor.getByRole("button", { name: "Add" }).click();
  // Adding a token again removes the old entry and appends the new one: GOLD 10 becomes GOLD 10,
  // SILVER 3, and then SILVER 3, GOLD 12.
  await expect(editor.locator(".kv-tag-token")).toHaveText(["SILVER", "GOLD"]);
  // A click on a tag removes it from the draft.
  await editor.locator(".kv-tag-token", { hasText: "SILVER" }).click();
  await expect(editor.locator(".kv-tag-token")).toHaveText(["GOLD"]);
  await editor.getByRole("button", { name: "Cancel" }).click();
  // Cancel throws away the whole draft, so the title shows the saved 10 and not the 12 typed
  // before.
  await expect(editor.locator(".kv-tag-token")).toHaveAttribute("title", "GOLD 10");
  await editor.getByRole("button", { name: "Edit" }).click();
  // Turning the switch off changes the rule from "all" to "any", as the stored requirement shows
  // after the save.
  await editor.getByRole("switch").uncheck();
  await editor.locator('input[name="token"]').fill("SILVER");
  await editor.locator('input[name="balance"]').fill("3");
  await editor.getByRole("button", { name: "Add" }).click();
  await editor.getByRole("button", { name: "Save" }).click();
  await expect(page.locator(".kv-toast--success")).toContainText("Room tokenpass configuration changed successfully");
  // GOLD comes first with its old balance, since this second draft started from the saved list and
  // only SILVER was added.
  expect(devServer.store.rooms.findOne(room._id)?.tokenpass).toEqual({
    require: "any",
    tokens: [
      { token: "GOLD", balance: "10" },
      { token: "SILVER", balance: "3" },
    ],
  });
});
