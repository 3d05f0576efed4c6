import type { Collection } from "../../platform/collection";
import type { Message, RoomRole, UserRole } from "../records";
import type { StreamListener } from "../streams/stream-emitter";

/** The local collections that keep users' roles and tag loaded messages with their authors' roles. */
export interface RoleTables {
  userRoles: Collection<UserRole>;
  roomRoles: Collection<RoomRole>;
  messages: Collection<Message>;
}

/** A role given to or taken from a user (in a room when `scope` is set), or a role whose record changed. */
export interface RoleChange {
  type: "added" | "removed" | "changed";
  /** The role name. */
  _id: string;
  u?: { _id: string; username?: string };
  /** The room of a room role. */
  scope?: string;
}

export interface NameChange {
  _id: string;
  name: string;
}

export interface RoleTrackingOptions {
  /** The tables, read at each event: another model may take a table's name meanwhile. */
  tables(): RoleTables;
  notifications: {
    onLogin(callback: () => void): void;
    onLogged(event: string, listener: StreamListener): void;
  };
  call(method: string): Promise<unknown>;
  onError(error: unknown): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/** The event as a role change, or undefined when it is not one (the server's frames are not trusted blindly). */
export function parseRoleChange(event: unknown): RoleChange | undefined {
  if (!isRecord(event) || !isText(event._id)) return undefined;
  const { type, u, scope } = event;
  if (type !== "added" && type !== "removed" && type !== "changed") return undefined;
  if (scope !== undefined && scope !== null && !isText(scope)) return undefined;
  const change: RoleChange = { type, _id: event._id };
  if (isText(scope)) change.scope = scope;
  if (type === "changed") return change;
  if (!isRecord(u) || !isText(u._id)) return undefined;
  change.u = { _id: u._id, ...(typeof u.username === "string" ? { username: u.username } : {}) };
  return change;
}

/** Upserts the records "getUserRoles" returned; malformed entries are skipped. */
export function applyUserRoles(tables: RoleTables, result: unknown): void {
  if (!Array.isArray(result)) {
    console.warn("getUserRoles returned something other than a list; the roles stay as they were");
    return;
  }
  for (const entry of result) {
    if (!isRecord(entry) || !isText(entry._id) || !isTextList(entry.roles)) continue;
    const fields: Partial<UserRole> = { roles: [...entry.roles] };
    if (typeof entry.username === "string") fields.username = entry.username;
    tables.userRoles.upsert(entry._id, { $set: fields });
  }
}

function addRoomRole(tables: RoleTables, rid: string, user: { _id: string; username?: string }, role: string): void {
  const existing = tables.roomRoles.findOne({ rid, "u._id": user._id }, { reactive: false });
  if (existing) {
    tables.roomRoles.update(existing._id, { $addToSet: { roles: role } });
  } else {
    tables.roomRoles.insert({ rid, u: { _id: user._id, username: user.username ?? "" }, roles: [role] });
  }
}

function addUserRole(tables: RoleTables, user: { _id: string; username?: string }, role: string): void {
  const set = user.username === undefined ? {} : { $set: { username: user.username } };
  if (tables.userRoles.findOne(user._id, { reactive: false })) {
    tables.userRoles.update(user._id, { $addToSet: { roles: role }, ...set });
  } else {
    tables.userRoles.insert({
      _id: user._id,
      roles: [role],
      ...(user.username === undefined ? {} : { username: user.username }),
    });
  }
  tables.messages.update({ "u._id": user._id }, { $addToSet: { roles: role } }, { multi: true });
}

/** Applies one role change to the role tables and the loaded messages. */
export function applyRoleChange(tables: RoleTables, change: RoleChange): void {
  const { type, _id: role, u: user, scope } = change;
  if (type === "changed") {
    // The role's look changed: the messages that show it are drawn again.
    tables.messages.update({ roles: role }, { $inc: { rerender: 1 } }, { multi: true });
    return;
  }
  if (!user) return;
  if (type === "added") {
    if (scope) addRoomRole(tables, scope, user, role);
    else addUserRole(tables, user, role);
    return;
  }
  if (scope) {
    tables.roomRoles.update({ rid: scope, "u._id": user._id }, { $pull: { roles: role } }, { multi: true });
  } else {
    tables.userRoles.update(user._id, { $pull: { roles: role } });
    tables.messages.update({ "u._id": user._id }, { $pull: { roles: role } }, { multi: true });
  }
}

/** Sets the new display name in every room-role record of the user. */
export function applyNameChange(tables: RoleTables, event: unknown): void {
  if (!isRecord(event) || !isText(event._id) || typeof event.name !== "string") return;
  tables.roomRoles.update({ "u._id": event._id }, { $set: { "u.name": event.name } }, { multi: true });
}

/**
 * Keeps the role tables current: at each login the server's list of users with global roles, then every role
 * change and name change on the logged-in users' stream.
 */
export function trackRoles(options: RoleTrackingOptions): void {
  const { notifications, tables } = options;
  notifications.onLogin(() => {
    options.call("getUserRoles").then((result) => applyUserRoles(tables(), result), options.onError);
  });
  notifications.onLogged("roles-change", (event) => {
    const change = parseRoleChange(event);
    if (!change) console.warn("Ignored a malformed roles-change event");
    else applyRoleChange(tables(), change);
  });
  notifications.onLogged("Users:NameChanged", (event) => applyNameChange(tables(), event));
}
