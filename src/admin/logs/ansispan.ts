// Terminal colour and style codes of the server's output as page markup; everything else stays text.

const ESC = "\u001b";

/** Foreground colours by select-graphic-rendition code. */
const COLOURS: [code: number, colour: string][] = [
  [30, "gray"],
  [31, "red"],
  [32, "lime"],
  [33, "yellow"],
  [34, "#6B98FF"],
  [35, "#FF00FF"],
  [36, "cyan"],
  [37, "white"],
];

const STYLES: [sequence: string, markup: string][] = [
  [`${ESC}[1m`, "<b>"],
  [`${ESC}[22m`, "</b>"],
  [`${ESC}[3m`, "<i>"],
  [`${ESC}[23m`, "</i>"],
  [`${ESC}[m`, "</span>"],
  [`${ESC}[0m`, "</span>"],
  [`${ESC}[39m`, "</span>"],
];

// Ampersands too: the page would read "&copy;", or "&not" in "?a=1&notify=on", as the character it names.
function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/>/g, "&gt;").replace(/</g, "&lt;");
}

/** The colour and style steps alone, on text already escaped. */
function convertSequences(text: string): string {
  let result = text;
  for (const [code, colour] of COLOURS) {
    const opening = `<span style="color: ${colour}">`;
    result = result.split(`${ESC}[${code}m`).join(opening).split(`${ESC}[0;${code}m`).join(opening);
  }
  for (const [sequence, markup] of STYLES) result = result.split(sequence).join(markup);
  return result;
}

/** A text with terminal colour codes as markup: its own markup characters escaped, colours and styles as elements. */
export function ansispan(text: string): string {
  return convertSequences(escapeText(text));
}

/**
 * A server time stamp: a level letter, the date, the time with milliseconds and an optional zone in hours ("(1)",
 * "(-10)", "(5.5)"). The zone is matched by its own shape: the blanks after the stamp are "&nbsp;" by then.
 */
const TIME_STAMP = /.\d{8}-\d{2}:\d{2}:\d{2}\.\d{3}(?:\([+-]?\d{1,2}(?:\.\d+)?\))?/;

/** One log line as markup: breaks at line ends (real or written "\n"), blanks kept, its first time stamp marked. */
export function logLineMarkup(text: string): string {
  const broken = escapeText(text)
    .replace(/\n|\\n/g, "<br>")
    .replace(/\s/g, "&nbsp;");
  return convertSequences(broken).replace(TIME_STAMP, (stamp) => `<span class="terminal-time">${stamp}</span>`);
}
