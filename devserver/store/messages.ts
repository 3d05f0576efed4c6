import type { Store } from "./index";
import type { MessageRecord, UserRecord } from "./types";

/** Fields only the server writes: whatever a client sends under these names is dropped. */
const SERVER_FIELDS = ["ts", "u", "_updatedAt", "editedAt", "editedBy"] as const;

export type MessageDraft = Omit<Partial<MessageRecord>, (typeof SERVER_FIELDS)[number]> & {
  rid: string;
  msg: string;
};

/**
 * Stores a message as written by `author` now: the author, `ts` and `_updatedAt` are the server's, the rest comes
 * from the draft (the client may choose the `_id`, as its local copy uses it). Also counts it in the room.
 */
export function insertMessage(store: Store, author: UserRecord, draft: MessageDraft, ts = new Date()): MessageRecord {
  const fields: Record<string, unknown> = { ...draft };
  for (const name of SERVER_FIELDS) delete fields[name];
  const message = store.messages.insert({
    ...(fields as MessageDraft),
    ts,
    u: { _id: author._id, username: author.username ?? "", ...(author.name ? { name: author.name } : {}) },
  });
  store.rooms.update(message.rid, { $set: { lm: ts, lastMessage: message }, $inc: { msgs: 1 } });
  return message;
}
