import { RE2JS } from "re2js";

// How the message search reads a caller's text: "/pattern/flags" (flags among i, m, s) is a regular expression run
// by a linear-time engine, so no pattern can stall the server; anything else is plain text, ignoring case.

const SLASHED = /^\/(.+)\/([a-z]*)$/s;

const FLAGS: Record<string, number> = { i: RE2JS.CASE_INSENSITIVE, m: RE2JS.MULTILINE, s: RE2JS.DOTALL };

/** A test of a message's text; a pattern that is not valid (or an unknown flag) is an error for the caller. */
export function messageMatcher(text: string): (message: string) => boolean {
  const slashed = SLASHED.exec(text);
  if (slashed) {
    let flags = 0;
    for (const flag of slashed[2] ?? "") {
      const bit = FLAGS[flag];
      if (bit === undefined) throw new Error(`Unknown flag ${flag}`);
      flags |= bit;
    }
    const pattern = RE2JS.compile(slashed[1]!, flags);
    return (message) => pattern.test(message);
  }
  const wanted = text.toLowerCase();
  return (message) => message.toLowerCase().includes(wanted);
}
