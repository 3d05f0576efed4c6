/*
 * Checks what was entered for a custom emoji and sends it to the server. saveEmoji gathers the
 * refusals, shows each one as a toast and returns false if there is one; otherwise it builds the
 * record and hands it with the picture to the shared save helper. An existing emoji passed in
 * makes the whole path an edit instead of an addition.
 */
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { fileExtension, saveRecordWithFile } from "../list/record-with-file";

export interface CustomEmojiRecord {
  _id: string;
  name: string;
  aliases?: string[];
  extension?: string;
}

export interface EmojiData {
  _id?: string;
  previousName?: string;
  extension?: string;
  previousExtension?: string;
  name: string;
  aliases: string;
  newFile: boolean;
}

/** The aliases as the list, the panel and the field show them: joined by a comma alone. */
export function aliasesText(emoji: { aliases?: unknown } | undefined): string {
  return Array.isArray(emoji?.aliases) ? emoji.aliases.join(",") : "";
}

export function emojiRefusals(name: string, editing: boolean, file: File | undefined): string[] {
  const refusals: string[] = [];
  if (name.trim() === "") refusals.push(t("error-the-field-is-required", { field: t("Name") }));
  // Only a new emoji must come with a picture; an edit without one sends the extension it already
  // had.
  if (!editing && !file) refusals.push(t("error-the-field-is-required", { field: t("Image") }));
  // A file whose type the browser cannot tell has an empty type, so it is refused too.
  if (file && !/^image\/.+/.test(file.type)) refusals.push(t("error-invalid-file-type"));
  return refusals;
}

export function emojiData(
  name: string,
  aliases: string,
  emoji: CustomEmojiRecord | undefined,
  file: File | undefined,
): EmojiData {
  const data: EmojiData = { name: name.trim(), aliases: aliases.trim(), newFile: !!file };
  if (emoji) {
    data._id = emoji._id;
    data.previousName = emoji.name;
    data.extension = emoji.extension;
    // Both extensions start as the stored one. A chosen file then replaces `extension` alone, so
    // the old picture's extension still reaches the server.
    data.previousExtension = emoji.extension;
  }
  if (file) data.extension = fileExtension(file.name);
  return data;
}

export async function saveEmoji(
  name: string,
  aliases: string,
  emoji: CustomEmojiRecord | undefined,
  file: File | undefined,
): Promise<boolean> {
  const refusals = emojiRefusals(name, !!emoji, file);
  for (const refusal of refusals) toast.error(refusal);
  if (refusals.length > 0) return false;
  const record = emojiData(name, aliases, emoji, file);
  return saveRecordWithFile({
    record,
    file,
    saveMethod: "insertOrUpdateEmoji",
    uploadMethod: "uploadEmojiCustom",
    // A new emoji's record goes without an id: the server finds it by its name.
    uploadRecord: (sent) => sent,
    savedText: record._id ? "Custom_Emoji_Updated_Successfully" : "Custom_Emoji_Added_Successfully",
  });
}
