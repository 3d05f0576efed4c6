import { canReadRoom, hasPermission, isMember, subscriptionOf } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import type { MethodContext } from "../ddp/methods";
import { defineMethod } from "../ddp/methods";
import { meetsTokens } from "../messages/token-gate";
import { emitServerEvent } from "../server-events";
import type { RoomRecord, Store, SubscriptionRecord, UserRecord } from "../store";
import { insertMessage } from "../store/messages";
import { deleteUpload, uploads } from "../uploads/store";

// Room membership from the sidebar and the room routes: finding, opening, hiding, leaving, deleting rooms and
// the per-user flags of a subscription. The store's change events carry every effect to the users concerned.

function ownSubscription(context: MethodContext, rid: string, method: string): SubscriptionRecord {
  const subscription = subscriptionOf(context.server.store, context.userId!, rid);
  if (!subscription) throw new DDPError("error-invalid-subscription", "Invalid subscription", { method });
  return subscription;
}

function existingRoom(store: Store, rid: string, method: string): RoomRecord {
  const room = store.rooms.findOne(rid);
  if (!room) throw new DDPError("error-invalid-room", "Invalid room", { method });
  return room;
}

defineMethod("openRoom", { auth: "user", args: [Match.Id] }, (context, rid) => {
  const subscription = ownSubscription(context, rid, "openRoom");
  context.server.store.subscriptions.update(subscription._id, { $set: { open: true } });
  return true;
});

defineMethod("hideRoom", { auth: "user", args: [Match.Id] }, (context, rid) => {
  const subscription = ownSubscription(context, rid, "hideRoom");
  context.server.store.subscriptions.update(subscription._id, { $set: { open: false, alert: false } });
  return true;
});

defineMethod("toggleFavorite", { auth: "user", args: [Match.Id, Match.Boolean] }, (context, rid, favorite) => {
  const subscription = ownSubscription(context, rid, "toggleFavorite");
  context.server.store.subscriptions.update(subscription._id, { $set: { f: favorite } });
  return true;
});

// Without a message: the room is marked as having news. With one: everything from that message on is unread again.
const firstUnread = Match.Optional(Match.ObjectIncluding({ _id: Match.Id }));

defineMethod(
  "unreadMessages",
  { auth: "user", args: [firstUnread, Match.Optional(Match.Id)] },
  (context, firstUnreadMessage, rid) => {
    const { store } = context.server;
    if (!firstUnreadMessage) {
      if (!rid) throw new DDPError("error-action-not-allowed", "Not allowed", { method: "unreadMessages" });
      const subscription = ownSubscription(context, rid, "unreadMessages");
      store.subscriptions.update(subscription._id, { $set: { open: true, alert: true } });
      return true;
    }
    const message = store.messages.findOne(firstUnreadMessage._id);
    if (!message || message.u._id === context.userId) {
      throw new DDPError("error-action-not-allowed", "Not allowed", {
        method: "unreadMessages",
        action: "Unread_messages",
      });
    }
    const subscription = ownSubscription(context, message.rid, "unreadMessages");
    const unread = store.messages.count(
      (other) => other.rid === message.rid && !other.t && other.ts >= message.ts && other.u._id !== context.userId,
    );
    store.subscriptions.update(subscription._id, {
      $set: { open: true, alert: true, unread, ls: new Date(message.ts.getTime() - 1) },
    });
    return true;
  },
);

function isLastOwner(store: Store, rid: string, userId: string): boolean {
  const owners = store.subscriptions.find((sub) => sub.rid === rid && (sub.roles ?? []).includes("owner"));
  return owners.length === 1 && owners[0]!.u._id === userId;
}

defineMethod("leaveRoom", { auth: "user", args: [Match.Id] }, (context, rid) => {
  const { store } = context.server;
  const user = context.user!;
  const room = existingRoom(store, rid, "leaveRoom");
  const subscription = ownSubscription(context, rid, "leaveRoom");
  if (room.t === "d" || room.t === "l" || room.cl === false || !hasPermission(store, user._id, `leave-${room.t}`)) {
    throw new DDPError("error-not-allowed", "Not allowed", { method: "leaveRoom" });
  }
  const others = store.subscriptions.count((sub) => sub.rid === rid && sub.u._id !== user._id);
  if (others > 0 && isLastOwner(store, rid, user._id)) {
    throw new DDPError(
      "error-you-are-last-owner",
      "You are the last owner. Please set new owner before leaving the room.",
      {
        method: "leaveRoom",
      },
    );
  }
  insertMessage(store, user, { rid, msg: user.username ?? "", t: "ul", groupable: false });
  store.rooms.update(rid, { $pull: { usernames: user.username ?? "" } });
  store.subscriptions.remove(subscription._id);
  emitServerEvent(context.server, "roomLeft", { room, user });
  return true;
});

