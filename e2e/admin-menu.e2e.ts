/*
 * Opens /admin/info directly, once as the administrator and once as bob, and compares what the
 * menu beside the page offers each of them. The helpers build on one another: rows looks only
 * inside menu, so names from another sidebar cannot slip in. Both tests wait for signedIn and then
 * for the menu itself, because a check that something is absent would also pass on a page that has
 * not drawn yet.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const signedIn = (page: Page) => expect(page.locator("#korvel.menu-nav")).toBeVisible();
const menu = (page: Page) => page.locator(".kv-admin-flex");
const rows = (page: Page) => menu(page).locator(".sidebar-item__name");

test.describe("the administration menu", () => {
  test("opens beside a directly linked page and narrows its groups by a literal search", async ({ pageAs }) => {
    const admin = await pageAs("admin");
    await admin.goto("/admin/info");
    await signedIn(admin);
    await expect(menu(admin)).toBeVisible();
    await expect(rows(admin).first()).toHaveText("Info");
    await expect(menu(admin).getByText("Rooms", { exact: true })).toBeVisible();
    await expect(menu(admin).getByText("Permissions", { exact: true })).toBeVisible();
    await expect(menu(admin).locator('a[href="/admin/General"]')).toBeVisible();

    const search = menu(admin).locator('input[name="settings-search"]');
    // A setting's label lists its group.
    await search.pressSequentially("smtp h");
    await expect(menu(admin).locator('a[href^="/admin/"]').filter({ hasText: "Email" })).toBeVisible();
    await expect(menu(admin).locator('a[href="/admin/General"]')).toHaveCount(0);
    // A pattern that matches nothing literally lists every group.
    await search.fill("");
    // Typing adds to what the field holds, so the earlier search had to be cleared first, or the
    // text would read "smtp h.*".
    await search.pressSequentially(".*");
    await expect(menu(admin).locator('a[href="/admin/General"]')).toBeVisible();
    await expect(menu(admin).locator('a[href="/admin/Email"]')).toBeVisible();
  });

  test("shows a plain user neither setting groups nor pages they may not open", async ({ pageAs }) => {
    const bob = await pageAs("bob");
    await bob.goto("/admin/info");
    await signedIn(bob);
    await expect(menu(bob)).toBeVisible();
    // With an array, toHaveText wants exactly these rows in this order, so one extra entry for bob
    // fails the test.
    await expect(rows(bob)).toHaveText(["Info"]);
    await expect(menu(bob).locator('input[name="settings-search"]')).toHaveCount(0);
  });
});
