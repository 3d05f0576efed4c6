import { escapeHTML } from "../../platform/html";
import type { RenderRecord } from "../render/pipeline";

/** A language the server translates into, with its name in the language asked for. */
export interface SupportedLanguage {
  language: string;
  name?: string;
}

interface SubscriptionFields {
  autoTranslate?: unknown;
  autoTranslateLanguage?: unknown;
}

interface TranslatableMessage {
  _id?: unknown;
  rid?: unknown;
  msg?: unknown;
  u?: { _id?: unknown; username?: unknown };
  translations?: unknown;
  attachments?: unknown;
  autoTranslateShowInverse?: unknown;
  autoTranslateFetching?: unknown;
}

/** What the translation feature reads and writes outside itself. */
export interface AutoTranslateEnvironment {
  subscription(rid: string): SubscriptionFields | undefined;
  user(): { _id?: string; username?: string; language?: string } | undefined;
  defaultLanguage(): string;
  /** Writes client-only fields of a stored message. */
  setLocal(messageId: string, fields: { autoTranslateShowInverse?: boolean; autoTranslateFetching?: boolean }): void;
  storedMessage(messageId: string): TranslatableMessage | undefined;
  /** Asks the server to translate the message; settles when it answers. */
  translateMessage(message: object, language: string): Promise<unknown>;
  showError(error: unknown): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

function translationIn(translations: unknown, language: string): string | undefined {
  if (!isRecord(translations) || !Object.hasOwn(translations, language)) return undefined;
  const text = translations[language];
  return typeof text === "string" ? text : undefined;
}

/** The automatic translation: its language rule, its two passes and the toggle of one message. */
export class AutoTranslateFeature {
  supportedLanguages: SupportedLanguage[] = [];
  readonly messageIdsToWait = new Set<string>();

  constructor(private readonly env: AutoTranslateEnvironment) {}

  /** The room's translation language: the subscription's choice, else the user's, cut to two letters when unlisted. */
  getLanguage(rid?: string): string {
    const chosen = rid ? this.env.subscription(rid)?.autoTranslateLanguage : undefined;
    const language =
      (typeof chosen === "string" && chosen !== "" ? chosen : undefined) ||
      this.env.user()?.language ||
      this.env.defaultLanguage();
    if (!language.includes("-") || this.supportedLanguages.some((entry) => entry.language === language))
      return language;
    return language.slice(0, 2);
  }

  /** Replaces, in place, the text and description of other authors' attachments by their translation. */
  translateAttachments<T>(attachments: T, language: string): T {
    if (!Array.isArray(attachments)) return attachments;
    const own = this.env.user()?.username;
    for (const attachment of attachments) {
      if (!isRecord(attachment)) continue;
      if (attachment.author_name !== own) {
        const translation = translationIn(attachment.translations, language);
        if (translation !== undefined) {
          if (attachment.text !== undefined) attachment.text = translation;
          if (attachment.description !== undefined) attachment.description = translation;
        }
      }
      if (attachment.attachments !== undefined) this.translateAttachments(attachment.attachments, language);
    }
    return attachments;
  }

  private isOthers(message: TranslatableMessage): boolean {
    const author = message.u?._id;
    return typeof author === "string" && author !== this.env.user()?._id;
  }

  /** Whether the user sees this message translated now (the item's marker). */
  showsTranslation(message: TranslatableMessage): boolean {
    if (!this.isOthers(message) || typeof message.rid !== "string") return false;
    const subscription = this.env.subscription(message.rid);
    if (!subscription) return false;
    if (Boolean(subscription.autoTranslate) === Boolean(message.autoTranslateShowInverse)) return false;
    return translationIn(message.translations, this.getLanguage(message.rid)) !== undefined;
  }

  renderPass = (record: RenderRecord): RenderRecord => {
    const message = record as TranslatableMessage & RenderRecord;
    const rid = typeof message.rid === "string" ? message.rid : undefined;
    // Looked up only for a body that is translated or has attachments: most need no language at all.
    let chosen: string | undefined;
    const language = () => {
      chosen ??= this.getLanguage(rid);
      return chosen;
    };
    // Attachments are copied before they change: the item's records are frozen or shared.
    const translateCopies = () => {
      if (Array.isArray(record.attachments))
        record.attachments = this.translateAttachments(structuredClone(record.attachments), language());
    };
    if (this.isOthers(message)) {
      const subscription = rid ? this.env.subscription(rid) : undefined;
      if (subscription && Boolean(subscription.autoTranslate) !== Boolean(message.autoTranslateShowInverse)) {
        const translation = translationIn(message.translations, language());
        if (translation !== undefined) record.html = escapeHTML(translation);
        translateCopies();
      }
    } else {
      translateCopies();
    }
    return record;
  };

  streamPass = (message: TranslatableMessage): void => {
    if (!this.isOthers(message) || typeof message._id !== "string" || typeof message.rid !== "string") return;
    const subscription = this.env.subscription(message.rid);
    const language = this.getLanguage(message.rid);
    const hasText = typeof message.msg === "string" && message.msg.trim() !== "";
    const translated = translationIn(message.translations, language) !== undefined;
    if (subscription?.autoTranslate === true && hasText && !translated) {
      this.env.setLocal(message._id, { autoTranslateFetching: true });
    } else if (this.messageIdsToWait.has(message._id) && subscription?.autoTranslate !== true) {
      // The message comes again for other reasons (marked read, say) before its translation: it waits on.
      if (!translated) return;
      this.env.setLocal(message._id, { autoTranslateShowInverse: true, autoTranslateFetching: false });
      this.messageIdsToWait.delete(message._id);
    } else if ((this.env.storedMessage(message._id) ?? message).autoTranslateFetching === true) {
      // The marks are the stored copy's: the copy that came holds none.
      this.env.setLocal(message._id, { autoTranslateFetching: false });
    }
  };

  /** The "toggle-language" action: flips a translated message, or asks for the translation of one without. */
  toggle(message: TranslatableMessage): void {
    if (typeof message._id !== "string" || typeof message.rid !== "string") return;
    const language = this.getLanguage(message.rid);
    const stored = this.env.storedMessage(message._id) ?? message;
    if (translationIn(stored.translations, language) !== undefined) {
      this.env.setLocal(message._id, { autoTranslateShowInverse: stored.autoTranslateShowInverse !== true });
      return;
    }
    const id = message._id;
    this.messageIdsToWait.add(id);
    this.env.setLocal(id, { autoTranslateFetching: true });
    // A refusal brings no translation: the message would wait, its spinner turning, for good.
    this.env.translateMessage(stored, language).catch((error: unknown) => {
      this.messageIdsToWait.delete(id);
      this.env.setLocal(id, { autoTranslateFetching: false });
      this.env.showError(error);
    });
  }
}