// Deletes the room with its messages; allowed by "delete-" + the room's type, the room's own roles included.
defineMethod("eraseRoom", { auth: "user", args: [Match.Id] }, (context, rid) => {
  const { store } = context.server;
  const room = existingRoom(store, rid, "eraseRoom");
  if (!hasPermission(store, context.userId, `delete-${room.t}`, rid)) {
    throw new DDPError("error-action-not-allowed", "Not allowed", { method: "eraseRoom", action: "Delete_room" });
  }
  // The room goes first, while its members are still known, so that each of them is told.
  store.rooms.remove(rid);
  store.subscriptions.remove((sub) => sub.rid === rid);
  store.messages.remove((message) => message.rid === rid);
  // Its files go too: a direct room made again for the same two people gets the same id, and would list them.
  for (const file of uploads(store).find((upload) => upload.rid === rid)) deleteUpload(store, file._id);
  return true;
});

defineMethod(
  "getRoomByTypeAndName",
  { auth: "user", args: [Match.Id, Match.NonEmpty("name")] },
  async (context, type, name) => {
    const { store } = context.server;
    // Live rooms go by their code, given in decimal digits ("0042" is code 42).
    const code = type === "l" && /^\d{1,15}$/.test(name) ? Number(name) : undefined;
    const room = store.rooms.findOne((candidate) =>
      type === "l"
        ? candidate.t === "l" && code !== undefined && candidate.code === code
        : candidate.t === type && candidate.name === name,
    );
    const refusal = new DDPError("error-not-allowed", "Not allowed", { method: "getRoomByTypeAndName" });
    if (!room) throw refusal;
    if (isMember(store, context.userId, room._id)) return room;
    // A token-gated room is previewed by those whose tokens would let them join; the token service is asked now.
    if (room.tokenpass) {
      if (room.t === "d" || !(await meetsTokens(context.server, context.user!, room))) throw refusal;
      return room;
    }
    // A private group is told only to its members; to anyone else it does not exist.
    if (room.t === "p" || !canReadRoom(store, context.userId, room)) throw refusal;
    return room;
  },
);

/** The direct room of two users: the one that holds just the two of them, whatever its id. */
function directRoomOf(store: Store, a: UserRecord, b: UserRecord): RoomRecord | undefined {
  const pair = [a.username, b.username].sort().join("\n");
  return store.rooms.findOne(
    (room) => room.t === "d" && [...(room.usernames ?? [])].sort().join("\n") === pair && room.usernames?.length === 2,
  );
}

function subscribeToDirect(store: Store, rid: string, user: UserRecord, other: UserRecord, open: boolean): void {
  if (subscriptionOf(store, user._id, rid)) {
    if (open) store.subscriptions.update({ rid, "u._id": user._id }, { $set: { open: true } });
    return;
  }
  const now = new Date();
  store.subscriptions.insert({
    rid,
    u: { _id: user._id, username: user.username ?? "" },
    t: "d",
    name: other.username ?? "",
    ...(other.name ? { fname: other.name } : {}),
    open,
    alert: false,
    unread: 0,
    ts: now,
    ls: now,
    roles: [],
  });
}

// Finds or makes the caller's direct conversation with a user; the other party sees it once a message arrives.
defineMethod("createDirectMessage", { auth: "user", args: [Match.NonEmpty("name")] }, (context, username) => {
  const { store } = context.server;
  const me = context.user!;
  if (!hasPermission(store, me._id, "create-d")) {
    throw new DDPError("error-not-allowed", "Not allowed", { method: "createDirectMessage" });
  }
  const other = store.users.findOne((user) => user.username === username);
  if (!other?.active || other._id === me._id) {
    throw new DDPError("error-invalid-user", "Invalid target user", { method: "createDirectMessage" });
  }
  return { rid: openDirectRoom(store, me, other) };
});

/** The direct room of two users, made with both subscriptions when there is none; open for `me` only. */
export function openDirectRoom(store: Store, me: UserRecord, other: UserRecord): string {
  const rid =
    directRoomOf(store, me, other)?._id ??
    store.rooms.insert({
      _id: [me._id, other._id].sort().join(""),
      t: "d",
      ts: new Date(),
      usernames: [me.username ?? "", other.username ?? ""].sort(),
      msgs: 0,
    })._id;
  subscribeToDirect(store, rid, me, other, true);
  subscribeToDirect(store, rid, other, me, false);
  return rid;
}
