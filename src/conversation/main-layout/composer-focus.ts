/** The composer text area of the open room, when one is shown. */
const COMPOSER = ".kv-message-box__textarea";

export function shownComposer(document: Document): HTMLTextAreaElement | undefined {
  for (const area of document.querySelectorAll<HTMLTextAreaElement>(COMPOSER)) {
    if (area.isConnected && !area.closest("[hidden]")) return area;
  }
  return undefined;
}

/** Whether keys typed at this element belong to it (a field), not to the composer. */
export function isTextEntry(element: Element | null): boolean {
  return !!element && (element.matches("input, textarea, select") || (element as HTMLElement).isContentEditable);
}

/**
 * Whether the user has put the focus somewhere of their own (another field: the search opened by its shortcut; a
 * dialog), which a composer taking the focus later, once its room is in, must leave where it is.
 */
export function focusHeldElsewhere(document: Document, composer: Element | undefined): boolean {
  const active = document.activeElement;
  // A composer still holding it is the room's being left, not a place the user chose.
  if (!active || active === composer || active.matches(COMPOSER)) return false;
  return isTextEntry(active) || active.closest("[role=dialog], [aria-modal=true]") !== null;
}
