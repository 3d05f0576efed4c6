/*
 * Draws the users administration page. One list state holds the search text and the row limit; the
 * subscription sends both to the server, and `UsersList` applies the same two to the local
 * records. Clicking a row stores a copy of that user as panel data and opens the info panel in the
 * page's own tab bar.
 */
import { useMemo, useState } from "preact/hooks";
import { Users } from "../../core/models";
import { hasAllPermission } from "../../core/permissions";
import type { User } from "../../core/records";
import { KorvelTabBar } from "../../core/tab-bar";
import { openButton } from "../../panels";
import { nonreactive, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { AdminPage } from "../frames/AdminPage";
import { AdminListSearch, AdminTable, LoadMore, ShowingResults, StatusAvatar } from "../list/AdminList";
import { AdminListState, useListSubscription } from "../list/admin-list";
import { adminUserRows, registerUserPanels, userAddresses } from "./admin-users";

const PERMISSION = "view-user-administration";

/**
 * Only an exact `true` in `active` counts as active, so a record lacking the field is drawn as
 * deactivated.
 */
function UserRow({ user, onOpen }: { user: User; onOpen: () => void }) {
  return (
    <tr
      tabIndex={0}
      data-id={user._id}
      class={user.active === true ? undefined : "deactivated"}
      onClick={onOpen}
      onKeyDown={(event) => {
        // The row is focusable through its tabIndex, so Enter has to do what a click does.
        if (event.key === "Enter") onOpen();
      }}
    >
      <td>
        <StatusAvatar username={user.username} status={user.status} />
      </td>
      <td>{user.name ?? ""}</td>
      <td>{user.username ?? ""}</td>
      <td>{userAddresses(user).join(", ")}</td>
      <td>{(user.roles ?? []).join(",")}</td>
      <td>{user.status ?? ""}</td>
    </tr>
  );
}

function UsersList({ list, onOpen }: { list: AdminListState; onOpen: (user: User) => void }) {
  // Filter and limit are read inside the callback so that a change to either recomputes the rows.
  const rows = useReactive(() => adminUserRows(list.filter.get(), list.limit.get()));
  return (
    <div class="kv-admin-list">
      <AdminListSearch state={list} name="users-filter" />
      <ShowingResults count={rows.length} />
      <AdminTable heads={["", "Name", "Username", "Email", "Roles", "Status"]}>
        {rows.map((user) => (
          <UserRow key={user._id} user={user} onOpen={() => onOpen(user)} />
        ))}
      </AdminTable>
      <LoadMore state={list} rows={rows.length} />
    </div>
  );
}

/** The users administration: the server's accounts, searched, with the invitation, add-user and user panels. */
export function AdminUsers() {
  // Runs once per mount, keeping the search and tab bar across renders. The fallback "admin-users"
  // is the group `registerUserPanels` gives its buttons; under another group name they would not
  // belong to the bar's group.
  const page = useMemo(() => {
    registerUserPanels();
    const tabBar = new KorvelTabBar();
    tabBar.showGroup(router.getRouteName() ?? "admin-users");
    return { list: new AdminListState(), tabBar };
  }, []);
  // The clicked user's record as it was at the click; every panel gets it.
  const [chosen, setChosen] = useState<Record<string, unknown>>({});
  useListSubscription(
    page.list,
    "fullUserData",
    () => [page.list.filter.get(), page.list.limit.get()],
    () => hasAllPermission(PERMISSION),
  );
  const open = (user: User) => {
    // Reads the record once without a dependency and falls back to the row's own user when the
    // collection no longer has it. The spread makes a shallow copy, so replacing a top-level field
    // in the source does not alter the panel's data.
    setChosen({ ...(nonreactive(() => Users.findOne({ _id: user._id })) ?? user) });
    openButton(page.tabBar, "admin-user-info");
  };
  return (
    <AdminPage
      page="adminUsers"
      title="Users"
      permission={PERMISSION}
      notAllowed="You_are_not_authorized_to_view_this_page"
      tabBar={page.tabBar}
      panelData={chosen}
    >
      <UsersList list={page.list} onOpen={open} />
    </AdminPage>
  );
}
