import { transformMusicLinks } from "../../src/shared/music-embeds";
import { type Infer, Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { afterMessageStored } from "../messages/after-store";
import { countMentions, mentionsOf } from "../messages/mentions";
import { keepsOTRType } from "../messages/otr";
import { quoteAttachments } from "../messages/quotes";
import { keepsReadReceipts } from "../messages/read-receipts";
import { assertMayDelete, assertMayEdit, assertSize, storedMessage, writableRoom } from "../messages/rules";
import {
  insertMessage,
  type MessageDraft,
  type MessageRecord,
  type RoomRecord,
  type Store,
  type UserRecord,
} from "../store";
import { deleteUpload } from "../uploads/store";
import { directRoomBlocked } from "./room-members";

// Ids the client picks for its local copy: the random-id alphabet and a sane length.
const CLIENT_ID = /^[\w-]{1,64}$/;

/** The most attachments a message carries, the quotes of the messages it links to included. */
const MAX_ATTACHMENTS = 20;

const url = Match.Optional(Match.Text("url"));
const optionalText = (kind: "field" | "description") => Match.Optional(Match.Text(kind));

/** What an attachment may carry; other fields are left out. */
const attachmentFields = {
  title: optionalText("field"),
  title_link: url,
  title_link_download: Match.Optional(Match.Boolean),
  text: optionalText("description"),
  description: optionalText("description"),
  pretext: optionalText("description"),
  author_name: optionalText("field"),
  author_link: url,
  author_icon: url,
  color: optionalText("field"),
  ts: Match.Optional(Match.Date),
  message_link: url,
  collapsed: Match.Optional(Match.Boolean),
  thumb_url: url,
  image_url: url,
  image_type: optionalText("field"),
  image_size: Match.Optional(Match.Number),
  image_dimensions: Match.Optional(Match.Object({ width: Match.Number, height: Match.Number })),
  audio_url: url,
  audio_type: optionalText("field"),
  audio_size: Match.Optional(Match.Number),
  video_url: url,
  video_type: optionalText("field"),
  video_size: Match.Optional(Match.Number),
  fields: Match.Optional(
    Match.List(
      Match.Object({
        title: optionalText("field"),
        value: optionalText("description"),
        short: Match.Optional(Match.Boolean),
      }),
      50,
    ),
  ),
};

const quotedAttachment = Match.ObjectIncluding(attachmentFields);
/** An attachment, with one level of attachments inside it (a quoted message's own). */
const attachment = Match.ObjectIncluding({
  ...attachmentFields,
  attachments: Match.Optional(Match.List(quotedAttachment, 20)),
});

/**
 * What a client may set on a new message; everything else (type, author, times, reactions...) is the server's and
 * left out of the checked copy.
 */
export const messageDraft = Match.ObjectIncluding({
  _id: Match.Optional(Match.Text("id")),
  rid: Match.Id,
  msg: Match.Text("message"),
  attachments: Match.Optional(Match.List(attachment, MAX_ATTACHMENTS)),
  location: Match.Optional(Match.Object({ type: Match.Literal("Point"), coordinates: Match.List(Match.Number, 2) })),
  groupable: Match.Optional(Match.Boolean),
  /** Kept only as "otr" with a ciphertext text in a direct room; any other type the client names is dropped. */
  t: Match.Optional(Match.Text("id")),
});

type Draft = Omit<Infer<typeof messageDraft>, "_id" | "t"> & { _id?: unknown; t?: "otr" };

function messageIdOf(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "string" || !CLIENT_ID.test(value)) {
    throw new DDPError("error-invalid-message-id", "Invalid message id", { method: "sendMessage" });
  }
  return value;
}

/** The text a message's mentions are read from: its own, and a file's description, which is edited as its text. */
function mentionText(fields: Draft): string {
  const description = (fields.attachments?.[0] as { description?: unknown } | undefined)?.description;
  return typeof description === "string" && description !== "" ? `${fields.msg}\n${description}` : fields.msg;
}

/** The room the user may post in now: writable to them, they are not muted, and it is no blocked direct room. */
export function postableRoom(store: Store, user: UserRecord, rid: string, method: string): RoomRecord {
  const room = writableRoom(store, user, rid, method);
  // Muted members (by hand, or by a read-only room) read but do not write.
  if (user.username && (room.muted as string[] | undefined)?.includes(user.username)) {
    throw new DDPError("error-user-muted", "You are muted in this room", { method });
  }
  // A blocked direct room takes no messages, whichever of its two people blocked the other.
  if (directRoomBlocked(store, room)) {
    throw new DDPError("error-not-allowed", "This conversation is blocked", { method });
  }
  return room;
}

/**
 * Stores a user's message as the server's own: author, time and `_updatedAt` stamped here, the users and rooms its
 * text mentions listed and counted on the members' subscriptions.
 */
