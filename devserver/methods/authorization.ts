/*
 * Lets clients read who holds which visible role, and lets those with "access-permissions" grant
 * and remove roles, save and delete them, and edit the permission table. A role's scope decides
 * where it is held: a "Users" role in the user's record, a "Subscriptions" role in the user's
 * subscription of one room. Grants and removals share one path that resolves and checks role, user
 * and room before anything is written, so a refused call changes nothing. The handlers only write
 * to the store and send no events themselves.
 */
import { hasPermission } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import type { RoleRecord, Store, UserRecord } from "../store";

// Roles and the permission table, changed by those who may edit permissions. The store's watchers tell the
// clients: "roles-change" for who holds what (streams/role-changes.ts), "permissions-changed" for the table.

const MANAGE = { permission: "access-permissions" } as const;
/**
 * Optional because a global role needs no room; for a room role, roomSubscription refuses a
 * missing one.
 */
const RoomId = Match.Optional(Match.Text("id"));
const RoleName = Match.NonEmpty("name");
/** A role, the user by name and, for a room role, the room. */
const roleTargetArgs = [RoleName, Match.NonEmpty("name"), RoomId] as const;

/**
 * A role's name is its _id, so the name given by the client is the key. The calling method's name
 * is passed along so that the error reports it.
 */
function roleOf(store: Store, name: string, method: string): RoleRecord {
  const role = store.roles.findOne(name);
  if (!role) throw new DDPError("error-invalid-role", "Invalid role", { method });
  return role;
}

function userByName(store: Store, username: string, method: string): UserRecord {
  const user = store.users.findOne((candidate) => candidate.username === username);
  if (!user) throw new DDPError("error-invalid-user", "Invalid user", { method });
  return user;
}

/** Only holders of "assign-admin-role" give or take the administrator role. */
function checkAdminRole(context: MethodContext, role: string, method: string): void {
  // No room is passed, so the permission has to come from the caller's global roles.
  if (role === "admin" && !hasPermission(context.server.store, context.userId, "assign-admin-role")) {
    throw new DDPError("error-action-not-allowed", "Assigning admin is not allowed", {
      method,
      action: "Assign_admin",
    });
  }
}

/** The subscription that holds a room role: the user's own in the named room. */
function roomSubscription(store: Store, user: UserRecord, rid: string | undefined, method: string) {
  // An empty text counts as no room, just like a missing argument.
  if (!rid) throw new DDPError("error-invalid-room", "Invalid room", { method });
  const subscription = store.subscriptions.findOne((sub) => sub.rid === rid && sub.u._id === user._id);
  if (!subscription) throw new DDPError("error-user-not-in-room", "User is not in this room", { method });
  return subscription;
}

// Users with the roles everyone may see (global roles that have a description), with only those roles: the
// client tags messages with them.
defineMethod("getUserRoles", { auth: "user", args: [] }, (context) => {
  const { store } = context.server;
  const visible = new Set(
    store.roles.find((role) => role.scope === "Users" && !!role.description).map((role) => role._id),
  );
  // The roles are filtered twice: first to pick users with at least one visible role, then to drop
  // their other roles. A user with ["admin", "user"] is listed with ["admin"] if only that one is
  // visible.
  return store.users
    .find((user) => user.active && user.roles.some((role) => visible.has(role)), { sort: { username: 1 } })
    .map((user) => ({ _id: user._id, username: user.username, roles: user.roles.filter((role) => visible.has(role)) }));
});

/** The checked arguments of a grant or removal: the role, the user by name, and for a room role the subscription. */
function roleTarget(
  context: MethodContext,
  method: string,
  roleName: string,
  username: string,
  rid: string | undefined,
) {
  const { store } = context.server;
  const role = roleOf(store, roleName, method);
  // Runs before the user is looked up, so a caller who may not assign the administrator role gets
  // the same error for any username.
  checkAdminRole(context, role._id, method);
  const user = userByName(store, username, method);
  // An undefined subscription tells the callers that the role is global. A room id sent along with
  // a global role is ignored.
  const subscription = role.scope === "Subscriptions" ? roomSubscription(store, user, rid, method) : undefined;
  return { store, role, user, subscription };
}

defineMethod(
  "authorization:addUserToRole",
  { auth: MANAGE, args: roleTargetArgs },
  (context, roleName, username, rid) => {
    const { store, role, user, subscription } = roleTarget(
      context,
      "authorization:addUserToRole",
      roleName,
      username,
      rid,
    );
    // $addToSet adds the role only if it is absent, so granting twice leaves one entry and still
    // answers true.
    if (subscription) store.subscriptions.update(subscription._id, { $addToSet: { roles: role._id } });
    else store.users.update(user._id, { $addToSet: { roles: role._id } });
    return true;
  },
);

