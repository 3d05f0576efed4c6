/*
 * Lets an administrator change permissions, roles, rooms and users through the pages. In the first
 * three tests bob has a page open already, and it must gain or lose what the change affects
 * without a reload; the last two involve the administrator alone. The tests leave a role, an
 * archived room and 120 users behind, and one expects an exact list of invitations, so they use
 * the test object from testWithOwnServer instead of the common one.
 */
import type { Page } from "@playwright/test";
import { outbox } from "../devserver/accounts/mail";
import { seedRoom } from "../devserver/testing/seed";
import { expect, testWithOwnServer } from "./fixtures";

// The rooms, users and permissions administration, driven by an administrator while bob watches his own pages.

const test = testWithOwnServer();

const signedIn = (page: Page) => expect(page.locator("#korvel.menu-nav")).toBeVisible();
const menuEntry = (page: Page, label: string) =>
  page.locator(".kv-admin-flex .sidebar-flex__list a", { hasText: label });
const refusal = (page: Page, name: string) => page.locator(`[data-page="${name}"] .kv-page__not-allowed`);
/**
 * A checkbox is identified by the pair of role and permission, so both are needed to find a single
 * one.
 */
const box = (page: Page, role: string, permission: string) =>
  page.locator(`input.role-permission[data-role="${role}"][data-permission="${permission}"]`);

test("a permission ticked for every user gives bob the users page live, and unticking takes it away", async ({
  pageAs,
}) => {
  const admin = await pageAs("admin");
  await admin.goto("/admin/permissions");
  await signedIn(admin);
  const bob = await pageAs("bob");
  // Bob opens the page while it is still refused to him, so the grant has to unlock it in place.
  await bob.goto("/admin/users");
  await signedIn(bob);
  await expect(refusal(bob, "adminUsers")).toHaveText("You are not authorized to view this page.");
  await expect(menuEntry(bob, "Users")).toHaveCount(0);

  const userBox = box(admin, "user", "view-user-administration");
  await expect(userBox).not.toBeChecked();
  await userBox.click();
  await expect(userBox).toBeChecked();
  await expect(menuEntry(bob, "Users")).toBeVisible();
  await expect(refusal(bob, "adminUsers")).toHaveCount(0);
  await expect(bob.locator('input[name="users-filter"]')).toBeVisible();
  // A row with another user's address shows that the data arrives after the grant, not only the
  // frame of the page.
  await expect(bob.locator(".kv-admin-list__table tbody tr", { hasText: "alice@korvel.test" })).toBeVisible();

  // The second click tests the loss of the right, and it also leaves the permission as it was
  // found.
  await userBox.click();
  await expect(userBox).not.toBeChecked();
  await expect(menuEntry(bob, "Users")).toHaveCount(0);
  await expect(refusal(bob, "adminUsers")).toBeVisible();
});

test("a new role with bob in it and a permission granted gives bob the right live", async ({ pageAs }) => {
  const admin = await pageAs("admin");
  await admin.goto("/admin/permissions/new");
  await signedIn(admin);
  await admin.locator('#form-role input[name="name"]').fill("reviewer");
  await admin.locator('#form-role input[name="description"]').fill("Reviews rooms");
  await admin.locator('#form-role button[name="save"]').click();
  // Saving moves on to the new role's own address. The form that adds users is used there, so the
  // test waits for this first.
  await expect(admin).toHaveURL(/\/admin\/permissions\/reviewer\/edit$/);
  await expect(admin.locator(".kv-role-editor__users")).toContainText("There are no users in this role.");

  await admin.locator('#form-users input[name="username"]').fill("bob");
  // Enter picks the suggestion, so the option must be on screen before the key is pressed.
  await expect(admin.locator(".kv-autocomplete__option", { hasText: "bob" })).toBeVisible();
  await admin.keyboard.press("Enter");
  await admin.locator('#form-users button[name="add"]').click();
  await expect(admin.locator(".kv-role-editor__users tbody tr", { hasText: "bob@korvel.test" })).toBeVisible();

  const bob = await pageAs("bob");
  await bob.goto("/admin/rooms");
  await signedIn(bob);
  // Bob is in the role by now but the role grants nothing yet, so what opens the page later is the
  // permission and not the membership.
  await expect(refusal(bob, "adminRooms")).toBeVisible();

  await admin.goto("/admin/permissions");
  const reviewerBox = box(admin, "reviewer", "view-room-administration");
  await reviewerBox.click();
  await expect(reviewerBox).toBeChecked();
  await expect(refusal(bob, "adminRooms")).toHaveCount(0);
  await expect(bob.locator(".kv-admin-list__table tbody tr", { hasText: "general" })).toBeVisible();
  await expect(menuEntry(bob, "Rooms")).toBeVisible();
});

