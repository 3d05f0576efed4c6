import type { RoomRecord, Store, UserRecord } from "../store";

export interface RoomSeed {
  t: "c" | "p";
  name: string;
  members: UserRecord[];
  /** The first member owns the room. */
  firstIsOwner?: boolean;
  /** Every member has opened the room before, so it does not count as new to them. */
  seen?: boolean;
}

/** A room made straight in the store, each member subscribed, for tests that must not share membership state. */
export function seedRoom(store: Store, { t, name, members, firstIsOwner = false, seen = false }: RoomSeed): RoomRecord {
  const room = store.rooms.insert({
    t,
    name,
    ts: new Date(),
    usernames: members.map((member) => member.username!),
    msgs: 0,
  });
  for (const [index, member] of members.entries()) {
    store.subscriptions.insert({
      rid: room._id,
      u: { _id: member._id, username: member.username! },
      t,
      name,
      open: true,
      alert: false,
      unread: 0,
      ts: new Date(),
      ...(seen ? { ls: new Date() } : {}),
      ...(firstIsOwner ? { roles: index === 0 ? ["owner"] : [] } : {}),
    });
  }
  return room;
}

/** An online member made straight in the store, with the given preferences and no password. */
export function seedUser(
  store: Store,
  fields: { username: string; name?: string; preferences: Record<string, unknown> },
) {
  return store.users.insert({
    username: fields.username,
    ...(fields.name === undefined ? {} : { name: fields.name }),
    emails: [],
    status: "online",
    roles: ["user"],
    active: true,
    type: "user",
    settings: { preferences: fields.preferences },
    createdAt: new Date(),
  });
}
