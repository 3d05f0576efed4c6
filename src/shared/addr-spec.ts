// One e-mail address as RFC 822 writes it (an addr-spec, without comments or folding blanks), checked the same way
// by the mail panel and by the server that sends the mail.

/** Codes 0 to 32 and the thirteen specials: none of them may stand in an atom. */
const SPECIALS = new Set([34, 40, 41, 44, 46, 58, 59, 60, 62, 64, 91, 93, 92]);

function atomLength(text: string, start: number): number {
  let index = start;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code <= 32 || SPECIALS.has(code)) break;
    index += 1;
  }
  return index - start;
}

/** A quoted string (open, close) or a domain literal: quoted pairs or characters outside `forbidden`. */
function delimitedLength(text: string, start: number, open: number, close: number, forbidden: Set<number>): number {
  if (text.charCodeAt(start) !== open) return 0;
  let index = start + 1;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code === close) return index + 1 - start;
    if (code === 92) {
      // A quoted pair: a backslash and any character of the ASCII range.
      if (index + 1 >= text.length || text.charCodeAt(index + 1) > 127) return 0;
      index += 2;
      continue;
    }
    if (forbidden.has(code)) return 0;
    index += 1;
  }
  return 0;
}

const IN_QUOTES = new Set([13, 34, 92]);
const IN_LITERAL = new Set([13, 91, 93, 92]);

/** One or more parts joined by full stops, each read by `part`; the index after them, or -1. */
function dotted(text: string, start: number, part: (at: number) => number): number {
  let index = start;
  for (;;) {
    const length = part(index);
    if (length === 0) return -1;
    index += length;
    if (text.charCodeAt(index) !== 46) return index;
    index += 1;
  }
}

/** Whether the whole text is one addr-spec: words joined by full stops, "@", sub-domains joined by full stops. */
export function isAddrSpec(text: string): boolean {
  const word = (at: number) => atomLength(text, at) || delimitedLength(text, at, 34, 34, IN_QUOTES);
  const subDomain = (at: number) => atomLength(text, at) || delimitedLength(text, at, 91, 93, IN_LITERAL);
  const local = dotted(text, 0, word);
  if (local < 0 || text.charCodeAt(local) !== 64) return false;
  return dotted(text, local + 1, subDomain) === text.length;
}
