import type { ServerContext } from "../context";
import type { MessageRecord } from "../store";

// No translation engine works offline: the stand-in marks a text with the target code ("[de] Hello"), which is
// enough to see where translations show and how the client switches between them.

/** The languages the stand-in lists. */
export const SUPPORTED_LANGUAGES = ["de", "en", "es", "fr", "it", "ja", "nl", "pt", "ru", "zh"] as const;

/** How long after a message is stored its automatic translations are made. */
export const TRANSLATION_DELAY_MS = 300;

export function translateText(text: string, language: string): string {
  return `[${language}] ${text}`;
}

/** The supported languages with their names in the given language (English when that one is unknown). */
export function supportedLanguages(displayLanguage: string): { language: string; name: string }[] {
  let names: Intl.DisplayNames;
  try {
    names = new Intl.DisplayNames([displayLanguage, "en"], { type: "language" });
  } catch {
    names = new Intl.DisplayNames(["en"], { type: "language" });
  }
  return SUPPORTED_LANGUAGES.map((language) => ({ language, name: names.of(language) ?? language }));
}

function translatedAttachments(attachments: unknown, language: string): unknown {
  if (!Array.isArray(attachments)) return attachments;
  return attachments.map((attachment: unknown) => {
    if (typeof attachment !== "object" || attachment === null) return attachment;
    const fields = attachment as Record<string, unknown>;
    const text =
      typeof fields.text === "string"
        ? fields.text
        : typeof fields.description === "string"
          ? fields.description
          : undefined;
    return {
      ...fields,
      ...(text
        ? { translations: { ...(fields.translations as object), [language]: translateText(text, language) } }
        : {}),
      ...(fields.attachments ? { attachments: translatedAttachments(fields.attachments, language) } : {}),
    };
  });
}

/** Stores the message's translations into the languages that are missing; the change reaches the room's readers. */
export function translateStored(server: ServerContext, messageId: string, languages: readonly string[]): void {
  const message = server.store.messages.findOne(messageId);
  if (!message) return;
  const existing = (typeof message.translations === "object" && message.translations) || {};
  const missing = languages.filter((language) => !Object.hasOwn(existing, language));
  if (missing.length === 0 || (message.msg.trim() === "" && !message.attachments)) return;
  const translations: Record<string, string> = { ...(existing as Record<string, string>) };
  let attachments = message.attachments;
  for (const language of missing) {
    if (message.msg.trim() !== "") translations[language] = translateText(message.msg, language);
    attachments = translatedAttachments(attachments, language) as MessageRecord["attachments"];
  }
  server.store.messages.update(messageId, { $set: { translations, ...(attachments ? { attachments } : {}) } });
}

/** The languages of the room's members who have the switch on (their choice, else their language, else English). */
export function wantedLanguages(server: ServerContext, rid: string): string[] {
  const { store } = server;
  const languages = new Set<string>();
  for (const subscription of store.subscriptions.find(
    (candidate) => candidate.rid === rid && candidate.autoTranslate === true,
  )) {
    const chosen = subscription.autoTranslateLanguage;
    const language =
      typeof chosen === "string" && chosen !== "" ? chosen : store.users.findOne(subscription.u._id)?.language;
    languages.add(typeof language === "string" && language !== "" ? language.split("-")[0]! : "en");
  }
  return [...languages];
}

/** Translates a message just stored for the members who want it, shortly after, as the real service does. */
export function scheduleTranslations(server: ServerContext, messageId: string): void {
  const message = server.store.messages.findOne(messageId);
  if (!message || server.store.settings.findOne("AutoTranslate_Enabled")?.value !== true) return;
  const languages = wantedLanguages(server, message.rid);
  if (languages.length === 0) return;
  setTimeout(() => translateStored(server, messageId, languages), TRANSLATION_DELAY_MS).unref();
}
