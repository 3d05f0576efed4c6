import { escapeHTML } from "../../platform/html";

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };

/** Reverses the five-character HTML escape in a single pass, so "&amp;lt;" becomes "&lt;", not "<". */
export function unescapeHTML(html: string): string {
  return html.replace(/&(amp|lt|gt|quot|#39);/g, (entity, name: string) => ENTITIES[name] ?? entity);
}

/** Escapes text that may already be escaped, so that either form ends up escaped exactly once. */
export function escapeOnce(text: string): string {
  return escapeHTML(unescapeHTML(text));
}

/** Plain text of an HTML fragment, still in its escaped form: tags dropped, entities kept. */
export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, "");
}
