import { Korvel, type KorvelMembers } from "../../core/korvel";
import { escapeHTML, sanitizeHTML } from "../../platform/html";

/** Markdown of a plain text (topics, announcements) as safe HTML; escaped text while markdown is not loaded. */
export function markdownHTML(text: string | undefined): string {
  const markdown = (Korvel as Partial<KorvelMembers>).Markdown;
  return sanitizeHTML(markdown ? markdown.parse(text) : escapeHTML(text ?? ""));
}
