import { canReadRoom } from "../accounts/authorization";
import { Match } from "../ddp/check";
import type { Fields } from "../ddp/merge-box";
import { definePublication, type PublicationContext } from "../ddp/publications";
import type { MessageRecord } from "../store";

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

const newestFirst = (a: MessageRecord, b: MessageRecord) => b.ts.getTime() - a.ts.getTime();

function fieldsOf(message: MessageRecord, rule: ListRule): Fields {
  const { _id, ...fields } = rule.transform ? { ...message, ...rule.transform(message) } : message;
  return fields;
}

/** Publishes the `limit` newest messages of the room that the rule selects, and follows them. */
function publishNewest(context: PublicationContext, rid: string, limit: number, rule: ListRule): void {
  const { store } = context.server;
  const userId = context.userId;
  if (!userId || !canReadRoom(store, userId, store.rooms.findOne(rid))) return;
  const matching = new Map<string, MessageRecord>();
  const sent = new Map<string, MessageRecord>();
  let starting = true;
  const sync = () => {
    if (starting) return;
    const newest = [...matching.values()].sort(newestFirst).slice(0, limit);
    const kept = new Set(newest.map((message) => message._id));
    for (const id of sent.keys()) {
      if (kept.has(id)) continue;
      sent.delete(id);
      context.removed(rule.as, id);
    }
    for (const message of newest) {
      const previous = sent.get(message._id);
      if (previous === message) continue;
      sent.set(message._id, message);
      if (!previous) {
        context.added(rule.as, message._id, fieldsOf(message, rule));
        continue;
      }
      const fields = fieldsOf(message, rule);
      for (const name of Object.keys(fieldsOf(previous, rule))) if (!(name in fields)) fields[name] = undefined;
      context.changed(rule.as, message._id, fields);
    }
  };
  const selects = (message: MessageRecord) => message.rid === rid && rule.selects(message, userId);
  const handle = store.messages.observe(selects, {
    added: (message) => {
      matching.set(message._id, message);
      sync();
    },
    changed: (message) => {
      matching.set(message._id, message);
      sync();
    },
    removed: (message) => {
      matching.delete(message._id);
      sync();
    },
  });
  starting = false;
  sync();
  context.onStop(() => handle.stop());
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
    publishNewest(context, rid, limit, rule),
  );
}

// One snippet for its page, to readers of its room only.
definePublication("snippetedMessage", { auth: "none", args: [Match.Id] }, (context, id) => {
  const { store } = context.server;
  const userId = context.userId;
  const snippet = store.messages.findOne(id);
  if (!userId || snippet?.snippeted !== true || !canReadRoom(store, userId, store.rooms.findOne(snippet.rid))) return;
  context.publish(store.messages, (message) => message._id === id && message.snippeted === true, {
    as: "korvel_snippeted_message",
  });
});
