/*
 * Both methods work from the rooms as they stand in the store at the call; the first asks
 * meetsTokens about the user's balances, the second looks at membership and reading rights.
 */
import { canReadRoom, isMember } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { meetsTokens } from "../messages/token-gate";

// What the client reads of token-gated rooms: the rooms a Tokenpass user may join, and one room's requirement.

defineMethod("findTokenChannels", { auth: "user", args: [] }, async (context) => {
  const { store } = context.server;
  const user = context.user!;
  if (!user.services?.tokenpass) return [];
  const gated = store.rooms.find(
    (room) => (room.t === "c" || room.t === "p") && !!room.tokenpass && !isMember(store, user._id, room._id),
  );
  const open = [];
  // Rooms are asked about one after another, which keeps the store's order.
  for (const room of gated) if (await meetsTokens(context.server, user, room)) open.push(room);
  return open;
});

defineMethod("getChannelTokenpass", { auth: "user", args: [Match.Id] }, (context, rid) => {
  const { store } = context.server;
  const room = store.rooms.findOne(rid);
  const readable =
    room && (room.t === "p" ? isMember(store, context.userId, rid) : canReadRoom(store, context.userId, room));
  // An unknown id and an unreadable room get the same error, so the answer does not reveal which
  // it was.
  if (!room || !readable) throw new DDPError("error-not-allowed", "Not allowed", { method: "getChannelTokenpass" });
  return room.tokenpass ?? null;
});
