/*
 * Registers the methods and publications through which custom emoji are created, illustrated,
 * renamed, deleted and listed. An emoji starts as a record with names only; an upload then gives
 * it an extension, and that field decides whether ordinary users see it. Changes go to the store
 * first and are then announced to clients, except that a record without an image is created or
 * edited silently. Changing anything needs manage-emoji, while the plain listing and the
 * EmojiCustom publication need only a signed-in user.
 */
import { EMOJI_MAX_BYTES } from "../../src/shared/emoji-custom";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import {
  announceEmoji,
  bytesOf,
  type CustomEmojiRecord,
  checkedNames,
  customEmoji,
  publicEmoji,
  removeEmoji,
  storeImage,
} from "../emoji/custom-emoji";
import { publishFirstMatches } from "../publications/first-matches";

const MANAGE = { permission: "manage-emoji" } as const;

/** The aliases as the administration sends them: a comma-separated text or a list. */
const aliasesShape = Match.Optional(Match.OneOf(Match.Text("field"), Match.List(Match.Text("term"), 50)));

/**
 * Splits without cleaning: "bird, birb" becomes "bird" and " birb", and an empty text becomes one
 * empty entry. Trimming is therefore left to checkedNames, which receives the list in both
 * branches of the caller.
 */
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
    // Without an id this is a creation. The record gets no extension, so there is nothing for
    // clients to draw and no announcement; the returned id lets the caller attach the image.
    if (emojiData._id === undefined) {
      const aliases = checkedNames(store, method, name, aliasList(emojiData.aliases));
      return customEmoji(store).insert({ name, aliases })._id;
    }
    const stored = customEmoji(store).findOne(emojiData._id);
    if (!stored) throw new DDPError("Custom_Emoji_Error_Invalid_Emoji", "Invalid emoji", { method });
    // The record's own id goes along so that the clash check can tell it from the others; an edit
    // may keep a name or alias it already has.
    const aliases = checkedNames(store, method, name, aliasList(emojiData.aliases), stored._id);
    customEmoji(store).update(stored._id, { $set: { name, aliases } });
    const updated = customEmoji(store).findOne(stored._id)!;
    // The old name comes from the record read before the update, so clients can replace what they
    // hold under it.
    if (updated.extension) announceEmoji(context.server, "updateEmojiCustom", publicEmoji(updated, stored.name));
    return stored._id;
  },
);

defineMethod(
  "uploadEmojiCustom",
  {
    auth: MANAGE,
    // The caller's media type is not trusted: the stored kind comes from the first bytes.
    args: [
      Match.NonEmpty("file"),
      Match.Text("field"),
      Match.ObjectIncluding({ _id: Match.Optional(Match.Id), name: Match.Optional(Match.Text("term")) }),
    ],
  },
  (context, content, _announcedType, emojiData) => {
    const { store } = context.server;
    const method = "uploadEmojiCustom";
    // A new emoji's record has no id yet when its picture follows: its (unique) name finds it.
    const name = emojiData.name?.trim();
    // An id takes precedence, and an unknown id is not retried by name. A blank name with no id
    // finds nothing and ends in the same error.
    const stored =
      emojiData._id !== undefined
        ? customEmoji(store).findOne(emojiData._id)
        : name
          ? customEmoji(store).findOne((emoji) => emoji.name === name)
          : undefined;
    if (!stored) throw new DDPError("Custom_Emoji_Error_Invalid_Emoji", "Invalid emoji", { method });
    // Text is converted before measuring because the limit counts bytes, and the size is checked
    // before storeImage so that an oversized upload changes nothing.
    const bytes = bytesOf(method, content);
    if (bytes.length > EMOJI_MAX_BYTES) throw new DDPError("error-file-too-large", "File too large", { method });
    const updated = storeImage(store, method, stored, bytes);
    announceEmoji(context.server, "updateEmojiCustom", publicEmoji(updated));
  },
);

// The record is read before removal because the announcement still needs its name and extension
// afterwards.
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

/**
 * Matches a case-insensitive part of the name or of an alias: "BIR" finds parrot through its alias
 * "bird". A missing or blank filter matches every record. The text is normalised once, outside the
 * function run per record.
 */
const emojiFilter = (filter: string | undefined) => {
  const wanted = (filter ?? "").trim().toLowerCase();
  return (emoji: CustomEmojiRecord) =>
    wanted === "" || [emoji.name, ...emoji.aliases].some((name) => name.toLowerCase().includes(wanted));
};

// The administration's list, with the records that have no image yet.
definePublication(
  "fullEmojiData",
  { auth: MANAGE, args: [Match.Optional(Match.Text("term")), Match.Optional(Match.Integer(1, 500))] },
  (context, filter, limit) => {
    publishFirstMatches(context, customEmoji(context.server.store), {
      matches: emojiFilter(filter),
      sort: { name: 1 },
      limit: limit ?? 500,
      as: "korvel_custom_emoji",
      fields: { name: 1, aliases: 1, extension: 1 },
    });
  },
);

// Every signed-in user's view of the emoji that show anywhere.
definePublication("EmojiCustom", { auth: "user", args: [] }, (context) => {
  // Uses the same client collection and fields as fullEmojiData, so both subscriptions deliver
  // records of one shape; only the selection and the required right differ.
  context.publish(customEmoji(context.server.store), (emoji) => emoji.extension !== undefined, {
    as: "korvel_custom_emoji",
    fields: { name: 1, aliases: 1, extension: 1 },
  });
});
