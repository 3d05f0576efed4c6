/*
 * Registers a method that answers text searches over the stored messages when the module is
 * loaded. A call first settles the set of rooms, then turns the term into a matcher, and only then
 * scans the messages, so a refused room or a bad pattern ends it before the scan.
 */
import { canReadRoom } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { messageMatcher } from "../search/message-matcher";
import type { MessageRecord } from "../store";

// The search panel's method: one room the caller may read, or (while global search is on) every room the caller
// is in; people's messages only, newest first, at most a capped number.

export const MAX_SEARCH_RESULTS = 100;

function isUserMessage(message: MessageRecord): boolean {
  return !message.t && message._hidden !== true && !message.private;
}

defineMethod(
  "messageSearch",
  { auth: "user", args: [Match.Text("term"), Match.Optional(Match.Id), Match.Optional(Match.Number)] },
  (context, text, rid, limit) => {
    const { store } = context.server;
    const me = context.userId!;
    const term = text.trim();
    // A blank term gets an empty answer before the room or the global setting is looked at.
    if (term === "") return { messages: [] };
    let rooms: Set<string>;
    if (rid) {
      if (!canReadRoom(store, me, store.rooms.findOne(rid))) {
        throw new DDPError("error-not-allowed", "Not allowed", { method: "messageSearch" });
      }
      rooms = new Set([rid]);
    } else {
      if (store.settings.findOne("Message_GlobalSearch")?.value !== true) {
        throw new DDPError("error-not-allowed", "Global search is off", { method: "messageSearch" });
      }
      rooms = new Set(store.subscriptions.find((sub) => sub.u._id === me).map((sub) => sub.rid));
    }
    let matches: (message: string) => boolean;
    try {
      matches = messageMatcher(term);
    } catch (error) {
      throw new DDPError("error-invalid-regex", `Invalid pattern: ${(error as Error).message}`, {
        method: "messageSearch",
      });
    }
    // Missing, zero and NaN limits become 20, and negative ones 1. For example 0.5 is floored to 0
    // and gives 20, -3 gives 1, and 500 gives 100.
    const count = Math.max(1, Math.min(Math.floor(limit ?? 20) || 20, MAX_SEARCH_RESULTS));
    // Sorting comes before the cut; the other way round, the answer would hold the first matches
    // in store order.
    const messages = store.messages
      .find((message) => rooms.has(message.rid) && isUserMessage(message) && matches(message.msg ?? ""))
      .sort((a, b) => b.ts.getTime() - a.ts.getTime())
      .slice(0, count);
    return { messages };
  },
);