export function postMessage(store: Store, user: UserRecord, fields: Draft): MessageRecord {
  const { rid, msg } = fields;
  postableRoom(store, user, rid, "sendMessage");
  assertSize(store, msg, "sendMessage");
  const id = messageIdOf(fields._id);
  if (id) {
    const existing = store.messages.findOne(id);
    // The same call sent again after a reconnection gets the stored message back instead of a second copy.
    if (existing && existing.u._id === user._id && existing.rid === rid) return existing;
    if (existing) throw new DDPError("error-invalid-message-id", "Invalid message id", { method: "sendMessage" });
  }
  const given = fields.attachments ?? [];
  const quotes = quoteAttachments(store, user, msg, MAX_ATTACHMENTS - given.length);
  const attachments = quotes.length ? { attachments: [...given, ...quotes] } : {};
  const message = insertMessage(store, user, {
    ...fields,
    ...attachments,
    ...(id ? { _id: id } : {}),
    ...mentionsOf(store, user, mentionText(fields)),
    ...(keepsReadReceipts(store) ? { unread: true } : {}),
  } as MessageDraft);
  store.subscriptions.update(
    (subscription) => subscription.rid === rid && subscription.u._id !== user._id,
    { $set: { alert: true, open: true }, $inc: { unread: 1 } },
    { multi: true },
  );
  countMentions(store, message);
  return message;
}

defineMethod("sendMessage", { auth: "user", args: [messageDraft] }, (context, message) => {
  if (message.msg.trim() === "" && !message.attachments) {
    throw new DDPError("error-invalid-message", "Empty message", { method: "sendMessage" });
  }
  const { t, ...fields } = message;
  const { store } = context.server;
  // The ciphertext is stored as it came: no previews or quotes are read from it.
  const draft =
    t === "otr" && keepsOTRType(store, fields.rid, fields.msg) ? { ...fields, t } : transformMusicLinks(fields);
  const stored = postMessage(store, context.user!, draft);
  afterMessageStored(context.server, stored._id);
  return stored;
});

const messageUpdate = Match.ObjectIncluding({
  _id: Match.Id,
  rid: Match.Optional(Match.Text("id")),
  msg: Match.Text("message"),
});

defineMethod("updateMessage", { auth: "user", args: [messageUpdate] }, (context, update) => {
  const { store } = context.server;
  const user = context.user!;
  const stored = storedMessage(store, user._id, update._id, "updateMessage");
  // Rights are those of the stored message's room, whatever room the caller names.
  writableRoom(store, user, stored.rid, "updateMessage");
  assertMayEdit(store, user, stored, new Date());
  assertSize(store, update.msg, "updateMessage");
  if (stored.t === "otr") {
    if (!keepsOTRType(store, stored.rid, update.msg)) {
      throw new DDPError("error-invalid-message", "An off-the-record message is edited only with a ciphertext", {
        method: "updateMessage",
      });
    }
    // The new text is acknowledged anew.
    store.messages.update(stored._id, {
      $set: { msg: update.msg, editedAt: new Date(), editedBy: { _id: user._id, username: user.username ?? "" } },
      $unset: { otrAck: "" },
    });
    return;
  }
  const editedBy = { _id: user._id, username: user.username ?? "" };
  // The lists follow the new text; nobody is counted again for an edit.
  const mentions = mentionsOf(store, user, update.msg);
  const attachments = stored.attachments as Array<Record<string, unknown>> | undefined;
  if (attachments?.[0]?.description) {
    const [first, ...rest] = attachments;
    store.messages.update(stored._id, {
      $set: {
        attachments: [{ ...first, description: update.msg }, ...rest],
        editedAt: new Date(),
        editedBy,
        ...mentions,
      },
    });
  } else {
    if (update.msg.trim() === "")
      throw new DDPError("error-invalid-message", "Empty message", { method: "updateMessage" });
    // The previews follow the new text: the music records now, the fetched ones when they arrive.
    const { urls } = transformMusicLinks({ msg: update.msg, urls: undefined as unknown[] | undefined });
    store.messages.update(stored._id, {
      $set: { msg: update.msg, editedAt: new Date(), editedBy, ...mentions, ...(urls ? { urls } : {}) },
      ...(urls ? {} : { $unset: { urls: "" } }),
    });
    afterMessageStored(context.server, stored._id, true);
  }
});

defineMethod("deleteMessage", { auth: "user", args: [Match.ObjectIncluding({ _id: Match.Id })] }, (context, target) => {
  const { store } = context.server;
  const user = context.user!;
  const stored = storedMessage(store, user._id, target._id, "deleteMessage");
  assertMayDelete(store, user, stored, new Date());
  store.messages.remove(stored._id);
  // A file goes with the message that posted it: its address and the room's file list stop offering it.
  const fileId = (stored.file as { _id?: unknown } | undefined)?._id;
  if (typeof fileId === "string") deleteUpload(store, fileId);
});
