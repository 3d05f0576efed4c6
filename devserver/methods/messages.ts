import { check, Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { assertMayDelete, assertMayEdit, assertSize, storedMessage, writableRoom } from "../messages/rules";
import { insertMessage, type MessageRecord, type Store, type UserRecord } from "../store";

// Ids the client picks for its local copy: the random-id alphabet and a sane length.
const CLIENT_ID = /^[\w-]{1,64}$/;

// What a client may set on a new message; everything else (type, author, times, reactions...) is the server's.
const CLIENT_FIELDS = ["rid", "msg", "attachments", "location", "groupable"] as const;

function messageIdOf(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "string" || !CLIENT_ID.test(value)) {
    throw new DDPError("error-invalid-message-id", "Invalid message id", { method: "sendMessage" });
  }
  return value;
}

/** Stores a user's message as the server's own: author, time and `_updatedAt` stamped here. */
export function postMessage(store: Store, user: UserRecord, fields: Record<string, unknown>): MessageRecord {
  const rid = fields.rid as string;
  const msg = fields.msg as string;
  writableRoom(store, user, rid, "sendMessage");
  assertSize(store, msg, "sendMessage");
  const id = messageIdOf(fields._id);
  if (id) {
    const existing = store.messages.findOne(id);
    // The same call sent again after a reconnection gets the stored message back instead of a second copy.
    if (existing && existing.u._id === user._id && existing.rid === rid) return existing;
    if (existing) throw new DDPError("error-invalid-message-id", "Invalid message id", { method: "sendMessage" });
  }
  const draft: Record<string, unknown> = id ? { _id: id } : {};
  for (const name of CLIENT_FIELDS) if (fields[name] !== undefined) draft[name] = fields[name];
  const message = insertMessage(store, user, draft as { rid: string; msg: string });
  store.subscriptions.update(
    (subscription) => subscription.rid === rid && subscription.u._id !== user._id,
    { $set: { alert: true, open: true }, $inc: { unread: 1 } },
    { multi: true },
  );
  return message;
}

defineMethod("sendMessage", { auth: "user" }, (context, message) => {
  check(message, Match.ObjectIncluding({ _id: Match.Optional(String), rid: Match.NonEmptyString, msg: String }));
  if (message.msg.trim() === "" && !Array.isArray(message.attachments)) {
    throw new DDPError("error-invalid-message", "Empty message", { method: "sendMessage" });
  }
  return postMessage(context.server.store, context.user!, message);
});

defineMethod("updateMessage", { auth: "user" }, (context, update) => {
  check(update, Match.ObjectIncluding({ _id: Match.NonEmptyString, rid: Match.Optional(String), msg: String }));
  const { store } = context.server;
  const user = context.user!;
  const stored = storedMessage(store, user._id, update._id, "updateMessage");
  // Rights are those of the stored message's room, whatever room the caller names.
  writableRoom(store, user, stored.rid, "updateMessage");
  assertMayEdit(store, user, stored, new Date());
  assertSize(store, update.msg, "updateMessage");
  const editedBy = { _id: user._id, username: user.username ?? "" };
  const attachments = stored.attachments as Array<Record<string, unknown>> | undefined;
  if (attachments?.[0]?.description) {
    const [first, ...rest] = attachments;
    store.messages.update(stored._id, {
      $set: { attachments: [{ ...first, description: update.msg }, ...rest], editedAt: new Date(), editedBy },
    });
  } else {
    if (update.msg.trim() === "")
      throw new DDPError("error-invalid-message", "Empty message", { method: "updateMessage" });
    store.messages.update(stored._id, { $set: { msg: update.msg, editedAt: new Date(), editedBy } });
  }
});

defineMethod("deleteMessage", { auth: "user" }, (context, target) => {
  check(target, Match.ObjectIncluding({ _id: Match.NonEmptyString }));
  const { store } = context.server;
  const user = context.user!;
  const stored = storedMessage(store, user._id, target._id, "deleteMessage");
  assertMayDelete(store, user, stored, new Date());
  store.messages.remove(stored._id);
});
