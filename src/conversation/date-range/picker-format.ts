// Display formats are written in the picker's lower-case notation ("dd/mm/yyyy"); the calendar library takes its
// own tokens. Longest tokens first, so "yyyy" is not read as two "yy".
const TOKENS: [notation: string, token: string][] = [
  ["yyyy", "Y"],
  ["yy", "y"],
  ["mm", "m"],
  ["m", "n"],
  ["dd", "d"],
  ["d", "j"],
];

/** The calendar's format for a display format in the picker's notation; other characters stay as they are. */
export function pickerFormat(notation: string): string {
  let format = "";
  let index = 0;
  while (index < notation.length) {
    const match = TOKENS.find(([written]) => notation.startsWith(written, index));
    if (match) {
      format += match[1];
      index += match[0].length;
    } else {
      const char = notation[index]!;
      // A letter the calendar reads as a token of its own is escaped, so it shows as written.
      format += /[a-z]/i.test(char) ? `\\${char}` : char;
      index += 1;
    }
  }
  return format;
}
