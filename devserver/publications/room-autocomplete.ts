import { canReadRoom } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { definePublication } from "../ddp/publications";
import { holdsTerm } from "../search/term";
import { AUTOCOMPLETE_LIMIT } from "./user-autocomplete";

// The room suggestions of room pickers: channels and private groups the caller may read whose name holds the
// typed text (as plain text), at most ten, with their names only. They land in the client's "CachedChannelList".

definePublication(
  "channelAndPrivateAutocomplete",
  { auth: "user", args: [Match.Object({ name: Match.Text("term") })] },
  (context, selector) => {
    const { userId, server } = context;
    const { store } = server;
    const holds = holdsTerm(selector.name);
    const ids = new Set(
      store.rooms
        .find((room) => (room.t === "c" || room.t === "p") && holds(room.name) && canReadRoom(store, userId, room))
        .sort((a, b) => (a.name ?? "").localeCompare(b.name ?? ""))
        .slice(0, AUTOCOMPLETE_LIMIT)
        .map((room) => room._id),
    );
    context.publish(store.rooms, (room) => ids.has(room._id), { as: "CachedChannelList", fields: { name: 1, t: 1 } });
  },
);
