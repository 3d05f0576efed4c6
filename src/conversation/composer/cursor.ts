/** Puts the caret (a collapsed selection) at the position; a negative position puts it at the end. */
export function setCursorPosition(input: HTMLTextAreaElement | HTMLInputElement, position: number): void {
  const at = position < 0 ? input.value.length : Math.min(position, input.value.length);
  input.setSelectionRange(at, at);
}

/** Raises the events views follow when the composer's text is changed by code. */
export function notifyTextChanged(input: HTMLTextAreaElement): void {
  input.dispatchEvent(new Event("change", { bubbles: true }));
  input.dispatchEvent(new Event("input", { bubbles: true }));
}
