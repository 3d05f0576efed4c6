import { EMOJI_MAX_BYTES } from "../../src/shared/emoji-custom";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import {
  announceEmoji,
  bytesOf,
  checkedNames,
  customEmoji,
  publicEmoji,
  removeEmoji,
  storeImage,
} from "../emoji/custom-emoji";

const MANAGE = { permission: "manage-emoji" } as const;

/** The aliases as the administration sends them: a comma-separated text or a list. */
const aliasesShape = Match.Optional(Match.OneOf(Match.Text("field"), Match.List(Match.Text("term"), 50)));

function aliasList(aliases: string | string[] | undefined): string[] {
  if (aliases === undefined) return [];
  return typeof aliases === "string" ? aliases.split(",") : aliases;
}

// Every signed-in user's client renders the emoji; only those with an image exist for it.
defineMethod("listEmojiCustom", { auth: "user", args: [] }, (context) =>
  customEmoji(context.server.store)
    .find((emoji) => emoji.extension !== undefined, { sort: { name: 1 } })
    .map((emoji) => publicEmoji(emoji)),
);

defineMethod(
  "insertOrUpdateEmoji",
  {
    auth: MANAGE,
    args: [
      Match.ObjectIncluding({ _id: Match.Optional(Match.Id), name: Match.NonEmpty("term"), aliases: aliasesShape }),
    ],
  },
  (context, emojiData) => {
    const { store } = context.server;
    const name = emojiData.name.trim();
    const method = "insertOrUpdateEmoji";
    if (emojiData._id === undefined) {
      const aliases = checkedNames(store, method, name, aliasList(emojiData.aliases));
      return customEmoji(store).insert({ name, aliases })._id;
    }
    const stored = customEmoji(store).findOne(emojiData._id);
    if (!stored) throw new DDPError("Custom_Emoji_Error_Invalid_Emoji", "Invalid emoji", { method });
    const aliases = checkedNames(store, method, name, aliasList(emojiData.aliases), stored._id);
    customEmoji(store).update(stored._id, { $set: { name, aliases } });
    const updated = customEmoji(store).findOne(stored._id)!;
    if (updated.extension) announceEmoji(context.server, "updateEmojiCustom", publicEmoji(updated, stored.name));
    return stored._id;
  },
);

defineMethod(
  "uploadEmojiCustom",
  {
    auth: MANAGE,
    // The caller's media type is not trusted: the stored kind comes from the first bytes.
    args: [Match.NonEmpty("file"), Match.Text("field"), Match.ObjectIncluding({ _id: Match.Id })],
  },
  (context, content, _announcedType, emojiData) => {
    const { store } = context.server;
    const method = "uploadEmojiCustom";
    const stored = customEmoji(store).findOne(emojiData._id);
    if (!stored) throw new DDPError("Custom_Emoji_Error_Invalid_Emoji", "Invalid emoji", { method });
    const bytes = bytesOf(method, content);
    if (bytes.length > EMOJI_MAX_BYTES) throw new DDPError("error-file-too-large", "File too large", { method });
    const updated = storeImage(store, method, stored, bytes);
    announceEmoji(context.server, "updateEmojiCustom", publicEmoji(updated));
  },
);

defineMethod("deleteEmojiCustom", { auth: MANAGE, args: [Match.Id] }, (context, emojiId) => {
  const { store } = context.server;
  const stored = customEmoji(store).findOne(emojiId);
  if (!stored) {
    throw new DDPError("Custom_Emoji_Error_Invalid_Emoji", "Invalid emoji", { method: "deleteEmojiCustom" });
  }
  removeEmoji(store, stored._id);
  announceEmoji(context.server, "deleteEmojiCustom", publicEmoji(stored));
  return true;
});
