import { EMOJI_IMAGE_TYPES, type EmojiExtension, emojiImageKind, isEmojiName } from "../../src/shared/emoji-custom";
import type { ServerContext } from "../context";
import { DDPError } from "../ddp/errors";
import type { Store } from "../store";

/** A custom emoji as stored; `extension` is set once an image was uploaded. */
export interface CustomEmojiRecord {
  _id: string;
  name: string;
  aliases: string[];
  extension?: EmojiExtension;
  _updatedAt?: Date;
}

/** The image of an emoji, by the emoji's id; base64, since stored documents are frozen. */
interface CustomEmojiFile {
  _id: string;
  base64: string;
}

export const customEmoji = (store: Store) => store.extra<CustomEmojiRecord>("custom_emoji");
const emojiFiles = (store: Store) => store.extra<CustomEmojiFile>("custom_emoji_files");

/** What clients get of an emoji (its list entry and the events' `emojiData`). */
export function publicEmoji({ _id, name, aliases, extension }: CustomEmojiRecord, previousName?: string) {
  return { _id, name, aliases, extension, ...(previousName === undefined ? {} : { previousName }) };
}

function refused(method: string, error: string, reason: string): DDPError {
  return new DDPError(error, reason, { method });
}

/**
 * The aliases of a name, checked: each a valid name, none equal to the name or repeated, and no name or alias of
 * another emoji taken by any of them.
 */
export function checkedNames(
  store: Store,
  method: string,
  name: string,
  aliases: readonly string[],
  ownId?: string,
): string[] {
  if (!isEmojiName(name)) throw refused(method, "error-input-is-not-a-valid-field", `${name} is not a valid name`);
  const unique = [...new Set(aliases.map((alias) => alias.trim()).filter((alias) => alias !== ""))];
  for (const alias of unique) {
    if (!isEmojiName(alias) || alias === name)
      throw refused(method, "error-input-is-not-a-valid-field", `${alias} is not a valid alias`);
  }
  const wanted = new Set([name, ...unique]);
  const clash = customEmoji(store).findOne(
    (emoji) => emoji._id !== ownId && [emoji.name, ...emoji.aliases].some((taken) => wanted.has(taken)),
  );
  if (clash) throw refused(method, "Custom_Emoji_Error_Name_Or_Alias_Already_In_Use", "Name or alias in use");
  return unique;
}

/** The image's bytes from a text of one character per byte; a character above 255 is no byte. */
export function bytesOf(method: string, content: string): Buffer {
  for (let index = 0; index < content.length; index++) {
    if (content.charCodeAt(index) > 255) throw refused(method, "error-invalid-file", "Not binary content");
  }
  return Buffer.from(content, "latin1");
}

/** Stores the image under the kind its first bytes announce, whatever the caller says it is. */
export function storeImage(store: Store, method: string, emoji: CustomEmojiRecord, bytes: Buffer): CustomEmojiRecord {
  const extension = emojiImageKind(bytes);
  if (!extension) throw refused(method, "error-invalid-file-type", "Only PNG, GIF, JPEG and WebP images");
  emojiFiles(store).upsert(emoji._id, { $set: { base64: bytes.toString("base64") } }, { _id: emoji._id, base64: "" });
  customEmoji(store).update(emoji._id, { $set: { extension, _updatedAt: new Date() } });
  return customEmoji(store).findOne(emoji._id)!;
}

/** The stored image of "name.extension", with its media type. */
export function emojiImage(store: Store, file: string): { bytes: Buffer; type: string } | undefined {
  const dot = file.lastIndexOf(".");
  const name = file.slice(0, dot);
  const emoji = customEmoji(store).findOne((candidate) => candidate.name === name);
  if (!emoji?.extension || file.slice(dot + 1) !== emoji.extension) return undefined;
  const stored = emojiFiles(store).findOne(emoji._id);
  return stored ? { bytes: Buffer.from(stored.base64, "base64"), type: EMOJI_IMAGE_TYPES[emoji.extension] } : undefined;
}

/** Tells every signed-in client of a change (only emoji with an image are shown anywhere). */
export function announceEmoji(
  server: ServerContext,
  event: "updateEmojiCustom" | "deleteEmojiCustom",
  emojiData: object,
): void {
  server.streams.emit("notify-logged", event, { emojiData });
}

/** Whether a reaction code names a custom emoji, by its name or one of its aliases. */
export function isCustomEmojiCode(store: Store, code: string): boolean {
  const name = /^:([^:\s]{1,64}):$/.exec(code)?.[1];
  if (!name) return false;
  return !!customEmoji(store).findOne(
    (emoji) => !!emoji.extension && (emoji.name === name || emoji.aliases.includes(name)),
  );
}

export function removeEmoji(store: Store, id: string): void {
  customEmoji(store).remove(id);
  emojiFiles(store).remove(id);
}
