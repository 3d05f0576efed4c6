/*
 * Registers the room moderation and blocking methods on top of a few shared functions. Role
 * changes, mutes and removals take one path: groupRoom finds the room and rules out direct ones,
 * the caller's permission is tested, memberTarget finds the other user, and only then is the store
 * written and a notice inserted. Blocking stands apart: it works in direct rooms alone, asks for
 * access to the room instead of a permission, and leaves a flag on each side's subscription, which
 * directRoomBlocked reads.
 */
import { canReadRoom, hasPermission, hasRole, subscriptionOf } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import type { MethodContext } from "../ddp/methods";
import { defineMethod } from "../ddp/methods";
import { removeMember } from "../messages/membership";
import { forgetReadOnlyMute } from "../messages/read-only";
import { emitServerEvent } from "../server-events";
import type { RoomRecord, Store, UserRecord } from "../store";
import { insertMessage } from "../store/messages";

// What one member does to another from the side panels: room roles, muting, removal, blocking in a direct room.
// Each checks the caller's permission in that room and that the target is a member; the change events of
// subscriptions and rooms carry the effects to the clients ("roles-change", the room and subscription streams).

function refuse(method: string, reason = "Not allowed"): DDPError {
  // Returns the error instead of throwing it, so the "throw" stands at the caller and the type
  // checker sees that the path ends there.
  return new DDPError("error-not-allowed", reason, { method });
}

function groupRoom(store: Store, rid: string, method: string): RoomRecord {
  const room = store.rooms.findOne(rid);
  if (!room) throw new DDPError("error-invalid-room", "Invalid room", { method });
  // A direct room has no roles, mutes or removals: both of its people stay in it.
  if (room.t === "d") throw new DDPError("error-invalid-room-type", "This room type does not allow it", { method });
  return room;
}

function memberTarget(store: Store, room: RoomRecord, find: (user: UserRecord) => boolean, method: string): UserRecord {
  const user = store.users.findOne(find);
  // An unknown user and a user outside the room give the same error, so the answer does not reveal
  // which it was. Callers test the permission before they come here.
  if (!user || !subscriptionOf(store, user._id, room._id)) {
    throw new DDPError("error-user-not-in-room", "User is not in this room", { method });
  }
  return user;
}

function owners(store: Store, rid: string): number {
  // Room roles live on the subscriptions, so the owners are counted there; a subscription without
  // a role list counts as none.
  return store.subscriptions.count((sub) => sub.rid === rid && (sub.roles ?? []).includes("owner"));
}

function lastOwner(store: Store, room: RoomRecord, user: UserRecord): boolean {
  // Somebody who is not an owner is never the last one, so a plain member can leave a room that
  // has a single owner.
  return hasRole(store, user._id, "owner", room._id) && owners(store, room._id) <= 1;
}

type RoomRole = "owner" | "leader" | "moderator";

function changeRole(context: MethodContext, rid: string, userId: string, role: RoomRole, add: boolean, method: string) {
  const { store } = context.server;
  const me = context.user!;
  const room = groupRoom(store, rid, method);
  // The permission's name is built from the role: "leader" asks for "set-leader".
  if (!hasPermission(store, me._id, `set-${role}`, room._id)) throw refuse(method);
  const target = memberTarget(store, room, (user) => user._id === userId, method);
  // memberTarget has just found this subscription, hence the "!".
  const subscription = subscriptionOf(store, target._id, room._id)!;
  // Asking for a state that already holds is an error here, whereas mute simply returns true.
  const held = (subscription.roles ?? []).includes(role);
  if (add && held) {
    throw new DDPError("error-user-already-has-role", `User is already ${role}`, { method });
  }
  if (!add && !held) throw new DDPError("error-user-does-not-have-role", `User is not ${role}`, { method });
  // The target is known to hold the role by now, so a count of 1 means the target is that owner.
  // With two owners, the first removal passes and the second is refused.
  if (!add && role === "owner" && owners(store, room._id) <= 1) {
    throw new DDPError("error-remove-last-owner", "This is the last owner. Please set a new owner.", { method });
  }
  store.subscriptions.update(subscription._id, add ? { $addToSet: { roles: role } } : { $pull: { roles: role } });
  insertMessage(store, me, {
    rid: room._id,
    msg: target.username ?? "",
    t: add ? "subscription-role-added" : "subscription-role-removed",
    role,
  });
  return true;
}

// Defines six methods: "leader", for example, becomes addRoomLeader and removeRoomLeader. Clients
// call these names, so changing a role's text here changes the methods too.
for (const role of ["owner", "leader", "moderator"] as const) {
  const suffix = `${role[0]!.toUpperCase()}${role.slice(1)}`;
  for (const add of [true, false]) {
    const method = `${add ? "add" : "remove"}Room${suffix}`;
    defineMethod(method, { auth: "user", args: [Match.Id, Match.Id] }, (context, rid, userId) =>
      changeRole(context, rid, userId, role, add, method),
    );
  }
}

