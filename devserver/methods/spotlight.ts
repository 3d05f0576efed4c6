import { canReadRoom, hasPermission, isMember } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { defineMethod } from "../ddp/methods";
import { holdsTerm } from "../search/term";
import type { RoomRecord } from "../store";

// The server half of the sidebar search and of the composer's people and channel lists: users by username or name
// and the rooms the caller may see, the typed text matched literally. A user comes with public fields only; private
// groups only for their members. Users are found anywhere with "view-outside-room", else among the members of the
// room the caller names and is in.

export const SPOTLIGHT_USER_LIMIT = 5;
export const SPOTLIGHT_ROOM_LIMIT = 10;

function byName(a: { name?: string }, b: { name?: string }): number {
  return (a.name ?? "").localeCompare(b.name ?? "");
}

const search = [
  Match.Text("term"),
  // The usernames the caller has listed already.
  Match.Optional(Match.List(Match.Text("name"), 500)),
  Match.Optional(Match.ObjectIncluding({ users: Match.Optional(Match.Boolean), rooms: Match.Optional(Match.Boolean) })),
  // The room the caller writes in.
  Match.Optional(Match.Id),
] as const;

defineMethod("spotlight", { auth: "none", args: search }, (context, text, exclusions, flags, rid) => {
  const { store } = context.server;
  const { userId } = context;
  const holds = holdsTerm(text);
  const excluded = new Set(exclusions ?? []);
  const wanted = { users: flags?.users ?? true, rooms: flags?.rooms ?? true };

  const anywhere = !!userId && hasPermission(store, userId, "view-outside-room");
  const inRoom = !anywhere && !!userId && !!rid && isMember(store, userId, rid);
  const users =
    wanted.users && (anywhere || inRoom)
      ? store.users
          .find(
            (user) =>
              user.active &&
              !!user.username &&
              !excluded.has(user.username) &&
              (holds(user.username) || holds(user.name)) &&
              (anywhere || isMember(store, user._id, rid!)),
          )
          .sort((a, b) => (a.username ?? "").localeCompare(b.username ?? ""))
          .slice(0, SPOTLIGHT_USER_LIMIT)
          .map((user) => ({ _id: user._id, username: user.username, name: user.name }))
      : [];

  const anonymousRead = store.settings.findOne("Accounts_AllowAnonymousRead")?.value === true;
  const visible = (room: RoomRecord) => (userId ? canReadRoom(store, userId, room) : anonymousRead && room.t === "c");
  const rooms = wanted.rooms
    ? store.rooms
        .find((room) => (room.t === "c" || room.t === "p") && !!room.name && holds(room.name) && visible(room))
        .sort(byName)
        .slice(0, SPOTLIGHT_ROOM_LIMIT)
        .map((room) => ({ _id: room._id, t: room.t, name: room.name, lastMessage: room.lastMessage }))
    : [];

  return { users, rooms };
});
