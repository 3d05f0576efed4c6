import { escapeHTML } from "../../platform/html";

const ENTITIES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'" };

/** The suggestion's text from the list's escaped username: "@" and the name, its first match of the filter in bold. */
export function suggestionText(escapedName: string, filter: string): string {
  const name = escapedName.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity);
  const at = filter ? name.indexOf(filter) : -1;
  if (at < 0) return `@${escapeHTML(name)}`;
  const before = escapeHTML(name.slice(0, at));
  const match = escapeHTML(name.slice(at, at + filter.length));
  return `@${before}<strong>${match}</strong>${escapeHTML(name.slice(at + filter.length))}`;
}
