import { subscriptionOf } from "../accounts/authorization";
import type { RoomRecord, Store, UserRecord } from "../store";
import { muteForReadOnly } from "./read-only";

/**
 * Subscribes the user to the room and adds them to its member names; a caller passes `now` to date its join notice
 * alike. Room roles given are held from the start, so a read-only room's rule sees them.
 */
export function addMember(
  store: Store,
  room: RoomRecord,
  user: UserRecord,
  now = new Date(),
  roles: string[] = [],
): void {
  if (subscriptionOf(store, user._id, room._id)) return;
  store.subscriptions.insert({
    rid: room._id,
    u: { _id: user._id, username: user.username ?? "" },
    t: room.t,
    name: room.name ?? "",
    fname: room.fname ?? room.name,
    open: true,
    alert: false,
    unread: 0,
    ts: now,
    ls: now,
    roles,
  });
  store.rooms.update(room._id, { $addToSet: { usernames: user.username ?? "" } });
  // A joiner of a read-only room is muted like the members were.
  const joined = store.rooms.findOne(room._id);
  if (joined) muteForReadOnly(store, joined, user);
}

export function removeMember(store: Store, room: RoomRecord, user: UserRecord): void {
  store.subscriptions.remove((subscription) => subscription.rid === room._id && subscription.u._id === user._id);
  store.rooms.update(room._id, { $pull: { usernames: user.username } });
}
