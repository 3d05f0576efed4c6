import type { Message } from "../records";

/** How messages of one type (`Message.t`) are shown. */
export interface MessageType {
  /** The value of `Message.t` that selects the entry. */
  id: string;
  /** Shown as a system line, without the editing marks. */
  system?: boolean;
  /** UI-text key of the line's text. */
  message?: string;
  /** Values for the text's placeholders; the message item escapes each of them, but `markup`. */
  data?: (message: Message) => Record<string, unknown> | undefined;
  /** The one value of `data` the type builds as markup itself (its parts escaped); it is still sanitised. */
  markup?: string;
  /** The rendered body; takes the place of `message`. */
  render?: (message: Message) => unknown;
  /** Name of a view that renders the message by itself. */
  template?: string;
}

/** The message-type registry: a later entry with the same id replaces the earlier one. */
export class MessageTypesRegistry {
  readonly types: Record<string, MessageType> = {};

  registerType(entry: MessageType): MessageType {
    this.types[entry.id] = entry;
    return entry;
  }

  getType(message: Pick<Message, "t"> | null | undefined): MessageType | undefined {
    const type = message?.t;
    return type && Object.hasOwn(this.types, type) ? this.types[type] : undefined;
  }

  isSystemMessage(message: Pick<Message, "t"> | null | undefined): boolean {
    return this.getType(message)?.system === true;
  }
}

export const MessageTypes = new MessageTypesRegistry();
