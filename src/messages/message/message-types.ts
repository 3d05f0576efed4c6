import { MessageTypes } from "../../core/message-types";
import type { Message } from "../../core/records";
import { renderRtcMessage } from "../render/pipeline";

/** A registered kind of message: system lines and messages drawn by their own rule. */
export interface MessageTypeEntry {
  id: string;
  /** Drawn as a system line: the translated `message` text, never the message's own text formatted. */
  system?: boolean;
  /** UI-text key of the line. */
  message?: string;
  /** The values for the text's placeholders; each is escaped before it is filled in, but `markup`. */
  data?(message: Message): Record<string, unknown> | undefined;
  /** The one value of `data` the type builds as markup itself, its parts escaped; it still passes the sanitiser. */
  markup?: string;
  /** The body's HTML, in place of the text. */
  render?(message: Message): string;
}

/** How the message item finds a message's type; the core's message-type registry takes this place. */
export interface MessageTypeLookup {
  getType(message: Message): MessageTypeEntry | undefined;
}

const builtIn = new Map<string, MessageTypeEntry>([["rtc", { id: "rtc", render: renderRtcMessage }]]);

/** A system line of the core's registry of message types ("r", "au", "room_changed_topic"…). */
function systemLineOf(message: Message): MessageTypeEntry | undefined {
  const type = MessageTypes.getType(message);
  if (!type?.system || !type.message) return undefined;
  return { id: type.id, system: true, message: type.message, ...(type.data ? { data: type.data } : {}) };
}

let lookup: MessageTypeLookup = {
  getType: (message) => (message.t ? (builtIn.get(message.t) ?? systemLineOf(message)) : undefined),
};

/** Hands the message item the client's message-type registry. */
export function setMessageTypeLookup(next: MessageTypeLookup): void {
  lookup = next;
}

/** The client's message-type registry as the item reads it; the item's own built-in types come first. */
export function registryLookup(registry: {
  getType(message: Message): (Omit<MessageTypeEntry, "render"> & { render?: unknown }) | undefined;
}): MessageTypeLookup {
  return {
    getType(message) {
      const own = message.t ? builtIn.get(message.t) : undefined;
      if (own) return own;
      const entry = registry.getType(message);
      if (!entry) return undefined;
      const { render } = entry;
      return typeof render === "function"
        ? { ...entry, render: (record: Message) => String(render(record) ?? "") }
        : { ...entry, render: undefined };
    },
  };
}

export function getMessageType(message: Message): MessageTypeEntry | undefined {
  return lookup.getType(message);
}

export function isSystemMessage(message: Message): boolean {
  return getMessageType(message)?.system === true;
}
