/*
 * Checks that permission-gated content stays out of the DOM until the user holds the permission,
 * and that the permission routes lead to the right layout. The user starts with the role "user"
 * while the permissions belong to "admin", so a first render is refused. Granting the role must
 * then change the tree already mounted, with no second render. The collections are shared module
 * state, filled before each test and emptied after it.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import "../../core/i18n";
// The page frame draws its title through the header template.
import "../../conversation/room-header";
import { ChatPermissions, permissionsCache } from "../../core/cache";
import { RequiresPermission, Roles } from "../../core/permissions";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { flush } from "../../platform/reactive";
import { router } from "../../platform/router";
import { currentLayout, Template } from "../../platform/view";
import "../index";
import { AdminPage } from "./AdminPage";

// The page's own checks: the signed-in user of the page connection, the permissions cache, the roles collection.

const ME = "frames-user";

// Both permissions belong to "admin" alone, which the user lacks here. The cache is marked ready
// last, once the permissions are in place.
beforeEach(() => {
  accounts.users.insert({ _id: ME, username: "frames", roles: ["user"] });
  Roles.insert({ _id: "admin", scope: "Users" });
  ChatPermissions.insert({ _id: "view-statistics", roles: ["admin"] });
  ChatPermissions.insert({ _id: "access-permissions", roles: ["admin"] });
  connection.setUserId(ME);
  permissionsCache.ready.set(true);
});

// Unmounting comes first, so no component still on screen reacts while the user and the
// permissions are taken away.
afterEach(() => {
  cleanup();
  connection.setUserId(null);
  permissionsCache.ready.set(false);
  accounts.users.remove({});
  Roles.remove({});
  ChatPermissions.remove({});
});

/**
 * Leaves the user with the roles "user" and "admin". The flush runs the pending reactive updates
 * inside act, so the redraw they cause is applied before the awaiting test goes on to its
 * assertions.
 */
const grantAdmin = () =>
  act(() => {
    accounts.users.update(ME, { $addToSet: { roles: "admin" } });
    flush();
  });

describe("requiresPermission", () => {
  it("shows the not-allowed text without an else-block, then its content once the permission is granted", async () => {
    render(<RequiresPermission data="view-statistics">secret stats</RequiresPermission>);
    expect(screen.getByText("Not Found or Not Allowed")).toBeTruthy();
    await grantAdmin();
    expect(screen.getByText("secret stats")).toBeTruthy();
  });

  it("shows its else-block when given one", () => {
    // The user holds neither permission: one belongs to "admin" and the other is in no record
    // inserted here.
    render(
      <RequiresPermission data={["view-statistics", "no-such"]} otherwise="ask an administrator">
        secret
      </RequiresPermission>,
    );
    expect(screen.getByText("ask an administrator")).toBeTruthy();
  });
});

describe("administration frames", () => {
  // Each page is a chunk of its own, fetched when first drawn; imported here first, as a cold first import can take
  // longer than a test on a loaded machine.
  beforeAll(
    () =>
      Promise.all([
        import("../users/AdminUsers"),
        import("../rooms/AdminRooms"),
        import("../permissions/PermissionsGrid"),
        import("../permissions/PermissionsRole"),
      ]),
    120_000,
  );

  const NOT_BUILT = "This administration page is not part of this client yet.";

  it("a page without content of its own shows its title and, until the user may see it, only the refusal", async () => {
    const { container } = render(
      <AdminPage
        page="frameOnly"
        title="Info"
        permission="view-statistics"
        notAllowed="You_are_not_authorized_to_view_this_page"
      />,
    );
    expect(container.querySelector("h1")?.textContent).toBe("Info");
    expect(container.querySelector(".kv-page__not-allowed")?.textContent).toBe(
      "You are not authorized to view this page.",
    );
    await grantAdmin();
    expect(container.querySelector(".kv-page__not-allowed")).toBeNull();
    // The frame was given no children, so once the gate opens the not-built text stands where the
    // refusal was.
    expect(container.querySelector('[data-page="frameOnly"]')?.textContent).toBe(NOT_BUILT);
  });

  // Each row gives the template name, the expected h1 (undefined where the page draws none
  // itself), the refusal text and a selector for an element found only in the permitted content.
  it.each([
    ["adminUsers", "Users", "You are not authorized to view this page.", 'input[name="users-filter"]'],
    ["adminRooms", "Rooms", "You are not authorized to view this page.", 'input[name="rooms-filter"]'],
    ["permissions", undefined, "Not authorized", ".kv-permissions__grid"],
    ["permissionsRole", undefined, "Not authorized", "#form-role"],
  ])("%s refuses until the permission is granted, then shows its content", async (name, title, refusal, content) => {
    // The shared setup lacks these two. They are removed after each row with the other
    // permissions, so inserting the same ids for the next row does not clash.
    ChatPermissions.insert({ _id: "view-user-administration", roles: ["admin"] });
    ChatPermissions.insert({ _id: "view-room-administration", roles: ["admin"] });
    const { container } = render(<Template name={name} />);
    // A template loader answers through a promise even when its module is already imported, so the
    // page may be missing right after render.
    await waitFor(() => expect(container.querySelector(".kv-page__not-allowed")).not.toBeNull());
    // The permission pages are drawn inside the page frame, which shows their title.
    if (title) expect(container.querySelector("h1")?.textContent).toBe(title);
    expect(container.querySelector(".kv-page__not-allowed")?.textContent).toBe(refusal);
    // The content must be absent from the DOM, not merely hidden.
    expect(container.querySelector(content)).toBeNull();
    await grantAdmin();
    expect(container.querySelector(".kv-page__not-allowed")).toBeNull();
    expect(container.querySelector(content)).not.toBeNull();
  });
});

describe("permission routes", () => {
  it.each([
    ["/admin/permissions", "admin-permissions"],
    ["/admin/permissions/new", "admin-permissions-new"],
    ["/admin/permissions/moderator/edit", "admin-permissions-edit"],
  ])("%s is the route %s", (path, name) => {
    // An unmatched path gives undefined here, which fails the comparison instead of throwing.
    expect(router.matchPath(path)?.route.name).toBe(name);
  });

  it("a permission page renders the main layout with the page frame, its page and its translated title", () => {
    // The route's action is called directly, without navigating; the layout it leaves behind is
    // then read back. The title is compared as English text and the role name must arrive in the
    // template's params.
    router.routeByName("admin-permissions-edit")!.options.action!({ name: "moderator" }, {});
    expect(currentLayout()).toEqual({
      name: "main",
      regions: {
        center: "pageContainer",
        pageTitle: "Role Editing",
        pageTemplate: "permissionsRole",
        params: { name: "moderator" },
      },
    });
  });
});
