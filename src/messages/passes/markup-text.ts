// The passes after markdown work on HTML: text a user typed (escaped) between tags that earlier passes made.
// They rewrite only that text, never inside a tag (an attribute value would break) nor inside a link or code
// (a link inside a link is not valid markup, and code is shown as typed).

const TAG = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][\w-]*)[^>]*>/g;

/** Elements whose text no pass links or marks. */
const UNTOUCHED = new Set(["a", "code", "pre"]);

/** Elements after whose tags the text starts a new line, as a line break in plain text would. */
const LINE_BREAKING = new Set([
  "br",
  "p",
  "div",
  "li",
  "ul",
  "ol",
  "blockquote",
  "pre",
  "hr",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "table",
  "thead",
  "tbody",
  "tr",
  "td",
  "th",
]);

/**
 * Rewrites each run of text of `html` that stands outside tags, links and code. `atLineStart` tells whether
 * the run begins the body or follows a line-breaking tag (so "^" in a pattern may count as a line start).
 * `mark`, when given, is a character every rewrite needs: a body without it anywhere is handed back unscanned.
 */
export function rewriteText(
  html: string,
  rewrite: (text: string, atLineStart: boolean) => string,
  mark?: string,
): string {
  if (mark !== undefined && !html.includes(mark)) return html;
  let result = "";
  let from = 0;
  let untouchedDepth = 0;
  let atLineStart = true;
  for (const match of html.matchAll(TAG)) {
    const text = html.slice(from, match.index);
    result += text !== "" && untouchedDepth === 0 ? rewrite(text, atLineStart) : text;
    const [tag, closing, tagName] = match;
    const name = tagName?.toLowerCase();
    if (name !== undefined && UNTOUCHED.has(name)) {
      if (closing) untouchedDepth = Math.max(0, untouchedDepth - 1);
      else if (!tag.endsWith("/>")) untouchedDepth++;
    }
    atLineStart = name !== undefined && LINE_BREAKING.has(name);
    result += tag;
    from = match.index + tag.length;
  }
  const rest = html.slice(from);
  return result + (rest !== "" && untouchedDepth === 0 ? rewrite(rest, atLineStart) : rest);
}

/**
 * Whether a match of a pattern that begins with "(^|\s)" may stand where it was found: after white space,
 * or at a line start ("^" at the start of a run counts only when the run itself starts a line).
 */
export function followsBlankOrLineStart(blank: string, offset: number, atLineStart: boolean): boolean {
  return blank !== "" || offset > 0 || atLineStart;
}
