/**
 * What a package's conversion steps over as whole units: a span or object element with its content (up to the
 * nearest closing tag of its kind on the same line), and every other tag. Emoji elements made by an earlier
 * package are spans, so a later package never converts inside them; attribute values are never touched.
 */
const MARKUP = String.raw`<span\b[^>]*>.*?<\/span>|<object\b[^>]*>.*?<\/object>|<\/?[a-zA-Z][^>]*>`;

/** A replacement for the text at a hit: the HTML put in and how many characters of the input it stands for. */
export interface Replacement {
  html: string;
  length: number;
}

/** A scanner for `pattern` (a regular expression source) that steps over markup; made once, used by every scan. */
export function outsideMarkup(pattern: string): RegExp {
  return new RegExp(`${MARKUP}|(?<hit>${pattern})`, "g");
}

/**
 * Replaces the scanner's hits outside markup. `replace` gets each hit (the pattern's own groups included) and
 * gives its replacement, or nothing when the hit is not one after all; the scan then goes on from the next
 * character, so a rejected ":word:" still lets ":code:" that starts at its closing colon be found.
 */
export function replaceOutsideMarkup(
  html: string,
  scanner: RegExp,
  replace: (hit: RegExpExecArray, text: string) => Replacement | undefined,
): string {
  scanner.lastIndex = 0;
  let result = "";
  let copied = 0;
  for (let match = scanner.exec(html); match; match = scanner.exec(html)) {
    if (match.groups?.hit === undefined) continue;
    const replacement = replace(match, html);
    if (replacement) {
      result += html.slice(copied, match.index) + replacement.html;
      copied = match.index + replacement.length;
      scanner.lastIndex = copied;
    } else {
      scanner.lastIndex = match.index + 1;
    }
  }
  return copied === 0 ? html : result + html.slice(copied);
}
