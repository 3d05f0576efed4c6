import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from "dompurify";
import { type HTMLAttributes, h } from "preact";
import { useMemo } from "preact/hooks";
import { NativeSanitizer, PLAIN_HTML_TAGS } from "./html-native";

/** Escapes text for use inside HTML markup or a quoted attribute value. */
export function escapeHTML(text: string | number | boolean | null | undefined): string {
  return String(text ?? "").replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export const DEFAULT_SCHEMES: readonly string[] = ["http", "https", "mailto", "tel"];

export interface SafeURLOptions {
  /** Accept URLs without a scheme (paths, queries, fragments, "//host/…"). Default true. */
  relative?: boolean;
  /** Accept "data:image/…" URLs of raster image types (for img sources). Default false. */
  dataImages?: boolean;
}

// Characters a browser drops or treats as separators while parsing a URL, which lets
// "java\tscript:" or a zero-width space slip past a scheme check.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this pattern refuses
const HIDDEN_CHARS = /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u2028-\u202E\u2060-\u206F\uFEFF]/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const DATA_IMAGE = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif|x-icon)[;,]/i;

/**
 * Returns the URL when it is safe to follow or load, else undefined. Only the given schemes
 * (lower case, without the colon) pass; "data:" passes only for raster images when asked;
 * URLs with hidden characters or a malformed scheme are refused.
 */
