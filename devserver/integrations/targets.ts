import type { RoomRecord, Store, UserRecord } from "../store";

/** Words that make an outgoing webhook listen on every room of a kind. */
export const ALL_ROOMS_WORDS = {
  all_public_channels: "c",
  all_private_groups: "p",
  all_direct_messages: "d",
} as const;

export function userByName(store: Store, username: string): UserRecord | undefined {
  return store.users.findOne((user) => user.username === username);
}

/** A "#name" channel or group. */
export function roomByName(store: Store, name: string): RoomRecord | undefined {
  return store.rooms.findOne((room) => (room.t === "c" || room.t === "p") && room.name === name);
}

/** What a "#name" or "@user" target names, when it exists: a room, or a user to talk to directly. */
export function resolveTarget(store: Store, target: string): { room: RoomRecord } | { user: UserRecord } | undefined {
  const name = target.slice(1);
  if (target.startsWith("#")) {
    const room = roomByName(store, name);
    return room ? { room } : undefined;
  }
  if (target.startsWith("@")) {
    const user = userByName(store, name);
    return user ? { user } : undefined;
  }
  return undefined;
}

/** The listened-on rooms of an outgoing webhook: a comma-separated list of targets and all-rooms words. */
export function channelTargets(channel: string): string[] {
  return channel
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}
