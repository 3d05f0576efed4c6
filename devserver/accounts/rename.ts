import { renameReadOnlyMuted } from "../messages/read-only";
import type { Store } from "../store";

/**
 * Carries a new username into every copy of it: the user's memberships and messages, the names of the direct
 * rooms others hold with the user, and the rooms' member and muted lists (the read-only rule's own list too).
 */
export function renameEverywhere(store: Store, userId: string, from: string | undefined, to: string): void {
  const mine = (doc: { u?: { _id?: string } }) => doc.u?._id === userId;
  store.messages.update(mine, { $set: { "u.username": to } }, { multi: true });
  store.subscriptions.update(mine, { $set: { "u.username": to } }, { multi: true });
  store.rooms.update(
    (room) => room.lastMessage?.u._id === userId,
    { $set: { "lastMessage.u.username": to } },
    { multi: true },
  );
  if (!from) return;
  const directRooms = new Set(
    store.rooms.find((room) => room.t === "d" && !!room.usernames?.includes(from)).map((room) => room._id),
  );
  // The shown name of those rooms is the user's real name, which a new username leaves as it was.
  const realName = store.users.findOne(userId)?.name;
  store.subscriptions.update(
    (sub) => directRooms.has(sub.rid) && sub.u._id !== userId && sub.name === from,
    { $set: { name: to, fname: realName || to } },
    { multi: true },
  );
  for (const room of store.rooms.find(
    (room) => !!room.usernames?.includes(from) || !!(room.muted as string[] | undefined)?.includes(from),
  )) {
    const swap = (names: unknown) => (Array.isArray(names) ? names.map((name) => (name === from ? to : name)) : names);
    store.rooms.update(room._id, {
      $set: { usernames: swap(room.usernames), ...(room.muted ? { muted: swap(room.muted) } : {}) },
    });
  }
  renameReadOnlyMuted(store, from, to);
}

/** Carries a new real name into the user's messages and the direct rooms others hold with the user. */
export function renameRealNameEverywhere(store: Store, userId: string, name: string): void {
  store.messages.update((doc) => doc.u?._id === userId, { $set: { "u.name": name } }, { multi: true });
  const username = store.users.findOne(userId)?.username;
  if (!username) return;
  const directRooms = new Set(
    store.rooms.find((room) => room.t === "d" && !!room.usernames?.includes(username)).map((room) => room._id),
  );
  store.subscriptions.update(
    (sub) => directRooms.has(sub.rid) && sub.u._id !== userId && sub.name === username,
    { $set: { fname: name } },
    { multi: true },
  );
}
