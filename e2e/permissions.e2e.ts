/*
 * Checks that open pages follow rights and settings as the server holds them. The first group
 * grants and withdraws the admin role by method calls made through a user's page, and watches the
 * permissions page and the role tags on messages. The second sets Site_Url to a foreign address
 * and lets the administrator correct it in a dialog. Both change data on the worker's server, so
 * roles are put back after each test and the setting in a finally block.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { callerFor } from "./page-caller";

const signedIn = (page: Page) => expect(page.locator("#korvel.menu-nav")).toBeVisible();
/**
 * Returns the locator, not an assertion, so that tests can check both the refusal's text and its
 * absence.
 */
const notAllowed = (page: Page) => page.locator('[data-page="permissions"] .kv-page__not-allowed');

/** A listed message of the room view by its text. */
const message = (page: Page, text: string) => page.locator(".messages-box li.message").filter({ hasText: text });
const adminTag = (item: ReturnType<typeof message>) => item.locator(".role-tag", { hasText: "Administrator" });

test.describe("a role granted by an administrator", () => {
  // Pulling the role changes nothing for a user who does not have it, and without multi only the
  // first of the two would be updated.
  test.afterEach(({ devServer }) => {
    // Leave alice and bob as the demo made them, whatever the test reached, for the next test of this worker.
    devServer.store.users.update(
      (user) => user.username === "alice" || user.username === "bob",
      { $pull: { roles: "admin" } },
      { multi: true },
    );
  });

  test("reaches another user's open pages without a reload", async ({ pageAs }) => {
    const admin = await pageAs("admin");
    // The calls go out through admin's own page, so the server judges them by admin's rights; the
    // next test does the same with alice's.
    const caller = await callerFor(admin);
    await admin.goto("/home");
    await signedIn(admin);

    const bobPermissions = await pageAs("bob");
    await bobPermissions.goto("/admin/permissions");
    await signedIn(bobPermissions);
    // The permission frame with its title, and the page inside it refusing bob.
    await expect(bobPermissions.locator(".page-container .kv-header__section")).toHaveText("Permissions");
    await expect(notAllowed(bobPermissions)).toHaveText("Not authorized");

    // A page of the same context shares bob's session, so he has two signed-in pages that must
    // both follow the change.
    const bobRoom = await bobPermissions.context().newPage();
    await bobRoom.goto("/channel/general");
    const bobsMessage = message(bobRoom, "Earlier message 117 of the demo history");
    await expect(bobsMessage).toBeVisible();
    // The welcome message already carries the tag. That shows tags are drawn by now, so the
    // missing one on bob's message means he lacks the role.
    await expect(adminTag(message(bobRoom, "Welcome to the demo workspace!"))).toHaveCount(1);
    await expect(adminTag(bobsMessage)).toHaveCount(0);

    // Nothing below reloads or navigates bob's pages: the change arrives over their open connections.
    const loads = { count: 0 };
    for (const page of [bobPermissions, bobRoom]) page.on("load", () => (loads.count += 1));

    expect(await caller.call("authorization:addUserToRole", "admin", "bob")).toEqual(
      expect.objectContaining({ result: true }),
    );
    await expect(notAllowed(bobPermissions)).toHaveCount(0);
    // The page's own content is the administration package's; the frame now holds it instead of the refusal.
    await expect(bobPermissions.locator('.page-container > .content > [data-page="permissions"]')).toBeAttached();
    await expect(adminTag(bobsMessage)).toHaveCount(1);

    expect(await caller.call("authorization:removeUserFromRole", "admin", "bob")).toEqual(
      expect.objectContaining({ result: true }),
    );
    await expect(notAllowed(bobPermissions)).toHaveText("Not authorized");
    await expect(adminTag(bobsMessage)).toHaveCount(0);
    // Checked last, so the count covers the grant as well as the withdrawal.
    expect(loads.count).toBe(0);
  });

  test("is refused to a user who may not grant it, and changes nothing", async ({ pageAs, devServer }) => {
    const alice = await pageAs("alice");
    const caller = await callerFor(alice);
    await alice.goto("/admin/permissions");
    await signedIn(alice);
    await expect(notAllowed(alice)).toHaveText("Not authorized");

    const answer = await caller.call("authorization:addUserToRole", "admin", "alice");
    expect(answer.error).toBeTruthy();
    // An error alone would not show that nothing was written, so the store is read too; a user
    // without a roles field counts as having none.
    expect(devServer.store.users.findOne((user) => user.username === "alice")?.roles ?? []).not.toContain("admin");
    await expect(notAllowed(alice)).toHaveText("Not authorized");
  });
});

test.describe("the administrator's site address", () => {
  test("an administrator on another address than Site_Url is offered the page's own, and Yes saves it", async ({
    pageAs,
    devServer,
  }) => {
    const { settings } = devServer.store;
    // The markup in the address is deliberate: the dialog has to show it as plain text, and the
    // check for a "b" element below fails if it is rendered.
    settings.update("Site_Url", { $set: { value: "https://old.example/<b>chat</b>" } });
    try {
      // Bob opens his page while the address is already wrong, so he would get the question too if
      // it went to everyone. He is checked last, after admin's dialog has come and gone.
      const bob = await pageAs("bob");
      await bob.goto("/home");
      await signedIn(bob);

      const admin = await pageAs("admin");
      await admin.goto("/home");
      await signedIn(admin);
      const question = admin.locator(".kv-modal");
      await expect(question.locator(".kv-modal__title")).toHaveText("Warning");
      await expect(question.locator(".kv-modal__content-text")).toContainText(
        `The setting Site URL is configured to https://old.example/<b>chat</b> and you are accessing from ${devServer.url}!`,
      );
      await expect(question.locator(".kv-modal__content-text b")).toHaveCount(0);
      await question.locator(".js-confirm", { hasText: "Yes" }).click();
      await expect(question.locator(".kv-modal__icon--success")).toBeVisible();
      // The success state closes by itself; the test clicks nothing more.
      await expect(question).toHaveCount(0);
      expect(settings.findOne("Site_Url")?.value).toBe(devServer.url);
      // Only administrators are asked.
      await expect(bob.locator(".kv-modal")).toHaveCount(0);
    } finally {
      // Runs even when the test fails before Yes is clicked, so the foreign address does not stay
      // behind for later tests.
      settings.update("Site_Url", { $set: { value: devServer.url } });
    }
  });
});