defineMethod(
  "authorization:removeUserFromRole",
  { auth: MANAGE, args: roleTargetArgs },
  (context, roleName, username, rid) => {
    const method = "authorization:removeUserFromRole";
    const { store, role, user, subscription } = roleTarget(context, method, roleName, username, rid);
    // Room roles are finished here; the check for the last administrator below concerns global
    // roles only.
    if (subscription) {
      store.subscriptions.update(subscription._id, { $pull: { roles: role._id } });
      return true;
    }
    // Counts the active administrators apart from the target. With two active ones the count is 1
    // and either may lose the role; with one it is 0 and the removal is refused. Inactive
    // administrators don't count, as they can't step in.
    const otherAdmins = store.users.count(
      (other) => other._id !== user._id && other.active && other.roles.includes("admin"),
    );
    // The target must really hold the role: removing "admin" from someone without it changes
    // nothing and is let through.
    if (role._id === "admin" && user.roles.includes("admin") && otherAdmins === 0) {
      throw new DDPError("error-action-not-allowed", "Leaving the app without admins is not allowed", {
        method,
        action: "Remove_last_admin",
      });
    }
    store.users.update(user._id, { $pull: { roles: role._id } });
    return true;
  },
);

/**
 * Further fields in the client's record are accepted, but the method reads only these three, so a
 * caller can't set "protected" this way.
 */
const roleRecord = Match.ObjectIncluding({
  name: RoleName,
  description: Match.Optional(Match.Text("description")),
  scope: Match.Optional(Match.OneOf(Match.Literal("Users"), Match.Literal("Subscriptions"))),
});

defineMethod("authorization:saveRole", { auth: MANAGE, args: [roleRecord] }, (context, record) => {
  const { store } = context.server;
  const existing = store.roles.findOne(record.name);
  // A save without a description stores an empty one, for an existing role too. A global role then
  // drops out of getUserRoles, which lists only roles with a description.
  const description = record.description ?? "";
  const asked = record.scope as RoleRecord["scope"] | undefined;
  if (existing) {
    // A protected role keeps its scope: the client's checks rely on where it is held.
    const scope = existing.protected ? existing.scope : (asked ?? existing.scope);
    store.roles.update(existing._id, { $set: { description, scope } });
  } else {
    // The name becomes the _id by which all other methods find the role. A new role is
    // unprotected, so it can be deleted later.
    store.roles.insert({ _id: record.name, description, scope: asked ?? "Users", protected: false });
  }
  return store.roles.findOne(record.name);
});

defineMethod("authorization:deleteRole", { auth: MANAGE, args: [RoleName] }, (context, roleName) => {
  const method = "authorization:deleteRole";
  const { store } = context.server;
  const role = roleOf(store, roleName, method);
  if (role.protected) throw new DDPError("error-delete-protected-role", "Cannot delete a protected role", { method });
  // Holders are counted in both places whatever the role's scope is now, since a change of scope
  // moves no grants. A subscription may have no roles at all, hence the comparison with true.
  const held =
    store.users.count((user) => user.roles.includes(role._id)) +
    store.subscriptions.count((sub) => sub.roles?.includes(role._id) === true);
  if (held > 0) throw new DDPError("error-role-in-use", "Cannot delete role because it's in use", { method });
  // The role leaves every permission before its own record goes. Otherwise a new role saved under
  // the same name would inherit the old permissions.
  store.permissions.update(
    (permission) => permission.roles.includes(role._id),
    { $pull: { roles: role._id } },
    {
      multi: true,
    },
  );
  store.roles.remove(role._id);
  return true;
});

const permissionChangeArgs = [Match.Id, RoleName] as const;

/**
 * Builds the handler for both directions, so adding and removing share the same checks. The flag
 * picks the operator at the end and limits the administrator guard to removals.
 */
function permissionChange(method: string, add: boolean) {
  return (context: MethodContext, permissionId: string, roleName: string) => {
    const { store } = context.server;
    if (!store.permissions.findOne(permissionId)) {
      throw new DDPError("error-invalid-permission", "Invalid permission", { method });
    }
    // Called only for its refusal of an unknown role; the record it returns isn't needed, because
    // the name is also the id.
    roleOf(store, roleName, method);
    // Nobody could change permissions any more.
    if (!add && permissionId === "access-permissions" && roleName === "admin") {
      throw new DDPError("error-action-not-allowed", "Removing permission is not allowed", {
        method,
        action: "Remove_permission",
      });
    }
    // Both operators can be repeated without harm: adding a role that is present or pulling one
    // that is absent leaves the list as it was.
    store.permissions.update(permissionId, add ? { $addToSet: { roles: roleName } } : { $pull: { roles: roleName } });
    return true;
  };
}

defineMethod(
  "authorization:addPermissionToRole",
  { auth: MANAGE, args: permissionChangeArgs },
  permissionChange("authorization:addPermissionToRole", true),
);
defineMethod(
  "authorization:removeRoleFromPermission",
  { auth: MANAGE, args: permissionChangeArgs },
  permissionChange("authorization:removeRoleFromPermission", false),
);
