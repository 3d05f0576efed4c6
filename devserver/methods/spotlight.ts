import { canReadRoom, hasPermission } from "../accounts/authorization";
import { check, Match } from "../ddp/check";
import { defineMethod } from "../ddp/methods";
import type { RoomRecord } from "../store";

// The sidebar search's server half: users by username or name and the rooms the caller may see, the typed text
// matched literally. A user comes with public fields only; private groups only for their members.

export const SPOTLIGHT_USER_LIMIT = 5;
export const SPOTLIGHT_ROOM_LIMIT = 10;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function byName(a: { name?: string }, b: { name?: string }): number {
  return (a.name ?? "").localeCompare(b.name ?? "");
}

defineMethod("spotlight", { auth: "none" }, (context, text, exclusions, flags) => {
  check(text, String);
  check(exclusions, Match.Optional([String] as const));
  check(
    flags,
    Match.Optional(Match.ObjectIncluding({ users: Match.Optional(Boolean), rooms: Match.Optional(Boolean) })),
  );
  const { store } = context.server;
  const { userId } = context;
  const pattern = new RegExp(escapeRegExp(text), "i");
  const excluded = new Set(exclusions ?? []);
  const wanted = { users: flags?.users ?? true, rooms: flags?.rooms ?? true };

  const users =
    wanted.users && userId && hasPermission(store, userId, "view-outside-room")
      ? store.users
          .find(
            (user) =>
              user.active &&
              !!user.username &&
              !excluded.has(user.username) &&
              (pattern.test(user.username) || pattern.test(user.name ?? "")),
          )
          .sort((a, b) => (a.username ?? "").localeCompare(b.username ?? ""))
          .slice(0, SPOTLIGHT_USER_LIMIT)
          .map((user) => ({ _id: user._id, username: user.username, name: user.name }))
      : [];

  const anonymousRead = store.settings.findOne("Accounts_AllowAnonymousRead")?.value === true;
  const visible = (room: RoomRecord) => (userId ? canReadRoom(store, userId, room) : anonymousRead && room.t === "c");
  const rooms = wanted.rooms
    ? store.rooms
        .find((room) => (room.t === "c" || room.t === "p") && !!room.name && pattern.test(room.name) && visible(room))
        .sort(byName)
        .slice(0, SPOTLIGHT_ROOM_LIMIT)
        .map((room) => ({ _id: room._id, t: room.t, name: room.name, lastMessage: room.lastMessage }))
    : [];

  return { users, rooms };
});
