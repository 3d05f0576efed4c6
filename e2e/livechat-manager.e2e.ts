/*
 * Walks the manager area with several people signed in at once and checks that what a manager sets
 * up changes what visitors and agents get. The longest test is one chain: a department is saved, a
 * visitor picks it, its agent serves and closes the chat, and the manager finds that chat again
 * through the filters. The other two cover paging through current chats and adding and removing
 * agents. Tests prepare state in the server's store, act through the pages, and compare both.
 * Steps wait for a visible result before another session relies on it.
 */
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { livechat } from "../devserver/livechat/records";
import { expectSignedIn } from "./accounts";
import { expect, testWithOwnServer } from "./fixtures";
import { openPanel } from "./panels";

// The manager area: its menu, a department made in the form that routes its visitors to its agent, the closed
// chat found again in the current chats, and the managers and agents named by username.

const test = testWithOwnServer();

/**
 * Compared as a whole list, so count, order and wording all matter: an entry added to or moved in
 * the menu has to change here too.
 */
const MENU = [
  "Current Chats",
  "User Management",
  "Departments",
  "Triggers",
  "Custom Fields",
  "Installation",
  "Appearance",
  "Webhooks",
  "Facebook Messenger",
  "Office Hours",
];

/**
 * Looks the user up afresh on each call, so roles changed through the page are seen. The username
 * must exist; the `!` only quiets the type check.
 */
const user = (server: DevServer, username: string) =>
  server.store.users.findOne((candidate) => candidate.username === username)!;

/** The manager area as a manager reaches it: the options menu's "Livechat" opens the manager menu. */
async function managerArea(page: Page): Promise<void> {
  await page.goto("/home");
  await expectSignedIn(page);
  await page.locator(".sidebar__toolbar-button[aria-label='Options']").click();
  await page.locator(".kv-popover").getByText("Livechat").click();
  // Waiting for the full menu here lets `menuEntry` click straight away.
  await expect(page.locator(".kv-livechat-flex .sidebar-item__name")).toHaveText(MENU);
}

/**
 * `hasText` matches part of the text, so a name must fit one entry only; "Livechat" or "C" would
 * not do.
 */
async function menuEntry(page: Page, name: string): Promise<void> {
  await page.locator(".kv-livechat-flex .sidebar-item__link", { hasText: name }).click();
}

/** Picks today as the first and the last day of the range, in the calendar. */
async function pickTodayAsRange(page: Page): Promise<void> {
  // In a range calendar the first click sets the start and the second the end, so the same day is
  // clicked twice. The calendar closes only when the range is complete, which the last check waits
  // for.
  await page.locator('.kv-current-chats input[name="from"]').click();
  const today = page.locator(".flatpickr-calendar.open .flatpickr-day.today");
  await today.click();
  await today.click();
  await expect(page.locator(".flatpickr-calendar.open")).toHaveCount(0);
}

