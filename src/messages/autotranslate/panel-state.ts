import type { Collection } from "../../platform/collection";
import type { AutoTranslateFeature } from "./auto-translate";

interface PanelMessage {
  _id: string;
  rid: string;
  u?: { _id?: string };
  translations?: unknown;
  attachments?: unknown;
  autoTranslateShowInverse?: boolean;
}

/** Whether the message or one of its attachments (nested ones too) has a translation in one of the languages. */
function hasTranslationIn(message: { translations?: unknown; attachments?: unknown }, languages: string[]): boolean {
  const has = (translations: unknown) =>
    typeof translations === "object" &&
    translations !== null &&
    languages.some((language) => Object.hasOwn(translations, language));
  const inAttachments = (attachments: unknown): boolean =>
    Array.isArray(attachments) &&
    attachments.some(
      (attachment: { translations?: unknown; attachments?: unknown } | null) =>
        typeof attachment === "object" &&
        attachment !== null &&
        (has(attachment.translations) || inAttachments(attachment.attachments)),
    );
  return has(message.translations) || inAttachments(message.attachments);
}

export interface PanelSaveEnvironment {
  feature: AutoTranslateFeature;
  messages: Collection<PanelMessage>;
  userId: string | undefined;
}

export type SavedField =
  | { field: "autoTranslate"; value: boolean; languageBefore: string }
  | { field: "autoTranslateLanguage"; oldLanguage: string; newLanguage: string; switchOn: boolean };

/**
 * After a save, draws again the room's messages by others whose display may change, by bumping a throw-away field
 * (the list draws a message again when its record changes). A switch turned off first clears the flipped marks.
 */
export function redrawAfterSave(rid: string, saved: SavedField, { messages, userId }: PanelSaveEnvironment): number {
  const languages = saved.field === "autoTranslate" ? [saved.languageBefore] : [saved.oldLanguage, saved.newLanguage];
  const candidates = messages
    .find({ rid, "u._id": { $ne: userId } })
    .fetch()
    .filter((message) => hasTranslationIn(message, languages));
  if (saved.field === "autoTranslate" && !saved.value) {
    for (const message of candidates) messages.update(message._id, { $unset: { autoTranslateShowInverse: "" } });
  }
  const wantInverse = saved.field === "autoTranslateLanguage" && !saved.switchOn;
  let count = 0;
  for (const { _id } of candidates) {
    const current = messages.findOne(_id);
    if (!current || (current.autoTranslateShowInverse === true) !== wantInverse) continue;
    messages.update(_id, { $inc: { autoTranslateRedraw: 1 } });
    count++;
  }
  return count;
}
