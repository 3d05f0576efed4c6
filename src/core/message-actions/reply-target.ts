import type { Message } from "../records";

// The composer's reply target travels with its text area, so whoever holds the element (the reply action, the
// message box, the composer's send) reads and changes the same mark.
const replies = new WeakMap<Element, Message>();

/** The message the composer text area replies to. */
export function getReplyTarget(input: Element): Message | undefined {
  return replies.get(input);
}

/** Sets (or with nothing, removes) the reply target and fires "dataChange" on the text area. */
export function setReplyTarget(input: Element, message: Message | undefined): void {
  if (message) replies.set(input, message);
  else replies.delete(input);
  input.dispatchEvent(new Event("dataChange"));
}
