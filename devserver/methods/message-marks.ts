import { isSnippetName } from "../../src/shared/snippet-name";
import { wellFormed } from "../../src/shared/well-formed";
import { hasPermission, subscriptionOf } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { quoteOf } from "../messages/quotes";
import { settingOf, storedMessage } from "../messages/rules";
import { insertMessage, type MessageRecord, type Store, type UserRecord } from "../store";

// Pins, stars and snippets of a stored message. Only the `_id` of the record a caller sends is read: everything
// else (the text quoted, the room whose rights apply) comes from the stored message.

const target = Match.ObjectIncluding({ _id: Match.Id });

/** The stored message of a member of its room, while the feature's setting is on and the caller holds the right. */
function markable(
  store: Store,
  user: UserRecord,
  id: string,
  rule: { method: string; setting: string; permission?: string; action: string },
): MessageRecord {
  const { method } = rule;
  if (settingOf(store, rule.setting) !== true) {
    throw new DDPError("error-action-not-allowed", `${rule.action} not allowed`, { method, action: rule.action });
  }
  const message = storedMessage(store, user._id, id, method);
  if (!subscriptionOf(store, user._id, message.rid)) {
    throw new DDPError("error-invalid-message", "Invalid message", { method });
  }
  if (rule.permission && !hasPermission(store, user._id, rule.permission, message.rid)) {
    throw new DDPError("error-action-not-allowed", "Not allowed", { method, action: rule.action });
  }
  return message;
}

const pinRule = (method: string) => ({
  method,
  setting: "Message_AllowPinning",
  permission: "pin-message",
  action: "Message_pinning",
});

defineMethod("pinMessage", { auth: "user", args: [target] }, (context, { _id }) => {
  const { store } = context.server;
  const user = context.user!;
  const message = markable(store, user, _id, pinRule("pinMessage"));
  if (message.pinned === true) return message;
  const pinnedBy = { _id: user._id, username: user.username ?? "" };
  store.messages.update(message._id, { $set: { pinned: true, pinnedAt: new Date(), pinnedBy } });
  insertMessage(store, user, {
    rid: message.rid,
    msg: "",
    t: "message_pinned",
    groupable: false,
    attachments: [quoteOf(message)],
  });
  return store.messages.findOne(message._id);
});

defineMethod("unpinMessage", { auth: "user", args: [target] }, (context, { _id }) => {
  const { store } = context.server;
  const user = context.user!;
  const message = markable(store, user, _id, pinRule("unpinMessage"));
  const pinnedBy = { _id: user._id, username: user.username ?? "" };
  store.messages.update(message._id, { $set: { pinned: false, pinnedAt: new Date(), pinnedBy } });
  return store.messages.findOne(message._id);
});

// `starred` of the record says what the caller wants: their id (any truthy value) to star, false to unstar.
const starTarget = Match.ObjectIncluding({
  _id: Match.Id,
  starred: Match.Optional(Match.OneOf(Match.Text("id"), Match.Boolean)),
});

defineMethod("starMessage", { auth: "user", args: [starTarget] }, (context, { _id, starred }) => {
  const { store } = context.server;
  const user = context.user!;
  const message = markable(store, user, _id, {
    method: "starMessage",
    setting: "Message_AllowStarring",
    action: "Message_starring",
  });
  // Only the caller's own entry changes; whatever the list held before that is not a list is replaced.
  const others = (Array.isArray(message.starred) ? message.starred : []).filter(
    (entry: { _id?: unknown }) => entry?._id !== user._id,
  );
  store.messages.update(message._id, { $set: { starred: starred ? [...others, { _id: user._id }] : others } });
  return true;
});

defineMethod("snippetMessage", { auth: "user", args: [target, Match.Text("name")] }, (context, { _id }, name) => {
  const { store } = context.server;
  const user = context.user!;
  const method = "snippetMessage";
  const message = markable(store, user, _id, {
    method,
    setting: "Message_AllowSnippeting",
    permission: "snippet-message",
    action: "Message_snippeting",
  });
  if (message.snippeted === true) {
    throw new DDPError("error-action-not-allowed", "This message is already a snippet", { method });
  }
  const snippetName = name.trim();
  // Half a character would make the download address, which encodes the name, throw.
  if (!isSnippetName(snippetName) || wellFormed(snippetName) !== snippetName)
    throw new DDPError("error-invalid-name", "Invalid snippet name", { method });
  const snippetedBy = { _id: user._id, username: user.username ?? "" };
  store.messages.update(message._id, {
    $set: { snippeted: true, snippetName, snippetedAt: new Date(), snippetedBy },
  });
  insertMessage(store, user, {
    rid: message.rid,
    msg: snippetName,
    t: "message_snippeted",
    groupable: false,
    snippetId: message._id,
    snippetName,
  });
  return true;
});
