/** The class the mentions pass gives a mention of the signed-in user, or of all or here. */
const OWN_MENTION = "mention-link-me";

/** Each own mention drawn in a message list, with the list's element that holds it. */
const drawn = new Map<Element, Element>();

/**
 * Keeps the own mentions of items just drawn under `root` in the list `container`, so that the ticks of the
 * room's list are drawn from them without searching the page for mentions.
 */
export function noteOwnMentions(container: Element, root: Element): void {
  for (const mention of root.getElementsByClassName(OWN_MENTION)) drawn.set(mention, container);
}

/**
 * The own mentions in message boxes on the page, in page order. Mentions that left their list (an item drawn
 * again, a message removed, a room closed) are forgotten; those of a list off the page are kept for its return.
 */
export function ownMentionsOnPage(): Element[] {
  const shown: Element[] = [];
  for (const [mention, container] of drawn) {
    if (!container.contains(mention)) drawn.delete(mention);
    else if (mention.isConnected && mention.closest(".messages-box")) shown.push(mention);
  }
  return shown.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}
