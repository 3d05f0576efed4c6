/*
 * Uses the directory with mouse and keyboard: its rows are filtered by type and search text, and a
 * click on a row or on the plus button leads to another page, checked by its address. The table is
 * filled asynchronously, so each test waits for the expected rows or controls before it acts on
 * them.
 */
import { expect, test } from "./fixtures";

// Browsing the directory: the channels listed, a user found by search and a direct conversation opened.

test("the directory lists general, finds a user by search and opens a direct conversation", async ({ pageAs }) => {
  const page = await pageAs("alice");
  await page.goto("/directory");
  const rows = page.locator(".kv-directory .kv-table__row");
  await expect(rows.filter({ hasText: "general" })).toBeVisible();
  // Private groups are not listed.
  await expect(rows.filter({ hasText: "staff" })).toHaveCount(0);

  const search = page.locator(".kv-directory input[name='message-search']");
  await expect(search).toHaveAttribute("placeholder", "Search channels");
  // The channel's topic under its name, after its picture.
  const general = rows.filter({ hasText: "general" });
  // Compared as a whole, so the description may hold nothing besides the topic.
  await expect(general.locator(".kv-directory__description")).toHaveText("Everything and anything");
  expect((await general.locator(".avatar-image").boundingBox())?.width).toBeGreaterThan(20);

  await page.getByRole("radio", { name: "Users" }).check();
  await expect(search).toHaveAttribute("placeholder", "Search users");
  await search.pressSequentially("bob");
  // Waits until the search has narrowed the table to one row; clicking earlier could open
  // whichever user stood first in the unfiltered list.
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
  // Cancel goes back to where the user came from; opened directly, the same page leads to /home
  // instead.
  await expect(page).toHaveURL(/\/directory$/);
});

test("on a phone the type switch and the search field fit the window and the keyboard switches the type", async ({
  page,
  signIn,
}) => {
  // Set before signing in, so the pages are laid out for the narrow window from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, "alice");
  await page.goto("/directory");
  const channels = page.getByRole("radio", { name: "Channels" });
  await expect(channels).toBeChecked();
  for (const control of [page.locator(".kv-directory__type"), page.locator(".kv-directory__search")]) {
    // A ratio of 1 demands the whole control in view; a single cut-off pixel column would fail.
    await expect(control).toBeInViewport({ ratio: 1 });
  }
  // A wider document would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await channels.focus();
  // In a radio group an arrow key moves the focus and checks the next option in one step.
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("radio", { name: "Users" })).toBeChecked();
  await expect(page.locator(".kv-directory .kv-table__row", { hasText: "Bob Brown" })).toBeVisible();
});
