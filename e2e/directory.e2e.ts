import { expect, test } from "./fixtures";

// Browsing the directory: the channels listed, a user found by search and a direct conversation opened.

test("the directory lists general, finds a user by search and opens a direct conversation", async ({ pageAs }) => {
  const page = await pageAs("alice");
  await page.goto("/directory");
  const rows = page.locator(".kv-directory .kv-table__row");
  await expect(rows.filter({ hasText: "general" })).toBeVisible();
  // Private groups are not listed.
  await expect(rows.filter({ hasText: "staff" })).toHaveCount(0);

  await page.locator(".kv-directory select[name='type']").selectOption("users");
  await page.locator(".kv-directory input[name='message-search']").pressSequentially("bob");
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("Bob Brown");
  await rows.first().click();
  await expect(page).toHaveURL(/\/direct\/bob$/);
});

test("the plus button opens the create-channel page, whose Cancel returns to the directory", async ({ pageAs }) => {
  const page = await pageAs("alice");
  await page.goto("/directory");
  await page.locator(".kv-directory__create").click();
  await expect(page).toHaveURL(/\/create-channel$/);
  await page.locator(".kv-full-modal__back").click();
  await expect(page).toHaveURL(/\/directory$/);
});
