/*
 * Drives the sidebar's header in a browser and checks the outcome in the page and, for status,
 * logout and sorting, in the dev server's store, which the test process reads and writes directly.
 * Each test creates a member, opens a page for that username and waits until it is signed in
 * before touching the header. The status menu and the sort menu open in popovers of the same
 * class, so only their items tell them apart. Page assertions retry by themselves, while values
 * that may reach the store later are polled.
 */
import type { Page } from "@playwright/test";
import { postMessage } from "../devserver/methods/messages";
import { seedRoom } from "../devserver/testing/seed";
import { createMember, expectSignedIn } from "./accounts";
import { expect, test } from "./fixtures";

// The header of the sidebar as its user works it: every test signs in a member of its own, since logging out and
// changing status change the account on the server.

async function openStatusMenu(page: Page) {
  // Waits for the first item before returning, so callers get a menu that has been drawn. The
  // returned locator is looked up anew at each use and holds no element.
  await page.locator(".sidebar__header-status").click();
  const menu = page.locator(".kv-popover--sidebar-header");
  await expect(menu.getByRole("menuitem").first()).toBeVisible();
  return menu;
}

test("signing out through the account menu returns to the sign-in card", async ({ devServer, pageAs }) => {
  const member = await createMember(devServer, "leaver");
  const page = await pageAs(member.username!);
  await page.goto("/home");
  await expectSignedIn(page);

  const menu = await openStatusMenu(page);
  await menu.getByRole("menuitem", { name: "Logout" }).click();
  await expect(page.locator(".kv-login")).toBeVisible();
  await expect(page.locator("#korvel")).toHaveCount(0);
  await expect(page.locator(".kv-popover")).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  // This is read once, without polling, so the server must have emptied the list by the time the
  // card shows. A missing record would give undefined and fail as well.
  expect(devServer.store.credentials.findOne((entry) => entry._id === member._id)?.loginTokens).toEqual([]);

  // The stored login is gone: a new visit still asks for a sign-in.
  await page.reload();
  await expect(page.locator(".kv-login")).toBeVisible();
});

test("changing the status to away shows in the header and on the server", async ({ devServer, pageAs }) => {
  const member = await createMember(devServer, "napper");
  const page = await pageAs(member.username!);
  await page.goto("/home");
  await expectSignedIn(page);
  const bullet = page.locator(".sidebar__header-status-bullet");
  await expect(bullet).toHaveClass(/sidebar__header-status-bullet--online/);

  const menu = await openStatusMenu(page);
  // Given an array, toHaveText demands exactly these six items in this order, so a new menu entry
  // has to be added here too.
  await expect(menu.getByRole("menuitem")).toHaveText(["online", "away", "busy", "invisible", "My Account", "Logout"]);
  await menu.getByRole("menuitem", { name: "away" }).click();
  await expect(page.locator(".kv-popover")).toHaveCount(0);
  await expect(bullet).toHaveClass(/sidebar__header-status-bullet--away/);
  // The bullet's class does not tell when the store is written, hence the poll. A missing user
  // yields two undefined values and keeps it waiting.
  await expect
    .poll(() => {
      const user = devServer.store.users.findOne((candidate) => candidate._id === member._id);
      return [user?.status, user?.statusDefault];
    })
    .toEqual(["away", "away"]);

  // The choice holds across a new visit, from the server's record.
  await page.reload();
  await expect(bullet).toHaveClass(/sidebar__header-status-bullet--away/);
});