test("a department made in the form routes its visitor to its agent, and the closed chat is found by status and day", async ({
  browser,
  devServer,
  pageAs,
}) => {
  // Three sessions take turns in this test, so it gets more time than usual.
  test.setTimeout(120_000);
  const { store } = devServer;
  store.settings.update("Livechat_Routing_Method", { $set: { value: "Least_Amount" } });
  // Both agents are made available so that the routing has a choice to make; with alice alone, her
  // serving the visitor would say nothing about the department.
  for (const username of ["alice", "bob"]) {
    store.users.update(user(devServer, username)._id, { $set: { statusLivechat: "available" } });
  }
  // Without a department bob, the least busy, would serve the visitor.
  livechat(store).departmentAgents.update((entry) => entry.username === "alice", { $set: { count: 9 } });

  const admin = await pageAs("admin");
  await managerArea(admin);
  await menuEntry(admin, "Departments");
  await expect(admin).toHaveURL(/\/livechat-manager\/departments$/);
  await admin.getByRole("link", { name: "New Department" }).click();
  const form = admin.locator(".kv-department-form");
  await expect(form.locator('input[name="enabled"][value="1"]')).toBeChecked();
  await expect(form.locator('input[name="showOnRegistration"][value="1"]')).toBeChecked();
  await expect(form.locator(".kv-department-form__selected tbody")).toHaveText(
    "There are no agents added to this department yet.",
  );
  // Spaces alone count as no name: the form must refuse them and stay open. The name saved next is
  // also typed with spaces around it and is expected as "Sales".
  await form.locator('input[name="name"]').fill("   ");
  await form.locator("button.save").click();
  await expect(admin.locator(".kv-toast--error")).toContainText("Please fill a name");
  await form.locator('input[name="name"]').fill(" Sales ");
  await form.locator(".kv-department-form__add-agent", { hasText: "bob" }).click();
  await form.locator(".kv-department-form__add-agent", { hasText: "alice" }).click();
  // bob is added and taken out again, so he must return to the agents that can still be added,
  // while alice, who stays in, must not be listed there.
  await form.locator(`tr[data-agent="${user(devServer, "bob")._id}"] .remove-agent`).click();
  await expect(form.locator(".kv-department-form__add-agent")).toHaveText(["bob"]);
  await form.locator(`input[name="count-${user(devServer, "alice")._id}"]`).fill("3");
  await form.locator("button.save").click();
  await expect(admin.locator(".kv-toast--success", { hasText: "Saved" })).toBeVisible();
  await expect(admin).toHaveURL(/\/livechat-manager\/departments$/);
  await expect(admin.locator(".kv-livechat-departments__row", { hasText: "Sales" }).locator("td")).toHaveText([
    "Sales",
    "",
    "1",
    "Yes",
    "Yes",
    "",
  ]);
  // The lookup by exact name shows that the spaces were dropped. The array in the next check also
  // fixes the length: a leftover entry for bob would fail it.
  const sales = livechat(store).departments.findOne((department) => department.name === "Sales")!;
  expect(livechat(store).departmentAgents.find((entry) => entry.departmentId === sales._id)).toMatchObject([
    { username: "alice", count: 3, order: 0 },
  ]);

  // The visitor picks the department at start and is served by alice.
  const context = await browser.newContext({ baseURL: devServer.url });
  const visitor = await context.newPage();
  await visitor.goto("/livechat");
  await visitor.getByLabel("Name").fill("Dana");
  await visitor.getByLabel("Department").selectOption({ label: "Sales" });
  await visitor.getByRole("button", { name: "Start chat" }).click();
  await visitor.locator(".lw__composer input").fill("about a big order");
  await visitor.locator(".lw__composer input").press("Enter");
  await expect(visitor.locator(".lw__message", { hasText: "about a big order" })).toBeVisible();
  // The room and its agent may not be there yet right after the message shows. The `?.` lets the
  // poll read undefined until they are, and the lookup after it can then rely on the room.
  await expect
    .poll(() => store.rooms.findOne((room) => room.t === "l" && room.label === "Dana")?.servedBy)
    .toMatchObject({ username: "alice" });
  const room = store.rooms.findOne((candidate) => candidate.t === "l" && candidate.label === "Dana")!;
  expect(room.departmentId).toBe(sales._id);

  // alice closes it.
  const alice = await pageAs("alice");
  await alice.goto(`/live/${room.code}`);
  await expectSignedIn(alice);
  await openPanel(alice, "visitor-info");
  await alice.locator(".visitor-info .close-livechat").click();
  await alice.locator(".js-modal-input").fill("Order placed");
  await alice.locator(".kv-modal .js-confirm").click();
  // The chat has to be closed before the manager filters by status, so alice's confirmation is
  // awaited first.
  await expect(alice.locator(".kv-modal__title")).toHaveText("Chat closed");

  // The manager finds it among the closed chats of today.
  await menuEntry(admin, "Current Chats");
  await expect(admin).toHaveURL(/\/livechat-manager\/current$/);
  const rows = admin.locator(".kv-current-chats__row");
  await expect(rows.filter({ hasText: "Dana" })).toHaveCount(1);
  const filter = admin.locator(".kv-current-chats__filter");
  // Without a filter the closed chat is listed. "opened" must hide it, which shows that the status
  // is applied before the test goes on to "closed".
  await filter.locator('select[name="status"]').selectOption("opened");
  await filter.getByRole("button", { name: "Filter" }).click();
  await expect(rows.filter({ hasText: "Dana" })).toHaveCount(0);
  await filter.locator('select[name="status"]').selectOption("closed");
  await pickTodayAsRange(admin);
  const today = new Date();
  // `getMonth` counts from 0, hence the 1 added. A month index of 2 and day 5 give 3 and 5, padded
  // to "03" and "05", and the field is expected to read "03/05/" and the year.
  const written = [today.getMonth() + 1, today.getDate()].map((part) => String(part).padStart(2, "0"));
  await expect(filter.locator('input[name="to"]')).toHaveValue(`${written.join("/")}/${today.getFullYear()}`);
  await filter.getByRole("button", { name: "Filter" }).click();
  await expect(rows).toHaveCount(1);
  // The two time cells vary from run to run, so they are only required to contain a digit.
  await expect(rows.first().locator("td")).toHaveText(["Dana", "alice", /\d/, /\d/, "Closed"]);
  await rows.first().click();
  await expect(admin).toHaveURL(new RegExp(`/live/${room.code}$`));
  await context.close();
});

