import { hasPermission, hasRole } from "../accounts/authorization";
import { notAllowed } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import { privateView } from "../settings/private-view";
import type { RoomRecord, SubscriptionRecord } from "../store";
import { changedSince, latestRemovals, SyncTime } from "./sync-since";

// The full loads and incremental syncs of the client's cached collections other than the public settings:
// without an argument the whole list, with a time { update, remove } of what changed after it.

function ownSubscriptions(context: MethodContext): SubscriptionRecord[] {
  return context.server.store.subscriptions.find((subscription) => subscription.u._id === context.userId);
}

defineMethod("subscriptions/get", { auth: "user", args: [SyncTime] }, (context, updatedSince) => {
  const subscriptions = ownSubscriptions(context);
  if (!updatedSince) return subscriptions;
  const removed = context.server.store.subscriptions
    .tombstonesSince(updatedSince)
    .filter(({ previous }) => previous.u._id === context.userId)
    .map(({ previous, _deletedAt }) => ({ _id: previous._id, _deletedAt }));
  return { update: changedSince(subscriptions, updatedSince), remove: latestRemovals(removed) };
});

// The rooms of the caller's subscriptions. A room the caller left (or that was deleted) since the time is a
// removal for this caller, dated by the end of the subscription. A reader who is not signed in gets the default
// public channels while anonymous reading is on, and nothing otherwise.
defineMethod("rooms/get", { auth: "none", args: [SyncTime] }, (context, updatedSince) => {
  const { store } = context.server;
  if (!context.userId) {
    const open = store.settings.findOne("Accounts_AllowAnonymousRead")?.value === true;
    const rooms = open ? store.rooms.find((room) => room.t === "c" && room.default === true) : [];
    return updatedSince ? { update: changedSince(rooms, updatedSince), remove: [] } : rooms;
  }
  const subscriptions = ownSubscriptions(context);
  const joined = new Set(subscriptions.map((subscription) => subscription.rid));
  const rooms = store.rooms.find((room) => joined.has(room._id));
  if (!updatedSince) return rooms;
  // A room whose own record is older than the time still counts when the caller's subscription changed since.
  const subscriptionChanged = new Set(
    changedSince(subscriptions, updatedSince).map((subscription) => subscription.rid),
  );
  const update = rooms.filter(
    (room: RoomRecord) =>
      subscriptionChanged.has(room._id) || (room._updatedAt !== undefined && room._updatedAt >= updatedSince),
  );
  const removed = store.subscriptions
    .tombstonesSince(updatedSince)
    .filter(({ previous }) => previous.u._id === context.userId && !joined.has(previous.rid))
    .map(({ previous, _deletedAt }) => ({ _id: previous.rid, _deletedAt }));
  return { update, remove: latestRemovals(removed) };
});

// The permission table is no secret: the client loads it before anyone signs in.
defineMethod("permissions/get", { auth: "none", args: [SyncTime] }, (context, updatedSince) => {
  const { permissions } = context.server.store;
  const records = permissions.find();
  if (!updatedSince) return records;
  return {
    update: changedSince(records, updatedSince),
    remove: latestRemovals(permissions.removedSince(updatedSince)),
  };
});

// Every setting in its full form, for those who may see privileged settings (the same rule as their change event).
defineMethod("private-settings/get", { auth: "user", args: [SyncTime] }, (context, updatedSince) => {
  const { store } = context.server;
  const { userId } = context;
  if (!hasRole(store, userId, "admin") && !hasPermission(store, userId, "view-privileged-setting")) {
    throw notAllowed("private-settings/get");
  }
  const records = store.settings.find();
  if (!updatedSince) return records.map(privateView);
  return {
    update: changedSince(records, updatedSince).map(privateView),
    remove: latestRemovals(store.settings.removedSince(updatedSince)),
  };
});
