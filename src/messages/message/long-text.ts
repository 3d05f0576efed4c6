/** More than this many characters, or lines, make a long message: it shows its start until expanded. */
const LONG_CHARACTERS = 1200;
const LONG_LINES = 15;

/** Combining marks add no width to a line, so they do not make a text long. */
const MARKS = /\p{M}+/gu;

/** Whether a message text is long enough to be shown collapsed. */
export function isLongText(text: string | undefined): boolean {
  if (!text) return false;
  if (text.replace(MARKS, "").length > LONG_CHARACTERS) return true;
  return text.split("\n", LONG_LINES + 1).length > LONG_LINES;
}