const roomAndUsername = Match.Object({ rid: Match.Id, username: Match.NonEmpty("name") });

function mute(context: MethodContext, rid: string, username: string, muted: boolean, method: string) {
  const { store } = context.server;
  const me = context.user!;
  const room = groupRoom(store, rid, method);
  if (!hasPermission(store, me._id, "mute-user", room._id)) throw refuse(method);
  const target = memberTarget(store, room, (user) => user.username === username, method);
  // The list is optional on a room and holds usernames, not ids.
  const already = ((room.muted as string[] | undefined) ?? []).includes(username);
  // Leaving here keeps a repeated call from adding a second notice to the room.
  if (already === muted) return true;
  store.rooms.update(room._id, muted ? { $addToSet: { muted: username } } : { $pull: { muted: username } });
  forgetReadOnlyMute(store, room._id, username);
  insertMessage(store, me, { rid: room._id, msg: target.username ?? "", t: muted ? "user-muted" : "user-unmuted" });
  return true;
}

defineMethod("muteUserInRoom", { auth: "user", args: [roomAndUsername] }, (context, { rid, username }) =>
  mute(context, rid, username, true, "muteUserInRoom"),
);

defineMethod("unmuteUserInRoom", { auth: "user", args: [roomAndUsername] }, (context, { rid, username }) =>
  mute(context, rid, username, false, "unmuteUserInRoom"),
);

/**
 * Removes a member from a room by the caller's "remove-user" right there, with the room's "ru" notice; the last
 * owner stays. The remove command of the composer runs the same.
 */
export function removeUserFromRoom(context: MethodContext, rid: string, username: string, method: string): true {
  const { store } = context.server;
  const me = context.user!;
  const room = groupRoom(store, rid, method);
  if (!hasPermission(store, me._id, "remove-user", room._id)) throw refuse(method);
  const target = memberTarget(store, room, (user) => user.username === username, method);
  // Tested before removeMember, because the owner count needs the target's subscription to be
  // there still.
  if (lastOwner(store, room, target)) {
    throw new DDPError("error-you-are-last-owner", "This is the last owner. Please set a new owner.", { method });
  }
  removeMember(store, room, target);
  // The mute ends with the membership, so a user who joins again does not find an old one waiting.
  store.rooms.update(room._id, { $pull: { muted: username } });
  insertMessage(store, me, { rid: room._id, msg: target.username ?? "", t: "ru" });
  // Sent last, when the store already shows the member gone and holds the notice.
  emitServerEvent(context.server, "roomLeft", { room, user: target });
  return true;
}

defineMethod("removeUserFromRoom", { auth: "user", args: [roomAndUsername] }, (context, { rid, username }) =>
  removeUserFromRoom(context, rid, username, "removeUserFromRoom"),
);

const blocking = Match.Object({ rid: Match.Id, blocked: Match.Id });

/** Blocks or unblocks the other person of the caller's direct room; "sendMessage" is refused there both ways. */
function block(context: MethodContext, rid: string, blocked: string, on: boolean, method: string) {
  const { store } = context.server;
  const me = context.user!;
  const room = store.rooms.findOne(rid);
  // A missing room, a room of another type and one the caller cannot read all give the same error.
  if (room?.t !== "d" || !canReadRoom(store, me._id, room)) {
    throw new DDPError("error-invalid-room", "Invalid room", { method });
  }
  const mine = subscriptionOf(store, me._id, rid);
  const theirs = subscriptionOf(store, blocked, rid);
  // Blocking oneself is refused because both lookups would find the same subscription, which would
  // then get both flags.
  if (!mine || !theirs || blocked === me._id) {
    throw new DDPError("error-invalid-user", "Invalid user", { method });
  }
  // After alice blocks bob, her subscription has blocker and his has blocked. Unblocking clears
  // just that pair, so a block that bob set in the other direction stays.
  store.subscriptions.update(mine._id, on ? { $set: { blocker: true } } : { $unset: { blocker: "" } });
  store.subscriptions.update(theirs._id, on ? { $set: { blocked: true } } : { $unset: { blocked: "" } });
  return true;
}

defineMethod("blockUser", { auth: "user", args: [blocking] }, (context, { rid, blocked }) =>
  block(context, rid, blocked, true, "blockUser"),
);

defineMethod("unblockUser", { auth: "user", args: [blocking] }, (context, { rid, blocked }) =>
  block(context, rid, blocked, false, "unblockUser"),
);

/** Whether a direct room is blocked by either of its people. */
export function directRoomBlocked(store: Store, room: RoomRecord): boolean {
  // One flag on either side is enough, which is what makes a block work both ways. Rooms of
  // another type give false without a count.
  return (
    room.t === "d" && store.subscriptions.count((sub) => sub.rid === room._id && !!(sub.blocker || sub.blocked)) > 0
  );
}
