import emojiTable from "emoji-toolkit/emoji.json" with { type: "json" };
import { type ReactionMap, toggleReaction } from "../../src/shared/reactions";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { isCustomEmojiCode } from "../emoji/custom-emoji";
import { storedMessage } from "../messages/rules";

// A code as the client sends it; anything else is refused before the table is asked.
const CODE = /^:[a-z0-9_+-]{1,64}:$/;

/** Every code of the standard set: shortnames, their alternates and toned variants (entries of their own). */
const KNOWN_CODES: ReadonlySet<string> = new Set(
  Object.values(emojiTable as Record<string, { shortname: string; shortname_alternates: string[] }>).flatMap(
    (entry) => [entry.shortname, ...entry.shortname_alternates],
  ),
);

export function isKnownCode(code: string): boolean {
  return CODE.test(code) && KNOWN_CODES.has(code);
}

// Reacting is taking part: only a member of the stored message's own room may, like any other message action.
defineMethod("setReaction", { auth: "user", args: [Match.Text("term"), Match.Id] }, (context, code, messageId) => {
  const { store } = context.server;
  const user = context.user!;
  const refused = (error: string, reason: string) => new DDPError(error, reason, { method: "setReaction" });
  const message = storedMessage(store, user._id, messageId, "setReaction");
  const room = store.rooms.findOne(message.rid);
  if (!room) throw refused("error-invalid-message", "Invalid message");
  if (!isKnownCode(code) && !isCustomEmojiCode(store, code))
    throw refused("error-not-allowed", "Invalid emoji provided.");
  const muted = Array.isArray(room.muted) && room.muted.includes(user.username);
  if (muted && room.reactWhenReadOnly !== true) throw refused("error-not-allowed", "You have been muted");
  if (message.private) throw refused("error-not-allowed", "Not allowed");
  const reactions = toggleReaction(message.reactions as ReactionMap | undefined, code, user.username ?? "");
  // The stored change goes to the room's readers on "room-messages" like any edit.
  if (Object.keys(reactions).length === 0) store.messages.update(message._id, { $unset: { reactions: "" } });
  else store.messages.update(message._id, { $set: { reactions } });
});
