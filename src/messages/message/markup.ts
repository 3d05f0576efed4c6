import { escapeHTML } from "../../platform/html";

/**
 * Markup safe to insert as it is: made by `markup`, whose values are all escaped, or HTML that this code built
 * from escaped parts or that passed the sanitiser (`asMarkup`). A message item draws most of its parts as one
 * string the browser parses at once, which costs far less than making each element through the view library.
 */
export class Markup {
  constructor(readonly html: string) {}
}

/** HTML built from escaped parts or passed through the sanitiser. */
export function asMarkup(html: string): Markup {
  return new Markup(html);
}

function piece(value: unknown): string {
  if (value instanceof Markup) return value.html;
  if (Array.isArray(value)) return value.map(piece).join("");
  if (value === undefined || value === null || value === false) return "";
  return escapeHTML(String(value));
}

/** Markup from a template: each value escaped unless it is markup itself; lists join; nothing for null or false. */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let html = strings[0]!;
  for (const [index, value] of values.entries()) html += piece(value) + strings[index + 1]!;
  return new Markup(html);
}

/** ` name="value"`, or nothing when there is no value (as a view leaves out an undefined attribute). */
export function attribute(name: string, value: string | undefined | null): Markup {
  return value === undefined || value === null ? new Markup("") : markup` ${asMarkup(name)}="${value}"`;
}
