/*
 * Serves a room's messages in windows: backwards from a date, forwards from a date, around one
 * message, or everything missed up to a cap. Each method first checks that the caller may read the
 * room, then queries the store by room and timestamp. Backward queries sort newest first, so that
 * a limit keeps the messages nearest the starting point, and forward queries sort oldest first for
 * the same reason.
 */
import { canReadRoom } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { readableRoom } from "../messages/token-gate";
import type { MessageRecord } from "../store";

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 500;

/**
 * Rounds down and clamps to 1 through 500: a missing limit gives 20, 0 gives 1, 7.9 gives 7 and
 * 9999 gives 500.
 */
const limitOf = (limit: number | undefined) => Math.min(Math.max(Math.floor(limit ?? DEFAULT_LIMIT), 1), MAX_LIMIT);

const OptionalDate = Match.Optional(Match.Date);
const Limit = Match.Optional(Match.Number);

const inRoom = (rid: string, test: (message: MessageRecord) => boolean) => (message: MessageRecord) =>
  message.rid === rid && test(message);

defineMethod(
  "loadHistory",
  { auth: "user", args: [Match.Id, OptionalDate, Limit, OptionalDate] },
  async (context, rid, end, limit, ls) => {
    const { store } = context.server;
    // Awaited before any query, so a refusal ends the call with no messages read.
    await readableRoom(context, rid, "loadHistory");
    // The bound is strict, so passing the oldest loaded timestamp as the end does not return that
    // message again.
    const messages = store.messages.find(
      inRoom(rid, (message) => !end || message.ts < end),
      { sort: { ts: -1 }, limit: limitOf(limit) },
    );
    let firstUnread: MessageRecord | undefined;
    let unreadNotLoaded = 0;
    if (ls) {
      // Newest first means the last element is the oldest; it is undefined when the page is empty.
      const oldestLoaded = messages.at(-1)?.ts;
      // The user's own messages do not count as unread. Ascending order makes the first element
      // the first unread one.
      const unread = store.messages.find(
        inRoom(rid, (message) => message.ts > ls && message.u._id !== context.userId),
        { sort: { ts: 1 } },
      );
      firstUnread = unread[0];
      // Counts unread messages older than the page. With ls at 10, others' messages at 11 to 14
      // and a limit of 2, the page holds 14 and 13, so 11 and 12 give 2. With an empty page all
      // unread ones count.
      unreadNotLoaded = oldestLoaded ? unread.filter((message) => message.ts < oldestLoaded).length : unread.length;
    }
    return { messages, firstUnread, unreadNotLoaded };
  },
);

defineMethod(
  "loadNextMessages",
  { auth: "user", args: [Match.Id, Match.Date, Limit] },
  async (context, rid, start, limit) => {
    const { store } = context.server;
    await readableRoom(context, rid, "loadNextMessages");
    return {
      messages: store.messages.find(
        inRoom(rid, (message) => message.ts > start),
        {
          sort: { ts: 1 },
          limit: limitOf(limit),
        },
      ),
    };
  },
);

defineMethod(
  "loadSurroundingMessages",
  { auth: "user", args: [Match.ObjectIncluding({ _id: Match.Id }), Limit] },
  (context, target, limit) => {
    const { store } = context.server;
    // Looked up by id alone: the room the caller names is not trusted, the message's own room is checked.
    const message = store.messages.findOne(target._id);
    // A missing message and an unreadable room give the same error, so the caller cannot learn
    // that a message exists.
    if (!message || !canReadRoom(store, context.userId, store.rooms.findOne(message.rid))) {
      throw new DDPError("error-invalid-message", "Invalid message", { method: "loadSurroundingMessages" });
    }
    const size = limitOf(limit);
    const half = Math.ceil((size - 1) / 2);
    // Neither side is limited in the query, because the full lengths are needed below to tell
    // whether more remain.
    const before = store.messages.find(
      inRoom(message.rid, (other) => other.ts < message.ts),
      { sort: { ts: -1 } },
    );
    const after = store.messages.find(
      inRoom(message.rid, (other) => other.ts > message.ts),
      { sort: { ts: 1 } },
    );
    // For a size of 20, half is 10: up to 10 before, the target, and 9 after. With only 3 before,
    // up to 16 follow. A short after side is not made up from before.
    const takenBefore = before.slice(0, half);
    const takenAfter = after.slice(0, size - 1 - takenBefore.length);
    // The earlier messages were taken newest first, so they are reversed to make the whole list
    // chronological; slice made a copy, which leaves the array counted for moreBefore untouched.
    return {
      messages: [...takenBefore.reverse(), message, ...takenAfter],
      moreBefore: before.length > takenBefore.length,
      moreAfter: after.length > takenAfter.length,
    };
  },
);

// The caller sets no limit here. Past 500 messages the earliest 500 are returned, so a client can
// continue from the last one.
defineMethod("loadMissedMessages", { auth: "user", args: [Match.Id, Match.Date] }, async (context, rid, start) => {
  const { store } = context.server;
  await readableRoom(context, rid, "loadMissedMessages");
  return store.messages.find(
    inRoom(rid, (message) => message.ts > start),
    { sort: { ts: 1 }, limit: MAX_LIMIT },
  );
});
