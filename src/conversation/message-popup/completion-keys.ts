/**
 * Whether Enter or Tab may complete a word: only when pressed alone. With Shift, Tab moves the focus back and Enter
 * breaks the line; with Ctrl, Alt or Cmd they belong to the browser or to the composer's own shortcuts. Whoever
 * completes with these keys (the popups, the composer's name completion) takes them only then, and only when it
 * completes something; otherwise the key goes on and the focus moves as everywhere else.
 */
export function completesWith(event: KeyboardEvent): boolean {
  return !event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey;
}