test("the menus answer the keyboard: arrows move, Enter chooses, Escape closes", async ({ devServer, pageAs }) => {
  const member = await createMember(devServer, "typist");
  const page = await pageAs(member.username!);
  await page.goto("/home");
  await expectSignedIn(page);

  const status = page.locator(".sidebar__header-status");
  await status.focus();
  await page.keyboard.press("Enter");
  const menu = page.locator(".kv-popover--sidebar-header");
  await expect(menu.getByRole("menuitem", { name: "online" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator(".kv-popover")).toHaveCount(0);
  // Escape must hand the focus back to the control, because the next Enter is pressed without
  // focusing it again.
  await expect(status).toBeFocused();

  await page.keyboard.press("Enter");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  // Focus starts on 'online', the first item, so two presses pass 'away' and land on 'busy'.
  await expect(menu.getByRole("menuitem", { name: "busy" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator(".sidebar__header-status-bullet")).toHaveClass(/sidebar__header-status-bullet--busy/);
});

test("on a narrow screen the burger slides the drawer in and a tap beside it or a wider window shuts it", async ({
  devServer,
  pageAs,
}) => {
  const member = await createMember(devServer, "phone");
  const page = await pageAs(member.username!);
  await page.setViewportSize({ width: 600, height: 800 });
  await page.goto("/channel/general");
  await expectSignedIn(page);
  const sidebar = page.locator("nav.sidebar");
  // Gives the drawer's left edge in viewport pixels: 0 when it is fully in, below -200 when it is
  // shut. The value changes while the drawer slides, so callers poll it.
  const shownAt = () => sidebar.evaluate((element) => element.getBoundingClientRect().left);
  await expect.poll(shownAt).toBeLessThan(-200);

  await page.locator(".burger").click();
  await expect(page.locator(".burger")).toHaveClass(/menu-opened/);
  await expect.poll(shownAt).toBe(0);
  // The dimmed content beside the drawer shuts it.
  await page.mouse.click(500, 400);
  await expect(page.locator(".burger")).not.toHaveClass(/menu-opened/);
  await expect.poll(shownAt).toBeLessThan(-200);

  await page.locator(".burger").click();
  await expect.poll(shownAt).toBe(0);
  // Crossing the breakpoint shuts it: back on the narrow screen it is still shut.
  await page.setViewportSize({ width: 1000, height: 800 });
  await expect(page.locator(".burger")).not.toHaveClass(/menu-opened/);
  await page.setViewportSize({ width: 600, height: 800 });
  await expect.poll(shownAt).toBeLessThan(-200);
});

test("'Sort' then 'Activity' reorders the rooms after a new message and holds after a reload", async ({
  devServer,
  pageAs,
}) => {
  const member = await createMember(devServer, "sorter");
  const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
  const suffix = member.username!.slice(-8);
  // Both names end in the same suffix, so the prefix alone decides their alphabetical order: 'aaa'
  // comes before 'zzz'.
  const [first, last] = ["aaa", "zzz"].map((prefix) =>
    seedRoom(devServer.store, { t: "c", name: `${prefix}-${suffix}`, members: [member, bob] }),
  );
  const page = await pageAs(member.username!);
  await page.goto("/home");
  await expectSignedIn(page);
  const channels = page
    .locator(".rooms-list__section", { has: page.getByRole("heading", { name: "Channels" }) })
    .locator(".sidebar-item__name");
  // The match is exact, so the member may belong to no other channel.
  await expect(channels).toHaveText([first!.name!, last!.name!]);

  const openSort = async () => {
    await page.locator(".sidebar__toolbar-button[aria-label=Sort]").click();
    const popover = page.locator(".kv-popover--sidebar-header");
    await expect(popover.getByRole("radio", { name: "Alphabetical" })).toBeVisible();
    return popover;
  };
  let popover = await openSort();
  await expect(popover.getByRole("radio", { name: "Alphabetical" })).toBeChecked();
  await expect(popover.getByRole("checkbox", { name: "Group by Type" })).toBeChecked();
  await popover.getByRole("radio", { name: "Activity" }).click();
  await expect(page.locator(".kv-popover")).toHaveCount(0);
  // A closed popover does not prove that the choice was stored, so the test waits for the
  // preference before it posts and reloads.
  await expect
    .poll(() => devServer.store.users.findOne(member._id)?.settings?.preferences?.sidebarSortby)
    .toBe("activity");

  // The message goes to the room that is last by name, because only then does sorting by activity
  // give an order that differs from the alphabetical one.
  postMessage(devServer.store, bob, { rid: last!._id, msg: "the last by name speaks" });
  await expect(channels).toHaveText([last!.name!, first!.name!]);

  await page.reload();
  await expect(channels).toHaveText([last!.name!, first!.name!]);
  popover = await openSort();
  await expect(popover.getByRole("radio", { name: "Activity" })).toBeChecked();
});
