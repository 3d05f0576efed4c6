import type { SanitizePolicy } from "../../platform/html";
import { linkSchemes } from "../markdown/links";

/**
 * What a finished message body may hold: the chat allow-list (spans, links, code, quotes, headings,
 * typeset math, emoji), links to the schemes markdown may link by "Markdown_SupportSchemesForLink",
 * and inline images drawn as checked background images.
 */
export function messageBodyPolicy(): SanitizePolicy {
  return { addSchemes: linkSchemes(), backgroundImages: true };
}