test("a room archived in the room editor is read-only for bob", async ({ pageAs, devServer }) => {
  const { store } = devServer;
  const members = ["admin", "bob"].map((name) => store.users.findOne((user) => user.username === name)!);
  // The room is seeded with bob as a member, so he can have its composer open before it is
  // archived.
  seedRoom(store, { t: "c", name: "to-archive", members });
  const bob = await pageAs("bob");
  await bob.goto("/channel/to-archive");
  await expect(bob.locator(".js-input-message")).toBeVisible();

  const admin = await pageAs("admin");
  await admin.goto("/admin/rooms");
  await signedIn(admin);
  const filter = admin.locator('input[name="rooms-filter"]');
  // fill sets the text without key events, so the last letter is pressed as a real key. Together
  // they give "TO-ARCHIVE", which must find "to-archive" despite the capitals.
  await filter.fill("TO-ARCHIV");
  await filter.press("E");
  const row = admin.locator(".kv-admin-list__table tbody tr", { hasText: "to-archive" });
  // Waits for the filter to leave one row, so the click cannot land on a list that is about to
  // change.
  await expect(admin.locator(".kv-admin-list__table tbody tr")).toHaveCount(1);
  await row.click();
  const editor = admin.locator(".kv-admin-room");
  await expect(editor.locator('[data-field="archivationState"]')).toContainText("Active");
  await editor.locator('[data-edit="archivationState"]').click();
  await editor.locator('input[name="archivationState"][value="true"]').check();
  await editor.locator('[data-field="archivationState"] button.save').click();
  await expect(editor.locator('[data-field="archivationState"]')).toContainText("Archived");

  await expect(bob.getByText("This room is read only")).toBeVisible();
  await expect(bob.locator(".js-input-message")).toHaveCount(0);
});

test("120 users: a search by part of their address, then more with Load more", async ({ pageAs, devServer }) => {
  const { store } = devServer;
  for (let index = 0; index < 120; index += 1) {
    // Padding makes the order as text equal the order as numbers: 7 becomes "007" and comes before
    // "010". The check on the first row counts on member000 leading the list.
    const number = String(index).padStart(3, "0");
    store.users.insert({
      username: `member${number}`,
      name: `Member ${number}`,
      emails: [{ address: `member${number}@bulk-seeded.test`, verified: true }],
      status: "offline",
      roles: ["user"],
      active: true,
      type: "user",
      createdAt: new Date(),
    });
  }
  const admin = await pageAs("admin");
  await admin.goto("/admin/users");
  await signedIn(admin);
  const rows = admin.locator(".kv-admin-list__table tbody tr");
  const filter = admin.locator('input[name="users-filter"]');
  await filter.fill("bulk-seeded");
  // The extra letter and the Backspace send real key events and leave the text as it was:
  // "bulk-seededd" goes back to "bulk-seeded".
  await filter.press("d");
  await filter.press("Backspace");
  await expect(rows).toHaveCount(50);
  await expect(rows.first()).toContainText("member000@bulk-seeded.test");
  await expect(admin.locator(".kv-admin-list__results")).toHaveText("Showing 50 results");
  const more = admin.locator(".kv-admin-list__more");
  // The list grows by 50 at a time, so 120 matches show as 50, 100 and 120, after which the button
  // must be gone.
  await more.click();
  await expect(rows).toHaveCount(100);
  await more.click();
  await expect(rows).toHaveCount(120);
  await expect(more).toHaveCount(0);

  // A search that looks like a pattern matches only itself.
  await filter.fill(".*");
  // Shift sends a key event without adding a character. Read as a pattern, ".*" would match all
  // users, so 0 results shows that it is taken literally.
  await filter.press("Shift");
  await expect(admin.locator(".kv-admin-list__results")).toHaveText("Showing 0 results");
});

test("an invitation reaches the outbox", async ({ pageAs, devServer }) => {
  const admin = await pageAs("admin");
  await admin.goto("/admin/users");
  await signedIn(admin);
  await admin.locator('.kv-room-actions__button[data-id="invite-user"]').click();
  const panel = admin.locator(".kv-admin-invite");
  // The addresses are separated by a comma, a semicolon and spaces in turn. "nope" is no address
  // and is left out, so three invitations are expected from four entries.
  await panel
    .locator('textarea[name="inviteEmails"]')
    .fill("first@guests.test, second@guests.test;third@guests.test nope");
  await panel.locator("button.send").click();
  await expect(panel.locator(".kv-admin-invite__sent li")).toHaveText([
    "first@guests.test",
    "second@guests.test",
    "third@guests.test",
  ]);
  await expect(panel.locator('textarea[name="inviteEmails"]')).toHaveValue("");
  const sent = outbox(devServer.store)
    .find((mail) => mail.kind === "invitation")
    .map((mail) => mail.to);
  // Exact in content and order, so an invitation already in the outbox, or one sent twice, would
  // fail here.
  expect(sent).toEqual(["first@guests.test", "second@guests.test", "third@guests.test"]);
});
