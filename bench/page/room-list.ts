import { NrrList } from "../../src/conversation/nrr";
import type { Message } from "../../src/core/records";
import { Collection } from "../../src/platform/collection";

/**
 * Draws the messages into the list element as a room's list draws a page of its history: a list of message items
 * following the messages, in their order, from a collection. Resolves once they are drawn and laid out, with the
 * milliseconds from following to laid out; the items stay until `clear`.
 */
export async function drawAsRoomList(
  list: HTMLElement,
  messages: readonly Message[],
): Promise<{ ms: number; clear(): void }> {
  const source = new Collection<Message>(null);
  for (const message of messages) source.insert(message);
  const items = new NrrList<Message>(list, "message");
  const drawn = list.getElementsByClassName("message");
  const start = performance.now();
  items.follow(source.find({}, { sort: { ts: 1 } }));
  // Drawn at the end of the task that placed them.
  await Promise.resolve();
  while (drawn.length < messages.length) await new Promise((resolve) => setTimeout(resolve, 0));
  void document.body.offsetHeight;
  return { ms: performance.now() - start, clear: () => items.stop() };
}
