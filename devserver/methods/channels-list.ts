import { hasPermission, isMember } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { defineMethod } from "../ddp/methods";
import { holdsTerm } from "../search/term";
import type { RoomRecord } from "../store";

// The channel lists of the older side panels: public channels for whoever may see them, private groups only the
// caller's own, the name filter matched as plain text, the length bounded.

/** The longest list one call answers. */
export const CHANNELS_LIST_MAX = 1000;

const choice = <const V extends string[]>(...values: V) => Match.OneOf(...values.map((value) => Match.Literal(value)));

const byName = (a: RoomRecord, b: RoomRecord) => (a.name ?? "").localeCompare(b.name ?? "");
const byMessages = (a: RoomRecord, b: RoomRecord) => (b.msgs ?? 0) - (a.msgs ?? 0) || byName(a, b);

defineMethod(
  "channelsList",
  {
    auth: "user",
    args: [
      Match.Optional(Match.Text("term")),
      Match.Optional(choice("public", "private", "all")),
      Match.Optional(Match.Integer(0, CHANNELS_LIST_MAX)),
      Match.Optional(choice("name", "msgs")),
    ],
  },
  (context, filter = "", type = "all", limit = 50, sort = "name") => {
    const { store } = context.server;
    const userId = context.userId!;
    const holds = holdsTerm(filter.trim());
    const publicOnes = type !== "private" && hasPermission(store, userId, "view-c-room");
    const privateOnes = type !== "public";
    const rooms = store.rooms.find(
      (room) =>
        !!room.name &&
        holds(room.name) &&
        ((room.t === "c" && publicOnes) || (room.t === "p" && privateOnes && isMember(store, userId, room._id))),
    );
    const channels = rooms
      .sort(sort === "msgs" ? byMessages : byName)
      .slice(0, limit)
      .map((room) => ({ _id: room._id, name: room.name, t: room.t, msgs: room.msgs ?? 0 }));
    return { channels };
  },
);
