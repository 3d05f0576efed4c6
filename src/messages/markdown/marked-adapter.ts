import { Marked, type RendererObject, type TokenizerObject, type Tokens } from "marked";
import { settings } from "../../core/settings";
import { escapeHTML } from "../../platform/html";
import { parkToken, type TokenRecord } from "../render/tokens";
import { escapeOnce, unescapeHTML } from "./entities";
import { HIGHLIGHT_CLASS, highlightAs } from "./highlighter";
import { attributeText, linkableAddress, linkOpening, linkSchemes } from "./links";

interface MarkedSettings {
  gfm: boolean;
  tables: boolean;
  breaks: boolean;
  pedantic: boolean;
  /** Kept for the setting's sake: this parser's lists always behave the "smart" way. */
  smartLists: boolean;
  smartypants: boolean;
}

const SETTING_KEYS: Record<keyof MarkedSettings, string> = {
  gfm: "Markdown_Marked_GFM",
  tables: "Markdown_Marked_Tables",
  breaks: "Markdown_Marked_Breaks",
  pedantic: "Markdown_Marked_Pedantic",
  smartLists: "Markdown_Marked_SmartLists",
  smartypants: "Markdown_Marked_Smartypants",
};

// What a setting counts as while the server has not sent it yet.
const FALLBACKS: MarkedSettings = {
  gfm: true,
  tables: true,
  breaks: true,
  pedantic: false,
  smartLists: true,
  smartypants: true,
};

// Each option is read once for the life of the page; one that has no value yet is read again next time.
const kept: Partial<MarkedSettings> = {};

function markedSettings(): MarkedSettings {
  const options = { ...FALLBACKS };
  for (const name of Object.keys(SETTING_KEYS) as (keyof MarkedSettings)[]) {
    if (kept[name] === undefined) {
      const value = settings.get(SETTING_KEYS[name]);
      if (value !== undefined && value !== null) kept[name] = value === true || value === "true";
    }
    options[name] = kept[name] ?? FALLBACKS[name];
  }
  return options;
}

/** Curly quotes, dashes and ellipses in running text. */
function smartPunctuation(text: string): string {
  return text
    .replace(/---/g, "\u2014")
    .replace(/--/g, "\u2013")
    .replace(/(^|[-\u2014/([{"\s])'/g, "$1\u2018")
    .replace(/'/g, "\u2019")
    .replace(/(^|[-\u2014/([{\u2018\s])"/g, "$1\u201c")
    .replace(/"/g, "\u201d")
    .replace(/\.{3}/g, "\u2026");
}

/** A language name fit for a class: anything but letters, digits and "@*_+-./" percent-encoded. */
function languageClass(language: string): string {
  return language.replace(/[^A-Za-z0-9@*_+\-./]/g, (char) =>
    [...new TextEncoder().encode(char)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`).join(""),
  );
}

function renderer(record: TokenRecord, schemes: readonly string[]): RendererObject {
  return {
    code({ text, lang }: Tokens.Code) {
      const language = (lang ?? "").trim().split(/\s+/)[0] ?? "";
      const highlighted = language ? highlightAs(text, language) : undefined;
      const classes = ["code-colors", HIGHLIGHT_CLASS, language && languageClass(language)].filter(Boolean).join(" ");
      return parkToken(record, `<pre><code class="${classes}">${highlighted ?? escapeHTML(text)}</code></pre>`);
    },
    codespan({ text }: Tokens.Codespan) {
      return parkToken(record, `<code class="code-colors inline">${escapeHTML(text)}</code>`);
    },
    blockquote({ tokens }: Tokens.Blockquote) {
      return `<blockquote class="background-transparent-darker-before">${this.parser.parse(tokens)}</blockquote>`;
    },
    // Raw HTML in a message is text, never markup.
    html({ text }: Tokens.HTML | Tokens.Tag) {
      return escapeHTML(text);
    },
    link({ href, title, tokens }: Tokens.Link) {
      const label = this.parser.parseInline(tokens);
      const address = linkableAddress(unescapeHTML(href), schemes);
      if (address === undefined) return label;
      return `${linkOpening(address, title ? attributeText(title, record) : undefined)}${label}</a>`;
    },
    image({ href, title, text }: Tokens.Image) {
      const address = linkableAddress(unescapeHTML(href), schemes);
      if (address === undefined) return escapeOnce(text);
      const titleAttribute = title ? ` title="${attributeText(title, record)}"` : "";
      return `<img src="${escapeHTML(address)}" alt="${attributeText(text, record)}"${titleAttribute}>`;
    },
  };
}

const WITHOUT_TABLES: TokenizerObject = { table: () => undefined };

/** The second parser: the record's HTML read back as markdown source and rendered with this client's rules. */
export function markedParser<T extends TokenRecord>(record: T): T {
  if (record.html === undefined) return record;
  const options = markedSettings();
  record.tokens ??= [];
  const parser = new Marked({
    gfm: options.gfm,
    breaks: options.breaks,
    pedantic: options.pedantic,
    async: false,
    renderer: renderer(record, linkSchemes()),
    ...(options.gfm && !options.tables ? { tokenizer: WITHOUT_TABLES } : {}),
    ...(options.smartypants
      ? {
          walkTokens(token) {
            if (token.type === "text") token.text = smartPunctuation(token.text);
          },
        }
      : {}),
  });
  record.html = parser.parse(unescapeHTML(record.html), { async: false });
  return record;
}
