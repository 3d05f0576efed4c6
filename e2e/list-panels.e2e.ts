/*
 * Drives two flex panels through a browser: a channel list that loads more rows as it scrolls, and
 * a form that creates a channel with chosen members. Each test creates its own member, opens the
 * home page as that member and waits for the sign-in before it asks the page's controller for a
 * panel by template name. The end of the member's username goes into the room names, which ties
 * the checked rooms to the test that made them. Outcomes are read from the page, and for the
 * created channel from the server's store as well.
 */
import type { Page } from "@playwright/test";
import { seedRoom } from "../devserver/testing/seed";
import { createMember, expectSignedIn } from "./accounts";
import { expect, test } from "./fixtures";

// The older side panels: no menu opens them, so the page's own flex-panel controller sets them into the slot; from
// there the user only clicks and types.

async function openPanel(page: Page, template: string) {
  // The callback runs in the browser, so it can't see `template` from the test process; the name
  // has to travel as an argument.
  await page.evaluate((name) => {
    window.SideNav.setFlex(name);
    window.SideNav.openFlex();
  }, template);
  const panel = page.locator(".flex-nav:not(.animated-hidden) .kv-flex-list");
  await expect(panel).toBeVisible();
  return panel;
}

test("the channel list pages through 120 channels and opens one", async ({ devServer, pageAs }) => {
  const member = await createMember(devServer, "lister");
  const suffix = member.username!.slice(-8);
  // Three-digit padding makes order by name equal order by number, so 000 comes first and 119
  // last.
  for (let index = 0; index < 120; index++) {
    seedRoom(devServer.store, { t: "c", name: `page-${suffix}-${String(index).padStart(3, "0")}`, members: [] });
  }
  const page = await pageAs(member.username!);
  await page.goto("/home");
  await expectSignedIn(page);
  const panel = await openPanel(page, "listChannelsFlex");
  await expect(panel.locator(".kv-flex-list__title")).toHaveText("Channels");
  await panel.getByPlaceholder("Search Channels").fill(suffix);
  const rows = panel.locator(".kv-flex-list__row");
  await expect(rows).toHaveCount(50);
  await expect(rows.first()).toHaveText(`page-${suffix}-000`);

  const content = panel.locator(".kv-flex-list__content");
  // The counts go 50, 100, 120, as the last page has 20 rows left. Each count is awaited before
  // the next scroll because `scrollHeight` is read once: scrolling before the new rows are in
  // would stop at the old bottom.
  for (const expected of [100, 120]) {
    await content.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(rows).toHaveCount(expected);
  }
  await expect(panel.locator(".kv-flex-list__loading")).toHaveCount(0);

  await rows
    .filter({ hasText: `page-${suffix}-119` })
    .locator("a")
    .click();
  await expect(page).toHaveURL(new RegExp(`/channel/page-${suffix}-119$`));
  await expect(page.locator(".flex-nav")).toHaveClass(/animated-hidden/);
});

test("the create panel names an empty field, then creates a channel with a picked member", async ({
  devServer,
  pageAs,
}) => {
  const member = await createMember(devServer, "creator");
  const page = await pageAs(member.username!);
  await page.goto("/home");
  await expectSignedIn(page);
  const panel = await openPanel(page, "createCombinedFlex");
  await expect(panel.getByRole("checkbox", { name: "Private" })).not.toBeChecked();

  await panel.getByRole("button", { name: "Create" }).click();
  await expect(panel.locator(".kv-flex-list__error")).toContainText("Oops");
  await expect(panel.locator(".kv-flex-list__error")).toContainText("The field Name is required.");

  const name = `Older-${member.username!.slice(-8)}`;
  // Typed key by key with spaces around it. The error has to go once there is input, and the
  // channel is expected under the trimmed, lower-cased name.
  await panel.getByPlaceholder("Enter name here").pressSequentially(`  ${name} `);
  await expect(panel.locator(".kv-flex-list__error")).toHaveCount(0);
  await panel.getByPlaceholder("Search by username").fill("bo");
  await panel.locator(".kv-flex-list__suggestion", { hasText: "bob" }).click();
  await expect(panel.locator(".kv-flex-list__picked-user")).toHaveText(["bob"]);
  await panel.getByRole("button", { name: "Create" }).click();

  const created = name.toLowerCase();
  await expect(page).toHaveURL(new RegExp(`/channel/${created}$`));
  const room = devServer.store.rooms.findOne((candidate) => candidate.name === created);
  expect(room).toMatchObject({ t: "c", u: { username: member.username } });
  // The creator is subscribed without being picked. Both sides are sorted because the order of the
  // subscriptions doesn't matter here.
  expect(
    devServer.store.subscriptions
      .find((sub) => sub.rid === room!._id)
      .map((sub) => sub.u.username)
      .sort(),
  ).toEqual([member.username, "bob"].sort());
});
