import type { EmojiPickerControls } from "./late-picker";

/**
 * Puts the code into the text field at the caret through the editing command, so that it joins the field's undo
 * history; when the command is missing or refuses, the code goes in at the selection start, the selection kept.
 */
export function insertEmojiCode(input: HTMLTextAreaElement | HTMLInputElement, code: string): void {
  input.focus();
  const start = input.selectionStart ?? input.value.length;
  let inserted = false;
  try {
    inserted = input.ownerDocument.execCommand?.("insertText", false, code) === true;
  } catch {
    inserted = false;
  }
  if (!inserted) {
    input.value = input.value.slice(0, start) + code + input.value.slice(start);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
  input.focus();
  const caret = start + code.length;
  input.setSelectionRange(caret, caret);
}

/** The composer's emoji icon: toggles the picker at the icon; a pick inserts its code into the composer. */
export function toggleComposerEmojiPicker(
  picker: Pick<EmojiPickerControls, "isOpened" | "close" | "open">,
  event: Event,
  input: HTMLTextAreaElement | HTMLInputElement | null | undefined,
  useEmojis: boolean,
): void {
  event.stopPropagation();
  event.preventDefault();
  if (!useEmojis) return;
  if (picker.isOpened()) {
    picker.close();
    return;
  }
  const icon = event.currentTarget instanceof HTMLElement ? event.currentTarget : (event.target as HTMLElement);
  picker.open(icon, (name) => {
    if (input) insertEmojiCode(input, `:${name}:`);
  });
}
