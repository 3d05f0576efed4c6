import type { SanitizePolicy } from "../../platform/html";
import { lastResult } from "../../platform/last-result";
import { linkSchemes } from "../markdown/links";

const policyFor = lastResult<readonly string[], SanitizePolicy>();

/**
 * What a finished message body may hold: the chat allow-list (spans, links, code, quotes, headings,
 * typeset math, emoji), links to the schemes markdown may link by "Markdown_SupportSchemesForLink",
 * and inline images drawn as checked background images. The same object while the schemes stay, so the
 * sanitiser finds its configuration at once.
 */
export function messageBodyPolicy(): SanitizePolicy {
  const schemes = linkSchemes();
  return policyFor(schemes, () => ({ addSchemes: schemes, backgroundImages: true }));
}
