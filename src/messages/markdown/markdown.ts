import { settings } from "../../core/settings";
import { escapeHTML } from "../../platform/html";
import { mountTokensBack, type TokenRecord } from "../render/tokens";
import { loadedMarkedParser } from "./marked-loader";
import { original } from "./original";

type Parser = <T extends TokenRecord>(record: T) => T;

const leaveUnchanged: Parser = (record) => record;

/**
 * The parser chosen now by "Markdown_Parser"; an unknown name means the built-in one, which also stands in for the
 * second parser until that has arrived.
 */
function chosenParser(): Parser {
  switch (settings.get("Markdown_Parser")) {
    case "disabled":
      return leaveUnchanged;
    case "marked":
      return loadedMarkedParser() ?? original;
    default:
      return original;
  }
}

function parseToHTML(html: string): string {
  if (html.trim() === "") return html;
  return mountTokensBack(chosenParser()({ html })).html ?? "";
}

/** Markdown for message bodies and for other texts shown as formatted HTML (topics, field values, descriptions). */
export const Markdown = {
  /** The text escaped, run through the chosen parser, with its parked pieces put back. */
  parse(text: string | null | undefined): string {
    return parseToHTML(escapeHTML(text));
  },

  /** The same for text that is already safe HTML: no escaping first. */
  parseNotEscaped(text: string | null | undefined): string {
    return parseToHTML(text ?? "");
  },

  /** Parses the record's `html` in place with the chosen parser, leaving its pieces parked for the pipeline. */
  parseMessageNotEscaped<T extends TokenRecord>(record: T): T {
    return chosenParser()(record);
  },

  mountTokensBack,
};

/** View helper: markdown of a plain text. */
export function KorvelMarkdown(text: string | null | undefined): string {
  return Markdown.parse(text);
}

/** View helper: markdown of a text that is already safe HTML. */
export function KorvelMarkdownUnescape(text: string | null | undefined): string {
  return Markdown.parseNotEscaped(text);
}

/** The render pass: formats a message's working HTML unless it is blank. */
export function markdownRenderPass<T extends TokenRecord>(record: T): T {
  if (record.html === undefined || record.html.trim() === "") return record;
  return Markdown.parseMessageNotEscaped(record);
}
