import { canReadRoom } from "../accounts/authorization";
import { Match } from "../ddp/check";
import type { Fields } from "../ddp/merge-box";
import { definePublication, type PublicationContext } from "../ddp/publications";
import type { MessageRecord } from "../store";
import { publishNewest } from "./newest";
import { endWhenRoomUnreadable } from "./room-access";

// The room's marked messages for the list panels, newest first, at most `limit`. A panel that scrolls asks again
// with a larger limit; the records the earlier subscription sent are not sent again (the connection's merge box).
// Nothing goes out before a sign-in: a page opened at a snippet subscribes before its login is resumed, and the
// handlers run again once it is.

const LIMIT = Match.Integer(1, 10_000);

interface ListRule {
  as: string;
  selects(message: MessageRecord, userId: string): boolean;
  transform?(message: MessageRecord): Fields;
}

/** Publishes the `limit` newest messages of the room that the rule selects, and follows them. */
function publishNewestMessages(
  context: PublicationContext,
  name: string,
  rid: string,
  limit: number,
  rule: ListRule,
): void {
  const { store } = context.server;
  const userId = context.userId;
  if (!userId || !canReadRoom(store, userId, store.rooms.findOne(rid))) return;
  endWhenRoomUnreadable(context, rid, name);
  publishNewest(context, store.messages, {
    as: rule.as,
    limit,
    selects: (message) => message.rid === rid && rule.selects(message, userId),
    time: (message) => message.ts,
    transform: rule.transform,
  });
}

const mentions = (message: MessageRecord): Array<{ _id?: unknown }> =>
  Array.isArray(message.mentions) ? message.mentions : [];
const starredBy = (message: MessageRecord, userId: string) =>
  Array.isArray(message.starred) && message.starred.some((entry: { _id?: unknown }) => entry?._id === userId);

const lists: Record<string, ListRule> = {
  mentionedMessages: {
    as: "korvel_mentioned_message",
    selects: (message, userId) => mentions(message).some((mention) => mention?._id === userId),
    transform: () => ({ mentionedList: true }),
  },
  pinnedMessages: { as: "korvel_pinned_message", selects: (message) => message.pinned === true },
  starredMessages: { as: "korvel_starred_message", selects: starredBy },
  snippetedMessages: { as: "korvel_snippeted_message", selects: (message) => message.snippeted === true },
};

for (const [name, rule] of Object.entries(lists)) {
  definePublication(name, { auth: "none", args: [Match.Id, LIMIT] }, (context, rid, limit) =>
    publishNewestMessages(context, name, rid, limit, rule),
  );
}

// One snippet for its page, to readers of its room only.
definePublication("snippetedMessage", { auth: "none", args: [Match.Id] }, (context, id) => {
  const { store } = context.server;
  const userId = context.userId;
  const snippet = store.messages.findOne(id);
  if (!userId || snippet?.snippeted !== true || !canReadRoom(store, userId, store.rooms.findOne(snippet.rid))) return;
  endWhenRoomUnreadable(context, snippet.rid, "snippetedMessage");
  context.publish(store.messages, (message) => message._id === id && message.snippeted === true, {
    as: "korvel_snippeted_message",
  });
});
