/** The composer text area of the open room, when one is shown. */
export function shownComposer(document: Document): HTMLTextAreaElement | undefined {
  for (const area of document.querySelectorAll<HTMLTextAreaElement>(".kv-message-box__textarea")) {
    if (area.isConnected && !area.closest("[hidden]")) return area;
  }
  return undefined;
}

/** Whether keys typed at this element belong to it (a field), not to the composer. */
export function isTextEntry(element: Element | null): boolean {
  return !!element && (element.matches("input, textarea, select") || (element as HTMLElement).isContentEditable);
}
