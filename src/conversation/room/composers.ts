import { type ChatMessages, chatMessages, chatMessagesOf } from "../composer";

/** The room's composer controller, when it has one. */
export function composerOf(rid: string): ChatMessages | undefined {
  return chatMessages[rid];
}

/** The room's composer controller, made when missing. */
export function composerFor(rid: string): ChatMessages {
  return chatMessagesOf(rid);
}
