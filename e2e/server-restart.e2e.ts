import { submitLogin } from "./accounts";
import { E2E_PASSWORD, expect } from "./fixtures";
import {
  generalComposer as composer,
  generalMessages as messages,
  openGeneral,
  runId,
  sendInGeneral as send,
  test,
} from "./restartable-server";

// A development server that restarts loses everything since its seed: the users' login tokens, the messages sent
// since, even the ids of the users. The clients that were open sign out, say why, and after signing in again show
// the new server's room, send into it and hear the others in it.

test("after a restart the clients sign in again, see the new server's room, send and receive", async ({
  pageAs,
  restartable,
}) => {
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  await Promise.all([openGeneral(alice), openGeneral(bob)]);
  const before = `before the restart ${runId()}`;
  await send(alice, before);
  await expect(messages(bob).filter({ hasText: before })).toHaveCount(1);

  await restartable.down();
  const waiting = `written while down ${runId()}`;
  await send(alice, waiting);
  await expect(alice.locator(".messages-box li.message.temp")).toHaveCount(1);
  await restartable.up({ keepData: false });

  for (const page of [alice, bob]) {
    await expect(page.locator(".kv-login")).toBeVisible();
    await expect(page.locator(".kv-login")).toContainText("Your sign-in has expired, please sign in again");
  }
  await submitLogin(alice, "alice", E2E_PASSWORD);
  await submitLogin(bob, "bob", E2E_PASSWORD);

  for (const page of [alice, bob]) {
    await expect(composer(page)).toBeVisible();
    // The room is the new server's: what only the old one had is gone.
    await expect(messages(page).filter({ hasText: "see https://example.com for the agenda" })).toHaveCount(1);
    await expect(messages(page).filter({ hasText: before })).toHaveCount(0);
  }

  // The message written while the server was down went out once under the new sign-in.
  for (const page of [alice, bob]) await expect(messages(page).filter({ hasText: waiting })).toHaveCount(1);
  await expect(alice.locator(".messages-box li.message.temp, .messages-box li.message.failed")).toHaveCount(0);
  expect(restartable.server.store.messages.count((message) => message.msg === waiting)).toBe(1);

  const after = `after the restart ${runId()}`;
  await send(alice, after);
  await expect(messages(bob).filter({ hasText: after })).toHaveCount(1);
  await expect(alice.locator(".messages-box li.message.temp")).toHaveCount(0);
  const reply = `heard you ${runId()}`;
  await send(bob, reply);
  await expect(messages(alice).filter({ hasText: reply })).toHaveCount(1);
});