export function safeURL(
  url: unknown,
  schemes: readonly string[] = DEFAULT_SCHEMES,
  options: SafeURLOptions = {},
): string | undefined {
  if (typeof url !== "string") return undefined;
  const value = url.replace(/^ +| +$/g, "");
  if (value === "" || HIDDEN_CHARS.test(value)) return undefined;
  const scheme = SCHEME.exec(value)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    // A colon before the first "/", "?" or "#" means the text tried to be a scheme and is not a valid one.
    const colon = value.indexOf(":");
    const boundary = value.search(/[/?#]/);
    if (colon !== -1 && (boundary === -1 || colon < boundary)) return undefined;
    return options.relative === false ? undefined : value;
  }
  if (scheme === "data") return options.dataImages && DATA_IMAGE.test(value) ? value : undefined;
  return schemes.some((allowed) => allowed.toLowerCase() === scheme) ? value : undefined;
}

/** How far sanitizeHTML lets markup through; every field is optional and narrows or extends the chat allow-list. */
export interface SanitizePolicy {
  /** Replaces the allowed tags (to narrow the list). */
  tags?: readonly string[];
  /** Replaces the allowed attributes (to narrow the list). */
  attributes?: readonly string[];
  addTags?: readonly string[];
  addAttributes?: readonly string[];
  forbidTags?: readonly string[];
  forbidAttributes?: readonly string[];
  /** Schemes accepted in href and src (default http, https, mailto, tel and relative URLs). */
  schemes?: readonly string[];
  /** Schemes accepted on top of `schemes` (message bodies add the schemes markdown may link). Script schemes never pass. */
  addSchemes?: readonly string[];
  /** Keep `background-image: url("…")` declarations whose address is a web or relative URL. Default false. */
  backgroundImages?: boolean;
  /** Accept "data:image/…" sources on img. Default false. */
  dataImages?: boolean;
  /** Keep data-* attributes. Default true: chat markup carries data-username, data-channel, data-title… */
  dataAttributes?: boolean;
}

// Plain elements and the table parts.
const HTML_TAGS = [...PLAIN_HTML_TAGS, "table", "tbody", "td", "th", "thead", "tr"];

// What the math typesetter emits: MathML for screen readers and SVG for stretchy symbols.
const MATH_TAGS = [
  "math",
  "semantics",
  "annotation",
  "mrow",
  "mi",
  "mo",
  "mn",
  "ms",
  "mtext",
  "mspace",
  "msup",
  "msub",
  "msubsup",
  "mfrac",
  "msqrt",
  "mroot",
  "mover",
  "munder",
  "munderover",
  "mtable",
  "mtr",
  "mtd",
  "mlabeledtr",
  "mstyle",
  "mpadded",
  "mphantom",
  "menclose",
  "svg",
  "path",
  "line",
];

const HTML_ATTRIBUTES = [
  "href",
  "title",
  "target",
  "rel",
  "src",
  "alt",
  "width",
  "height",
  "class",
  "style",
  "dir",
  "lang",
  "start",
  "colspan",
  "rowspan",
  "aria-hidden",
  "aria-label",
  "role",
];

const MATH_ATTRIBUTES = [
  "xmlns",
  "display",
  "encoding",
  "mathvariant",
  "stretchy",
  "fence",
  "separator",
  "lspace",
  "rspace",
  "minsize",
  "maxsize",
  "accent",
  "accentunder",
  "largeop",
  "movablelimits",
  "symmetric",
  "linethickness",
  "columnalign",
  "columnspacing",
  "columnlines",
  "rowalign",
  "rowspacing",
  "rowlines",
  "displaystyle",
  "scriptlevel",
  "depth",
  "voffset",
  "notation",
  "viewbox",
  "preserveaspectratio",
  "d",
  "x1",
  "x2",
  "y1",
  "y2",
  "stroke-width",
];

export const DEFAULT_TAGS: readonly string[] = [...HTML_TAGS, ...MATH_TAGS];
export const DEFAULT_ATTRIBUTES: readonly string[] = [...HTML_ATTRIBUTES, ...MATH_ATTRIBUTES];

/** The markup UI texts may hold (bold, lists, code, links, headings). */
export const uiTextPolicy: SanitizePolicy = {
  tags: ["strong", "b", "em", "i", "br", "p", "ul", "ol", "li", "kbd", "code", "pre", "a", "h1", "h2", "span"],
  attributes: ["href", "title", "target", "rel", "class"],
  dataAttributes: false,
};

const URL_ATTRIBUTES = new Set(["href", "src", "xlink:href", "action", "formaction", "poster", "cite", "background"]);
// An empty target (same window) is what links into the site itself carry.
const LINK_TARGETS = new Set(["", "_blank", "_self", "_parent", "_top"]);
const STYLE_FUNCTIONS = new Set(["calc", "rgb", "rgba", "hsl", "hsla"]);
// Schemes that run script or carry whole documents: no policy can add them.
const SCRIPT_SCHEMES = new Set(["javascript", "vbscript", "data", "file", "blob"]);
// Images drawn as backgrounds load only from the web or the site itself.
const IMAGE_SCHEMES: readonly string[] = ["http", "https"];

/** The schemes a policy accepts in href and src. */
function policySchemes(policy: SanitizePolicy): string[] {
  const added = (policy.addSchemes ?? []).filter((scheme) => !SCRIPT_SCHEMES.has(scheme.toLowerCase()));
  return [...(policy.schemes ?? DEFAULT_SCHEMES), ...added];
}

/**
 * A CSS url() of an address that passes safeURL for the schemes, quoted and CSS-escaped, for a style
 * attribute or the CSS object model; undefined when the address is refused.
 */
export function cssURL(
  url: unknown,
  schemes: readonly string[] = IMAGE_SCHEMES,
  options: SafeURLOptions = {},
): string | undefined {
  const safe = safeURL(url, schemes, options);
  if (safe === undefined) return undefined;
  const escaped = safe.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

// url() with a quoted or bare address; backslashes (CSS escapes could hide a scheme) and nested quotes are refused.
const BACKGROUND_IMAGE = /^url\(\s*(?:"([^"'\\]*)"|'([^"'\\]*)'|([^"'()\\\s]*))\s*\)$/i;

/** The declaration `background-image: url("…")` rebuilt from a checked address, or undefined. */
function cleanBackgroundImage(value: string): string | undefined {
  const match = BACKGROUND_IMAGE.exec(value);
  if (!match) return undefined;
  const image = cssURL(match[1] ?? match[2] ?? match[3], IMAGE_SCHEMES);
  return image === undefined ? undefined : `background-image: ${image}`;
}

/**
 * Keeps only plain declarations ("height:0.68em", "color:rgb(1,2,3)"): no url(), expression(),
 * escapes, imports or bindings, which could load resources or run script in some engines. With
 * `backgroundImages`, a background image from a checked web address is kept as well.
 */
function cleanStyle(style: string, backgroundImages: boolean): string {
  const declarations = style.split(";").filter((declaration) => declaration.trim() !== "");
  const kept: string[] = [];
  let rewritten = false;
  for (const declaration of declarations) {
    const colon = declaration.indexOf(":");
    if (colon === -1) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (backgroundImages && property === "background-image" && /^url\(/i.test(value)) {
      const image = cleanBackgroundImage(value);
      if (image !== undefined) {
        kept.push(image);
        rewritten ||= image !== `${property}: ${value}`;
      }
      continue;
    }
    if (!/^-?[a-z][a-z-]*$/.test(property) || property === "behavior" || property.includes("binding")) continue;
    if (!/^[\w\s.,%#+\-/!'"()]*$/.test(value)) continue;
    const functions = [...value.matchAll(/([\w-]*)\s*\(/g)].map((match) => match[1]?.toLowerCase() ?? "");
    if (functions.some((name) => !STYLE_FUNCTIONS.has(name))) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.length === declarations.length && !rewritten ? style : kept.join("; ");
}

let supported: boolean | undefined;
const byPolicyObject = new WeakMap<SanitizePolicy, Purifiers>();
const byPolicyKey = new Map<string, Purifiers>();

/** Addresses and styles checked against the policy; links opening a new browsing context get rel. */
function checkAttributes(element: Element, policy: SanitizePolicy, schemes: readonly string[]): void {
  for (const name of element.getAttributeNames()) {
    const value = element.getAttribute(name) ?? "";
    if (URL_ATTRIBUTES.has(name)) {
      const dataImages = policy.dataImages === true && element.nodeName.toLowerCase() === "img" && name === "src";
      const url = safeURL(value, schemes, { dataImages });
      if (url === undefined) element.removeAttribute(name);
      else if (url !== value) element.setAttribute(name, url);
    } else if (name === "style") {
      const style = cleanStyle(value, policy.backgroundImages === true);
      if (style === "") element.removeAttribute(name);
      else if (style !== value) element.setAttribute(name, style);
    } else if (name === "target" && !LINK_TARGETS.has(value)) {
      element.removeAttribute(name);
    }
  }
  if (element.hasAttribute("target")) element.setAttribute("rel", "noopener noreferrer");
}

// DOMPurify needs a real DOM; where it cannot work (no window, or a DOM it cannot sanitise
// with) markup is shown as text rather than passed through unchecked.
function createPurifier(policy: SanitizePolicy, asNodes: boolean): Purifier | null {
  if (supported === false || typeof window === "undefined") return null;
  const purify = DOMPurify(purifierWindow());
  if (!purify.isSupported) {
    supported = false;
    return null;
  }
  const schemes = policySchemes(policy);
  // After DOMPurify's own checks: a hook on each attribute would make it copy its allow-list on every call.
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeType === Node.ELEMENT_NODE) checkAttributes(node as Element, policy, schemes);
  });
  // Parsed once here rather than on every call (a configuration set so ignores one given to a call, hence an
  // instance of its own for the nodes).
  purify.setConfig({ ...purifyConfig(policy), RETURN_DOM: asNodes });
  if (supported === undefined) {
    const probe = purify.sanitize('<img src="x" onerror="alert(1)"><a href="javascript:alert(1)">x</a>');
    supported = !/onerror|javascript/i.test(typeof probe === "string" ? probe : (probe as Element).innerHTML);
    if (!supported) return null;
  }
  return purify;
}

interface Purifiers {
  text: Purifier;
  nodes: Purifier;
  /** The browser's own sanitiser, for the markup it provably cleans as DOMPurify does, where the page has one. */
  native: NativeSanitizer | null;
}

/** The policy's own configured instances; equal policies (callers often build theirs anew per call) share them. */
function purifierFor(policy: SanitizePolicy): Purifiers | null {
  const known = byPolicyObject.get(policy);
  if (known) return known;
  const key = JSON.stringify(policy);
  let purifiers = byPolicyKey.get(key);
  if (!purifiers) {
    const text = createPurifier(policy, false);
    const nodes = text && createPurifier(policy, true);
    if (!text || !nodes) return null;
    purifiers = { text, nodes, native: createNative(policy) };
  }
  byPolicyKey.set(key, purifiers);
  byPolicyObject.set(policy, purifiers);
  return purifiers;
}

// Parsed as the content of a body element, markup gives what it gives as a document of its own (in that document's
// body, which is all the sanitiser keeps) when the document's body opens at its first token: text that cannot be
// a character reference for white space (dropped before a body), or a tag that does not belong in the head, after
// white space a document drops (the sanitiser puts it back). Where else the two part, markup is parsed as a
// document of its own: comment-like tokens (placed outside the body), a frameset (which takes the body's place), a
// table (whether it closes an open paragraph depends on the document's mode) and noscript (whether its content is
// markup or text depends on whether the parser counts scripting on, which not every engine decides alike for an
// element's content).
const OPENS_BODY =
  /^([\t\n ]*)(?:[^\s<&]|<(?!(?:html|head|body|frameset|base|basefont|bgsound|link|meta|title|noscript|noframes|style|script|template)(?:[\s/>]|$))[a-z])/i;
const DOCUMENT_ONLY = /<(?:[!?]|\/[^a-z]|frameset|table|noscript)/i;

/** The white space before the first token of markup that parses in a body element as in a document (see `OPENS_BODY`). */
function bodyLead(markup: string): string | undefined {
  return DOCUMENT_ONLY.test(markup) ? undefined : OPENS_BODY.exec(markup)?.[1];
}

// The sanitiser's node iterators stay registered with their document until collected, and the browser goes
// through all of them for every node removed from that document or moved out of it (as the checked nodes are):
// one document kept for every body would make each body slower than the one before. A new one every few bodies
// bounds that for the price of making a document, far less than parsing one for each body.
const BODIES_PER_DOCUMENT = 8;
let scratch: Document | undefined;
let scratchBodies = 0;

/**
 * What the sanitiser is given as its parser: markup that parses in a body element as in a document (see
 * `OPENS_BODY`) goes into a new body of a shared inert document (nothing in it loads or runs), which spares making
 * a document for each; the rest to a document of its own, as the browser's parser makes it. Each body is new and
 * takes the place of the one before, so nothing of one body is left for the next.
 */
class BodyParser {
  parseFromString(markup: string, type: DOMParserSupportedType): Document {
    const lead = type === "text/html" ? bodyLead(markup) : undefined;
    if (lead === undefined) return new DOMParser().parseFromString(markup, type);
    if (!scratch || scratchBodies >= BODIES_PER_DOCUMENT) {
      scratch = document.implementation.createHTMLDocument("");
      scratchBodies = 0;
    }
    scratchBodies++;
    const body = scratch.createElement("body");
    body.innerHTML = markup.slice(lead.length);
    scratch.documentElement.replaceChildren(body);
    return scratch;
  }
}

/**
 * The window the sanitiser works with: the page's own, but for its parser, and without Trusted Types: the page
 * enforces none, so wrapping every attribute value kept (a lookup for each) would buy nothing.
 */
function purifierWindow(): WindowLike {
  const { document, DocumentFragment, Element, HTMLFormElement, HTMLTemplateElement, MutationObserver } = window;
  const { NamedNodeMap, Node, NodeFilter } = window;
  return {
    document,
    DocumentFragment,
    Element,
    HTMLFormElement,
    HTMLTemplateElement,
    MutationObserver,
    NamedNodeMap,
    Node,
    NodeFilter,
    DOMParser: BodyParser as unknown as typeof DOMParser,
  };
}

function allowedURIPattern(schemes: readonly string[]): RegExp {
  const names = schemes
    .filter((scheme) => /^[a-z][a-z0-9+.-]*$/i.test(scheme))
    .map((scheme) => scheme.replace(/[+.]/g, "\\$&"));
  return new RegExp(`^(?:(?:${names.join("|") || "https?"}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`, "i");
}

function allowedTags(policy: SanitizePolicy): string[] {
  return [...(policy.tags ?? DEFAULT_TAGS), ...(policy.addTags ?? [])];
}

function allowedAttributes(policy: SanitizePolicy): string[] {
  return [...(policy.attributes ?? DEFAULT_ATTRIBUTES), ...(policy.addAttributes ?? [])];
}

function purifyConfig(policy: SanitizePolicy): Config {
  return {
    ALLOWED_TAGS: allowedTags(policy),
    ALLOWED_ATTR: allowedAttributes(policy),
    FORBID_TAGS: [...(policy.forbidTags ?? [])],
    FORBID_ATTR: [...(policy.forbidAttributes ?? [])],
    ALLOW_DATA_ATTR: policy.dataAttributes !== false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // The attribute hook checks every address against the policy's schemes; this only lets those schemes reach it.
    ALLOWED_URI_REGEXP: allowedURIPattern(policySchemes(policy)),
  };
}

/** The browser's own sanitiser for the policy, configured as its DOMPurify instances are; null where there is none. */
function createNative(policy: SanitizePolicy): NativeSanitizer | null {
  const schemes = policySchemes(policy);
  return NativeSanitizer.create({
    tags: allowedTags(policy),
    attributes: allowedAttributes(policy),
    forbidTags: policy.forbidTags ?? [],
    forbidAttributes: policy.forbidAttributes ?? [],
    dataAttributes: policy.dataAttributes !== false,
    uriPattern: allowedURIPattern(schemes),
    checkAttributes: (element) => checkAttributes(element, policy, schemes),
  });
}

/**
 * Each markup sanitised by the browser's own sanitiser, as the contents of a template element of its own, where it
 * takes it (else undefined): markup with a tag (DOMPurify hands text without one back as it came) that parses as a
 * body's content does in a document of its own, with nothing but the plain elements the policy keeps (see
 * `NativeSanitizer`). All of them in one call of the browser's sanitiser.
 */
function nativeBodies(sources: readonly string[], purifiers: Purifiers): (HTMLTemplateElement | undefined)[] {
  const { native } = purifiers;
  const taken = sources.map((source) => native !== null && source.includes("<") && bodyLead(source) !== undefined);
  if (!native || !taken.includes(true)) return sources.map(() => undefined);
  const sanitized = native.sanitizeAll(sources.filter((_, index) => taken[index]));
  let next = 0;
  return taken.map((isTaken) => (isTaken ? sanitized[next++] : undefined));
}

let warnedUnavailable = false;

/** The policy's purifiers, or null (warned about once) where markup must be shown as text. */
function availablePurifiers(policy: SanitizePolicy): Purifiers | null {
  const purifiers = purifierFor(policy);
  if (!purifiers && !warnedUnavailable) {
    warnedUnavailable = true;
    console.warn("HTML sanitiser unavailable here; markup is shown as text");
  }
  return purifiers;
}

/**
 * Cleans an HTML string built from data so that it can be inserted as markup: only the
 * policy's tags and attributes stay, URLs pass safeURL, links opening a new browsing
 * context get rel="noopener noreferrer". The only way such a string may reach the DOM.
 */
export function sanitizeHTML(html: string | null | undefined, policy: SanitizePolicy = {}): string {
  const source = html ?? "";
  if (source === "") return "";
  const purifiers = availablePurifiers(policy);
  if (!purifiers) return escapeHTML(source);
  return nativeBodies([source], purifiers)[0]?.innerHTML ?? purifiers.text.sanitize(source);
}

/**
 * Sanitised markup kept as the nodes the sanitiser checked, so that drawing it copies nodes instead of parsing its
 * text again (and what is shown is the very tree that was checked, never a second parse of its text).
 */
export interface SafeMarkup {
  /** The markup as HTML text, made when first asked for: what `sanitizeHTML` gives for the same source. */
  readonly html: string;
  /** Fills an empty element with a copy of the markup, in the element's own document. */
  fill(element: Element): void;
}

/** Markup without a tag (text with character references at most): parsing it can make nothing but text. */
class TextMarkup implements SafeMarkup {
  constructor(readonly html: string) {}

  fill(element: Element): void {
    element.innerHTML = this.html;
  }
}

/**
 * The checked nodes, in a template's inert contents: nothing there loads or runs, they serialise as in the
 * sanitiser's own document, and a copy of them goes into an element at once.
 */
class NodeMarkup implements SafeMarkup {
  private text: string | undefined;

  constructor(private readonly template: HTMLTemplateElement) {}

  get html(): string {
    this.text ??= this.template.innerHTML;
    return this.text;
  }

  fill(element: Element): void {
    element.append(element.ownerDocument.importNode(this.template.content, true));
  }
}

const EMPTY_MARKUP: SafeMarkup = new TextMarkup("");

/** Sanitises like `sanitizeHTML`, the result kept as checked nodes for drawing (see `SafeMarkup`). */
export function sanitizeMarkup(html: string | null | undefined, policy: SanitizePolicy = {}): SafeMarkup {
  return sanitizeMarkups([html ?? ""], policy)[0]!;
}

/**
 * Sanitises each markup as `sanitizeMarkup` does, all of them at once: a page of message bodies costs the browser's
 * sanitiser one call (see `NativeSanitizer`), and each comes out as it would alone.
 */
export function sanitizeMarkups(sources: readonly string[], policy: SanitizePolicy = {}): SafeMarkup[] {
  const purifiers = availablePurifiers(policy);
  if (!purifiers) return sources.map((source) => (source === "" ? EMPTY_MARKUP : new TextMarkup(escapeHTML(source))));
  const native = nativeBodies(sources, purifiers);
  return sources.map((source, index) => {
    if (source === "") return EMPTY_MARKUP;
    // The sanitiser hands back text without a tag as it came, unparsed.
    if (!source.includes("<")) return new TextMarkup(purifiers.text.sanitize(source));
    const template = native[index];
    return template ? new NodeMarkup(template) : nodeMarkup(purifiedBody(source, purifiers));
  });
}

function purifiedBody(source: string, purifiers: Purifiers): Element | null {
  return purifiers.nodes.sanitize(source) as unknown as Element | null;
}

/** DOMPurify's sanitised body's nodes, moved into a template of their own. */
function nodeMarkup(body: Element | null): NodeMarkup {
  const template = document.createElement("template");
  if (body) template.content.append(...body.childNodes);
  return new NodeMarkup(template);
}

export interface SanitizedBy {
  /** What `sanitizeHTML` gives. */
  text: string;
  /** What `sanitizeMarkup` gives, serialised. */
  nodes: string;
}

/**
 * Markup sanitised by each engine, DOMPurify and the browser's own (undefined where that one does not take the
 * markup or the page has none): wherever the browser's own takes markup, the two must give the same.
 */
export function sanitizedByEachEngine(
  html: string,
  policy: SanitizePolicy = {},
): { purifier: SanitizedBy; native: SanitizedBy | undefined } | undefined {
  const purifiers = purifierFor(policy);
  if (!purifiers) return undefined;
  const purifier = { text: purifiers.text.sanitize(html), nodes: nodeMarkup(purifiedBody(html, purifiers)).html };
  // One sanitising serves both: `sanitizeHTML` and `sanitizeMarkup` take the same template of checked nodes.
  const template = nativeBodies([html], purifiers)[0];
  if (!template) return { purifier, native: undefined };
  return { purifier, native: { text: template.innerHTML, nodes: new NodeMarkup(template).html } };
}

export type SafeHTMLProps = Omit<HTMLAttributes<HTMLElement>, "dangerouslySetInnerHTML" | "children"> & {
  html: string | null | undefined;
  policy?: SanitizePolicy;
  /** The wrapping element; default "div". */
  tag?: string;
};

/** Renders markup from data, sanitised: the one place where inner HTML is set from a string. */
export function SafeHTML({ html, policy, tag = "div", ...attributes }: SafeHTMLProps) {
  const __html = useMemo(() => sanitizeHTML(html, policy), [html, policy]);
  return h(tag, { ...attributes, dangerouslySetInnerHTML: { __html } });
}
