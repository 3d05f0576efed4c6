import { getUserPreference } from "../../core/korvel";
import type { User } from "../../core/records";
import { accounts } from "../../platform/accounts";
import { escapeHTML } from "../../platform/html";
import type { RenderRecord } from "../render/pipeline";

// The characters that may stand around a highlighted word besides a word boundary or a line end.
const AROUND = `[\\s\\n\\r\\t.,\\u060C'"+!?:-]`;
// Not inside a tag, and not in the text of an element that closes right after it.
const OUTSIDE_TAGS = "(?![^<]*>|[^<>]*<\\/)";

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The word as it stands in the body: escaped like the text, except apostrophes, which the mentions pass
 * has turned back by the time this pass runs.
 */
function asInBody(word: string): string {
  return escapeHTML(word).replace(/&#39;/g, "'");
}

/** Whether the text around an occurrence makes it part of an entity ("amp" in "&amp;"). */
function insideEntity(before: string, after: string): boolean {
  return /&#?[a-zA-Z0-9]*$/.test(before) && /^[a-zA-Z0-9]*;/.test(after);
}

/** Wraps every occurrence of each word, in its own case, in a "highlight-text" element. */
export function highlightWords(html: string, words: readonly unknown[]): string {
  let result = html;
  for (const word of words) {
    if (typeof word !== "string" || word.trim() === "") continue;
    const text = asInBody(word.trim());
    const pattern = new RegExp(`(^|\\b|${AROUND})(${literal(text)})(\\b|${AROUND}|$)${OUTSIDE_TAGS}`, "gmi");
    result = result.replace(
      pattern,
      (whole, before: string, found: string, after: string, offset: number, all: string) => {
        const start = offset + before.length;
        if (insideEntity(all.slice(0, start), all.slice(start + found.length))) return whole;
        return `${before}<span class="highlight-text">${found}</span>${after}`;
      },
    );
  }
  return result;
}

/** The highlighted-words pass; acts when the user's preference "highlights" is a list. */
export function highlightWordsPass(record: RenderRecord): RenderRecord {
  const words = getUserPreference(accounts.user() as User | undefined, "highlights");
  if (!Array.isArray(words)) return record;
  if (record.html === undefined || record.html.trim() === "") return record;
  record.html = highlightWords(record.html, words);
  return record;
}
