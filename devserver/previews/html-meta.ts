/*
 * Turns a page's HTML, and separately an oEmbed answer, into one flat set of short texts. The HTML
 * is parsed into a tree and walked once in document order, with the first value found for a key
 * kept; the walk also picks up the link to the oEmbed description. Both paths translate outside
 * names into internal keys through a table and pass each value through the same length limit, so
 * neither returns a text of unbounded size.
 */
import { type DefaultTreeAdapterMap, parse } from "parse5";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

export const TITLE_LIMIT = 300;
export const DESCRIPTION_LIMIT = 1000;

/** What a page tells about itself, and where its oEmbed description is. */
export interface PageFacts {
  meta: Record<string, string>;
  oembedUrl?: string;
}

/**
 * Keys must be lower case, because the page's names are lowered before the lookup.
 */
const META_NAMES: Record<string, string> = {
  "og:title": "ogTitle",
  "og:description": "ogDescription",
  "og:image": "ogImage",
  "og:image:user_generated": "ogImageUserGenerated",
  "og:type": "ogType",
  "og:audio": "ogAudio",
  "og:url": "ogUrl",
  "twitter:title": "twitterTitle",
  "twitter:description": "twitterDescription",
  "twitter:image": "twitterImage",
  "twitter:player": "twitterPlayer",
  "twitter:player:stream": "twitterPlayerStream",
  "twitter:player:stream:content_type": "twitterPlayerStreamContentType",
  description: "description",
  "msapplication-tileimage": "msapplicationTileImage",
};

/**
 * Keyed by the internal names, not by those the page uses. A new text key missing here gets the
 * general limit in `cut`.
 */
const LIMITS: Record<string, number> = {
  ogTitle: TITLE_LIMIT,
  twitterTitle: TITLE_LIMIT,
  pageTitle: TITLE_LIMIT,
  oembedTitle: TITLE_LIMIT,
  ogDescription: DESCRIPTION_LIMIT,
  twitterDescription: DESCRIPTION_LIMIT,
  description: DESCRIPTION_LIMIT,
  oembedDescription: DESCRIPTION_LIMIT,
  oembedHtml: 20_000,
};

/** Texts of the page cut to their limits; other values to a sane length. */
export function cut(key: string, value: string): string {
  // Trims before cutting, so leading blanks do not use up the limit: a title of 10 spaces and 400
  // letters keeps 300 letters.
  return value.trim().slice(0, LIMITS[key] ?? 4096);
}

const attribute = (element: Element, name: string) => element.attrs.find((attr) => attr.name === name)?.value;

/**
 * Joins the text of all descendants in document order; nodes without children or text give
 * nothing.
 */
function textOf(node: Node): string {
  if (node.nodeName === "#text") return (node as DefaultTreeAdapterMap["textNode"]).value;
  return "childNodes" in node ? node.childNodes.map(textOf).join("") : "";
}

/** The page's metadata from its HTML, parsed as a browser would (nothing runs; only texts are kept). */
export function pageFacts(html: string, base: URL): PageFacts {
  const document = parse(html);
  const meta: Record<string, string> = {};
  let oembedUrl: string | undefined;
  const visit = (node: Node) => {
    // The first title wins even if it is blank, so a later one, such as a title inside an SVG
    // image, does not replace it.
    if (node.nodeName === "title" && meta.pageTitle === undefined) meta.pageTitle = cut("pageTitle", textOf(node));
    if (node.nodeName === "meta") {
      const element = node as Element;
      // `property` is preferred over `name`, so tags written either way are found.
      const name = (attribute(element, "property") ?? attribute(element, "name") ?? "").toLowerCase();
      const content = attribute(element, "content");
      const key = META_NAMES[name];
      // An empty `content` also counts as the first value and blocks later tags with the same key.
      if (key && content !== undefined && meta[key] === undefined) meta[key] = cut(key, content);
    }
    if (node.nodeName === "link" && oembedUrl === undefined) {
      const element = node as Element;
      const type = attribute(element, "type")?.toLowerCase();
      const href = attribute(element, "href");
      if (
        (attribute(element, "rel") ?? "").toLowerCase().includes("alternate") &&
        type === "application/json+oembed" &&
        href
      ) {
        try {
          // Resolves a relative href against the page's address, so "/oembed?u=1" becomes an
          // absolute URL.
          oembedUrl = new URL(href, base).href;
        } catch {
          // Still undefined after an unusable href, so the next matching link gets its chance.
          oembedUrl = undefined;
        }
      }
    }
    if ("childNodes" in node) for (const child of node.childNodes) visit(child);
    // The parser keeps a template's content in a separate fragment outside `childNodes`, so it
    // needs its own visit.
    if (node.nodeName === "template") visit((node as DefaultTreeAdapterMap["template"]).content);
  };
  visit(document);
  // A blank title had to be held during the walk to block later ones, but it is not reported.
  if (meta.pageTitle === "") delete meta.pageTitle;
  return { meta, ...(oembedUrl ? { oembedUrl } : {}) };
}

const OEMBED_FIELDS: Record<string, string> = {
  html: "oembedHtml",
  provider_name: "oembedProviderName",
  provider_url: "oembedProviderUrl",
  author_name: "oembedAuthorName",
  author_url: "oembedAuthorUrl",
  title: "oembedTitle",
  url: "oembedUrl",
  description: "oembedDescription",
};

/** The text fields of an oEmbed answer, under their `meta` names; anything else is left out. */
export function oembedMeta(answer: unknown): Record<string, string> {
  if (typeof answer !== "object" || answer === null) return {};
  const meta: Record<string, string> = {};
  for (const [field, key] of Object.entries(OEMBED_FIELDS)) {
    const value = (answer as Record<string, unknown>)[field];
    // Numbers, objects and blank strings are skipped, so each key present holds visible text.
    if (typeof value === "string" && value.trim() !== "") meta[key] = cut(key, value);
  }
  return meta;
}
