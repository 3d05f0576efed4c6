import type { Store } from "../store";
import { livechat } from "./records";

// A stand-in for the outside knowledge service: a few answers, each offered when the visitor's words touch its topic.
const ANSWERS: ReadonlyArray<{ words: readonly string[]; answer: string }> = [
  { words: ["price", "cost", "pay", "invoice"], answer: "Our plans and prices are listed on the pricing page." },
  { words: ["password", "login", "sign"], answer: "You can reset your password from the sign-in page." },
  { words: ["hi", "hello", "hey"], answer: "Hello! How can I help you today?" },
  { words: ["bye", "thanks", "thank"], answer: "Thank you for contacting us. Have a nice day!" },
];

/** The answers whose words the message holds, in the table's order. */
export function suggestionsFor(message: string): string[] {
  const words = new Set(message.toLowerCase().split(/[^\p{L}\p{N}]+/u));
  return ANSWERS.filter((entry) => entry.words.some((word) => words.has(word))).map((entry) => entry.answer);
}

/** Adds the answers for a visitor's message to the room's suggestions, each once. */
export function suggestForMessage(store: Store, rid: string, message: string): void {
  const external = livechat(store).externalMessages;
  for (const msg of suggestionsFor(message)) {
    if (!external.findOne((entry) => entry.rid === rid && entry.msg === msg)) {
      external.insert({ rid, msg, ts: new Date() });
    }
  }
}
