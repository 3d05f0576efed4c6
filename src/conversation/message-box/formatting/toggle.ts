import { type FormattingEntry, SELECTION_MARKER, shortcutEntry, shortcutModifier } from "./entries";

/** A text edit: the range replaced, the text put there, and the selection after it. */
export interface FormattingEdit {
  from: number;
  to: number;
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * Wraps the selection [start, end) of the value in the pattern's prefix and suffix, or, when they stand right
 * around it, takes them away; the selected text stays selected.
 */
export function formattingEdit(value: string, start: number, end: number, pattern: string): FormattingEdit {
  const marker = pattern.indexOf(SELECTION_MARKER);
  const prefix = pattern.slice(0, marker);
  const suffix = pattern.slice(marker + SELECTION_MARKER.length);
  const selected = value.slice(start, end);
  const wrapped =
    start >= prefix.length &&
    value.slice(start - prefix.length, start) === prefix &&
    value.slice(end, end + suffix.length) === suffix;
  if (wrapped) {
    const from = start - prefix.length;
    return {
      from,
      to: end + suffix.length,
      text: selected,
      selectionStart: from,
      selectionEnd: from + selected.length,
    };
  }
  const at = start + prefix.length;
  return {
    from: start,
    to: end,
    text: prefix + selected + suffix,
    selectionStart: at,
    selectionEnd: at + selected.length,
  };
}

/**
 * Applies the edit so that the browser's undo takes it back: through the editing command where the page has it,
 * else by replacing the range directly. A change event follows, as after any edit of the text.
 */
export function applyEdit(area: HTMLTextAreaElement, edit: FormattingEdit): void {
  area.focus();
  area.setSelectionRange(edit.from, edit.to);
  const doc = area.ownerDocument;
  let done = false;
  try {
    done =
      typeof doc.execCommand === "function" &&
      doc.activeElement === area &&
      (edit.text === "" ? doc.execCommand("delete", false) : doc.execCommand("insertText", false, edit.text));
  } catch {
    done = false;
  }
  if (!done) area.setRangeText(edit.text, edit.from, edit.to);
  area.setSelectionRange(edit.selectionStart, edit.selectionEnd);
  area.dispatchEvent(new Event("change", { bubbles: true }));
}

/** The selection of the text area, the whole text when the platform reports none. */
export function selectionOf(area: HTMLTextAreaElement): [number, number] {
  const start = area.selectionStart ?? 0;
  const end = area.selectionEnd ?? area.value.length;
  return [start, end];
}

/** The formatting toggle of one pattern on the text area. */
export function toggleFormatting(area: HTMLTextAreaElement, pattern: string): void {
  const [start, end] = selectionOf(area);
  applyEdit(area, formattingEdit(area.value, start, end, pattern));
}

/**
 * The formatting shortcuts of the composer's keydown (Cmd on a Mac, Ctrl elsewhere, with an entry's letter); true
 * when one was applied. They work whether or not the toolbar is shown.
 */
export function formattingShortcut(
  event: KeyboardEvent,
  entries: readonly FormattingEntry[],
  platform: string,
): boolean {
  if (!shortcutModifier(event, platform)) return false;
  const entry = shortcutEntry(entries, event.key);
  if (!entry?.pattern) return false;
  event.preventDefault();
  toggleFormatting(event.currentTarget as HTMLTextAreaElement, entry.pattern);
  return true;
}
