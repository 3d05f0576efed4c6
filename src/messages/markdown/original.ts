import { settings } from "../../core/settings";
import { parkToken, type TokenRecord } from "../render/tokens";
import { escapeOnce, unescapeHTML } from "./entities";
import { HIGHLIGHT_CLASS, highlight, highlightLanguages } from "./highlighter";
import { attributeText, cssURL, linkableAddress, linkOpening, linkSchemes } from "./links";

const FENCE = "```";
const QUOTE_CLASS = "background-transparent-darker-before";

function copyOnly(text: string): string {
  return `<span class="copyonly">${text}</span>`;
}

interface FencedBlock {
  start: number;
  end: number;
}

/**
 * Finds the fenced blocks the way they pair up in chat: a block opens only on a line after the
 * previous block's closing line, at the last fence of that line that a later fence closes.
 */
function findFencedBlocks(html: string): FencedBlock[] {
  const blocks: FencedBlock[] = [];
  let lineStart = 0;
  while (lineStart < html.length) {
    const newline = html.indexOf("\n", lineStart);
    const lineEnd = newline === -1 ? html.length : newline;
    let block: FencedBlock | undefined;
    for (let open = html.lastIndexOf(FENCE, lineEnd - FENCE.length); open >= lineStart; open--) {
      if (!html.startsWith(FENCE, open)) continue;
      const close = html.indexOf(FENCE, open + FENCE.length);
      if (close !== -1) {
        block = { start: open, end: close + FENCE.length };
        break;
      }
    }
    if (block) {
      blocks.push(block);
      const closingLineEnd = html.indexOf("\n", block.end);
      if (closingLineEnd === -1) break;
      lineStart = closingLineEnd + 1;
    } else {
      if (newline === -1) break;
      lineStart = newline + 1;
    }
  }
  return blocks;
}

function codeBlockHTML(block: string): string {
  const inner = block.slice(FENCE.length, -FENCE.length);
  const firstBreak = inner.indexOf("\n");
  let code: string;
  let language: string | undefined;
  if (firstBreak === -1) {
    code = inner;
  } else {
    const fenceRest = inner.slice(0, firstBreak).trim();
    if (highlightLanguages.includes(fenceRest)) language = fenceRest;
    // The fence line's own break (and an empty fence line) is not part of the code, nor is the break before the closing fence.
    code = language !== undefined || fenceRest === "" ? inner.slice(firstBreak + 1) : inner;
    code = code.replace(/\r?\n$/, "");
  }
  const result = highlight(unescapeHTML(code), language);
  const classes = ["code-colors", HIGHLIGHT_CLASS, result.language].filter(Boolean).join(" ");
  return `<pre><code class="${escapeOnce(classes)}">${copyOnly(`${FENCE}<br>`)}${result.value}${copyOnly(`<br>${FENCE}`)}</code></pre>`;
}

const INLINE_CODE = /(^|&gt;|[ >_*~])`([^`\r\n]+)`([<_*~]?)/gm;

/** Code blocks and inline code, parked as tokens so that no later rule or pass touches them. */
export function code<T extends TokenRecord>(record: T): T {
  if (record.html === undefined || record.html.trim() === "") return record;
  let html = record.html;
  const fences = html.split(FENCE).length - 1;
  if (fences > 0) {
    // An unclosed block runs to the end of the text.
    if (fences % 2 === 1) html += `\n${FENCE}`;
    let rebuilt = "";
    let from = 0;
    for (const block of findFencedBlocks(html)) {
      rebuilt += html.slice(from, block.start) + parkToken(record, codeBlockHTML(html.slice(block.start, block.end)));
      from = block.end;
    }
    html = rebuilt + html.slice(from);
  }
  record.html = html.replace(INLINE_CODE, (_span, before: string, content: string, after: string) =>
    parkToken(
      record,
      `${before}${copyOnly("`")}<code class="code-colors inline">${content}</code>${copyOnly("`")}${after}`,
      true,
    ),
  );
  return record;
}

// A heading text: non-blank characters, each optionally followed by one space character.
const HEADING_TEXT = "((?:\\S[ \\u00a0\\u1680\\u180e\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]?)+)";
const HEADINGS = [1, 2, 3, 4].map((level) => ({ level, pattern: new RegExp(`^#{${level}} ${HEADING_TEXT}`, "gm") }));

interface Emphasis {
  pattern: RegExp;
  marker: string;
  element: string;
}

// One or two markers on each side; never after a letter or digit, so markers inside words stay.
const EMPHASES: Emphasis[] = [
  { pattern: /(^|&gt;|[ >_~`])\*{1,2}([^*\r\n]+)\*{1,2}([<_~`]?)/gm, marker: "*", element: "strong" },
  { pattern: /(^|&gt;|[ >*~`])_{1,2}([^_\r\n]+)_{1,2}([<*~`]?)/gm, marker: "_", element: "em" },
  { pattern: /(^|&gt;|[ >_*`])~{1,2}([^~\r\n]+)~{1,2}([<_*`]?)/gm, marker: "~", element: "strike" },
];