test("Load more in the current chats adds the next 20 rooms, newest first, and stops at the last", async ({
  devServer,
  pageAs,
}) => {
  // The rooms are a minute apart, starting 45 minutes ago: "Caller 00" is the oldest and "Caller
  // 44" about one minute old. None lies in the future, so the room inserted later is the newest.
  const start = Date.now() - 45 * 60_000;
  for (let index = 0; index < 45; index++) {
    const label = `Caller ${String(index).padStart(2, "0")}`;
    const ts = new Date(start + index * 60_000);
    // The codes run from 700 to 744, which leaves 799 free for the late room.
    devServer.store.rooms.insert({ t: "l", name: label, label, code: 700 + index, open: true, ts, lm: ts });
  }
  const admin = await pageAs("admin");
  await admin.goto("/livechat-manager/current");
  await expectSignedIn(admin);
  const rows = admin.locator(".kv-current-chats__row");
  const names = rows.locator("td:first-child");
  // Counts down from the newest: for 20 the list runs from "Caller 44" to "Caller 25", for 40 down
  // to "Caller 05", and for 45 to "Caller 00".
  const newestFirst = (count: number) =>
    Array.from({ length: count }, (_, index) => `Caller ${String(44 - index).padStart(2, "0")}`);
  await expect(names).toHaveText(newestFirst(20));
  const more = admin.locator(".kv-current-chats__more");
  await more.click();
  await expect(names).toHaveText(newestFirst(40));
  await more.click();
  // The third page has 5 rooms left, so the list ends at 45 and not at 60.
  await expect(names).toHaveText(newestFirst(45));
  // A room arriving while the page shows stays live.
  const ts = new Date();
  devServer.store.rooms.insert({ t: "l", name: "Latest", label: "Latest", code: 799, open: true, ts, lm: ts });
  await expect(names.first()).toHaveText("Latest");
  // 45 loaded rows and the new one: the arrival must not push an older row out of the list.
  await expect(rows).toHaveCount(46);
});

test("managers and agents are added by username and removed after a warning; an agent sees nothing", async ({
  devServer,
  pageAs,
}) => {
  const admin = await pageAs("admin");
  await managerArea(admin);
  await menuEntry(admin, "User Management");
  await expect(admin).toHaveURL(/\/livechat-manager\/users$/);
  const agents = admin.locator("#form-agent");
  // The section is found by the form it contains, so rows of the page's other sections aren't
  // counted.
  const agentRows = admin
    .locator(".kv-livechat-users__section", { has: admin.locator("#form-agent") })
    .locator("tbody tr");
  // The starting point for the counts below: 2, then 3 once admin is added, still 3 after the
  // cancelled removal, and 2 again at the end.
  await expect(agentRows).toHaveCount(2);

  await agents.locator('input[name="username"]').fill("  ");
  await agents.locator('button[name="add"]').click();
  await expect(admin.locator(".kv-toast--error")).toContainText("Please fill a username");

  // Listed agents are not suggested; admin is.
  await agents.locator('input[name="username"]').fill("a");
  // "a" fits both alice and admin. Waiting for a first suggestion matters, because alice would
  // also be missing from a list that hasn't loaded.
  await expect(agents.locator(".kv-autocomplete__option").first()).toBeVisible();
  await expect(agents.locator(".kv-autocomplete__option", { hasText: "alice" })).toHaveCount(0);
  await agents.locator(".kv-autocomplete__option", { hasText: "admin" }).click();
  await expect(agents.locator('input[name="username"]')).toHaveValue("admin");
  await agents.locator('button[name="add"]').click();
  await expect(admin.locator(".kv-toast--success", { hasText: "Agent added" })).toBeVisible();
  // The emptied field and the button's restored text show that the add is finished and the form is
  // ready again.
  await expect(agents.locator('input[name="username"]')).toHaveValue("");
  await expect(agents.locator('button[name="add"]')).toHaveText("Add");
  await expect(agentRows).toHaveCount(3);
  expect(user(devServer, "admin").roles).toContain("livechat-agent");

  // The row is found by its email address, which is more specific than the username alone.
  const adminRow = agentRows.filter({ hasText: "admin@korvel.test" });
  await adminRow.locator(".remove-agent").click();
  await expect(admin.locator(".kv-modal__title")).toHaveText("Are you sure?");
  // Cancelling comes first, to show that the warning alone removes nothing; the same row is then
  // removed for real.
  await admin.locator(".kv-modal").getByRole("button", { name: "Cancel" }).click();
  await expect(admin.locator(".kv-modal")).toHaveCount(0);
  await expect(agentRows).toHaveCount(3);
  await adminRow.locator(".remove-agent").click();
  await admin.locator(".kv-modal .js-confirm").click();
  await expect(admin.locator(".kv-modal__title")).toHaveText("Removed");
  await expect(admin.locator(".kv-modal__content-text")).toHaveText("Agent removed");
  await expect(agentRows).toHaveCount(2);

  // bob is an agent but not a manager. He opens the address directly, so this tests the page
  // itself and not just a hidden menu entry.
  const bob = await pageAs("bob");
  await bob.goto("/livechat-manager/users");
  await expectSignedIn(bob);
  await expect(bob.getByText("Not Found or Not Allowed")).toBeVisible();
  // Checked after the notice is visible; before that, a page still loading would have no form
  // either.
  await expect(bob.locator("#form-agent")).toHaveCount(0);
});
