import { type ChatMessages, chatMessages } from "../composer";

/** The room's composer controller, when it has one. */
export function composerOf(rid: string): ChatMessages | undefined {
  return chatMessages.get(rid);
}

/** The room's composer controller, made when missing. */
export function composerFor(rid: string): ChatMessages {
  return chatMessages.of(rid);
}