const QUOTE_OPEN = `<blockquote class="${QUOTE_CLASS}">`;

// The markup the inline rules make, which a link label keeps; any other tag in a label is shown as text.
const FORMATTING_TAG = /^<(?:\/?(?:strong|em|strike)|span class="copyonly"|\/span)>$/;

/** A link label as HTML: its inline formatting kept, everything else escaped exactly once. */
function labelHTML(label: string): string {
  return label
    .split(/(<[^>]*>)/)
    .map((part) => (FORMATTING_TAG.test(part) ? part : escapeOnce(part)))
    .join("");
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

interface LinkPatterns {
  schemes: readonly string[];
  imageLink: RegExp;
  link: RegExp;
  labelledAddress: RegExp;
}

let linkPatterns: LinkPatterns | undefined;

/** The link rules for the schemes, compiled once per list (the same list while its setting stays). */
function linkPatternsFor(schemes: readonly string[]): LinkPatterns {
  if (linkPatterns?.schemes === schemes) return linkPatterns;
  const address = `(?:${schemes.map(escapeForPattern).join("|")}):\\/\\/`;
  linkPatterns = {
    schemes,
    imageLink: new RegExp(`!\\[([^\\]]*)\\]\\((${address}[^)\\r\\n<>]+)\\)`, "g"),
    link: new RegExp(`\\[([^\\]]+)\\]\\((${address}[^)\\r\\n<>]+)\\)`, "g"),
    labelledAddress: new RegExp(`(?:<|&lt;)(${address}[^|\\r\\n<>]+)\\|((?:<[^>]*>|[^<>\\r\\n])+?)(?:>|&gt;)`, "g"),
  };
  return linkPatterns;
}

function links(record: TokenRecord, html: string): string {
  const schemes = linkSchemes();
  if (schemes.length === 0) return html;
  // Most bodies hold no link of either form: their scans are spared them.
  if (!html.includes("](") && !html.includes("|")) return html;
  const { imageLink, link, labelledAddress } = linkPatternsFor(schemes);

  return html
    .replace(imageLink, (whole, label: string, escapedAddress: string) => {
      const target = linkableAddress(unescapeHTML(escapedAddress), schemes);
      if (target === undefined) return whole;
      const image = `<div class="inline-image" style="background-image: ${cssURL(target)};"></div>`;
      return parkToken(record, `${linkOpening(target, attributeText(label, record))}${image}</a>`);
    })
    .replace(link, (whole, label: string, escapedAddress: string) => {
      const target = linkableAddress(unescapeHTML(escapedAddress), schemes);
      return target === undefined ? whole : parkToken(record, `${linkOpening(target)}${labelHTML(label)}</a>`);
    })
    .replace(labelledAddress, (whole, escapedAddress: string, label: string) => {
      const target = linkableAddress(unescapeHTML(escapedAddress), schemes);
      return target === undefined ? whole : parkToken(record, `${linkOpening(target)}${labelHTML(label)}</a>`);
    });
}

/** The inline rules: headings, bold, italic, strike, quotes, image links and links. */
export function markdown<T extends TokenRecord>(record: T): T {
  if (record.html === undefined) return record;
  let html = record.html;
  // Each rule's scan is spared a body without the sign it starts from.
  if (settings.get("Markdown_Headers") === true && html.includes("# ")) {
    for (const { level, pattern } of HEADINGS) html = html.replace(pattern, `<h${level}>$1</h${level}>`);
  }
  for (const { pattern, marker, element } of EMPHASES) {
    if (!html.includes(marker)) continue;
    html = html.replace(
      pattern,
      (_match, before: string, text: string, after: string) =>
        `${before}${copyOnly(marker)}<${element}>${text}</${element}>${copyOnly(marker)}${after}`,
    );
  }
  if (html.includes("&gt;")) {
    html = html
      .replace(
        /&gt;&gt;&gt;[\r\n]+([\s\S]*?)[\r\n]+&lt;&lt;&lt;/g,
        (_match, text: string) =>
          `${QUOTE_OPEN}${copyOnly("&gt;&gt;&gt;")}${text}${copyOnly("&lt;&lt;&lt;")}</blockquote>`,
      )
      .replace(/^&gt;(.*)$/gm, (_match, text: string) => `${QUOTE_OPEN}${copyOnly("&gt;")}${text}</blockquote>`);
  }
  if (html.includes("<blockquote") || html.includes("</blockquote>")) {
    html = html
      .replace(/\s*<blockquote class="background-transparent-darker-before">/g, QUOTE_OPEN)
      .replace(/<\/blockquote>\s*/g, "</blockquote>");
  }
  record.html = links(record, html);
  return record;
}

/** The built-in parser: code, then the inline rules, then every line break as "<br>". */
export function original<T extends TokenRecord>(record: T): T {
  code(record);
  markdown(record);
  if (record.html !== undefined) record.html = record.html.replace(/\r?\n/g, "<br>");
  return record;
}
