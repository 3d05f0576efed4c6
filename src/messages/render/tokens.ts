import { Random } from "../../platform/collection";

/** A piece of finished HTML parked behind a placeholder so that later render passes leave it alone. */
export interface MessageToken {
  /** What stands in the working HTML instead of the piece. */
  token: string;
  /** The HTML that replaces the placeholder once every pass has run. */
  text: string;
}

/** The part of a rendered record that the passes that park pieces read and write. */
export interface TokenRecord {
  html?: string;
  tokens?: MessageToken[];
}

/** Matches any placeholder, with the blank that inline code puts before its own. */
export const PLACEHOLDER_PATTERN = / ?=!=[A-Za-z0-9]+=!=/;

/**
 * Parks `text` in the record's tokens and returns the placeholder to put in its place.
 * `leadingBlank` makes the blank before the placeholder part of it (inline code needs that).
 */
export function parkToken(record: TokenRecord, text: string, leadingBlank = false): string {
  // A record id: 17 uniformly drawn letters and digits (about 98 random bits), so no typed text
  // can name a piece, and "=!=" never occurs inside one.
  const token = `${leadingBlank ? " " : ""}=!=${Random.id()}=!=`;
  record.tokens ??= [];
  record.tokens.push({ token, text });
  return token;
}

/** Replaces one occurrence of `search` by `replacement`, taking the replacement literally ("$&" stays "$&"). */
function replaceFirst(html: string, search: string, replacement: string): string {
  const at = html.indexOf(search);
  return at === -1 ? html : html.slice(0, at) + replacement + html.slice(at + search.length);
}

/**
 * Puts every parked piece back, last-created first, so that a piece holding the placeholder
 * of an earlier one (code around math) is restored before it.
 */
export function mountTokensBack<T extends TokenRecord>(record: T): T {
  const { tokens } = record;
  if (record.html === undefined || !tokens || tokens.length === 0) return record;
  let html = record.html;
  for (let index = tokens.length - 1; index >= 0; index--) {
    const entry = tokens[index]!;
    html = replaceFirst(html, entry.token, entry.text);
  }
  record.html = html;
  return record;
}

/**
 * The text of `html` with every placeholder it holds replaced by its piece, for places (attribute
 * values) where a placeholder must not be restored later.
 */
export function resolvePlaceholders(html: string, tokens: readonly MessageToken[] | undefined): string {
  if (!tokens) return html;
  let text = html;
  for (let index = tokens.length - 1; index >= 0 && PLACEHOLDER_PATTERN.test(text); index--) {
    const entry = tokens[index]!;
    text = text.split(entry.token).join(entry.text);
  }
  return text;
}
