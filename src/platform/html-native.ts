// The browser's own HTML sanitiser (`Element.setHTML` with a `Sanitizer`), used for markup where it provably gives
// what DOMPurify gives for the same policy, at a fraction of the cost. Everything it is not sure of is left to
// DOMPurify: it takes only markup whose every tag is a plain element the policy keeps, then does to the elements
// and attributes the browser kept what DOMPurify does to an allowed element and its allowed attributes.

interface SanitizerConfig {
  elements: string[];
  attributes: string[];
  comments: boolean;
  dataAttributes: boolean;
}

interface BrowserSanitizer {
  get(): unknown;
}

interface NativeWindow {
  Sanitizer?: new (config: SanitizerConfig) => BrowserSanitizer;
}

type SetHTML = (this: Element, markup: string, options: { sanitizer: BrowserSanitizer }) => void;

/**
 * Plain HTML elements: they hold markup (no raw text), parse the same wherever they stand in a body and in either
 * document mode (unlike table parts), and share no name with an SVG or MathML element (which DOMPurify drops as
 * HTML). The chat allow-list is these and the table parts.
 */
export const PLAIN_HTML_TAGS: readonly string[] = [
  "a",
  "b",
  "blockquote",
  "br",
  "code",
  "del",
  "div",
  "em",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "ins",
  "kbd",
  "li",
  "ol",
  "p",
  "pre",
  "s",
  "small",
  "span",
  "strong",
  "sub",
  "strike",
  "sup",
  "u",
  "ul",
];

// Every place a start or end tag can begin (and more: inside attribute values too), with the name as the tokenizer
// reads it. The markup must also open a body as its first token (see `parsesAsBody`), which leaves comments,
// processing instructions and the like out.
const TAG_NAME = /<\/?([a-z][^\t\n\f\r />]*)/gi;

// DOMPurify's own patterns and lists, for the checks it makes on an allowed attribute.
const DATA_ATTRIBUTE = /^data-[-\w.\u00B7-\uFFFF]+$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: DOMPurify drops these before matching an address
const ATTRIBUTE_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const ATTRIBUTE_BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;
const MARKUP_PROBE = /<[/\w!]/;
const URI_SAFE_ATTRIBUTES = new Set([
  "alt",
  "class",
  "for",
  "id",
  "label",
  "name",
  "pattern",
  "placeholder",
  "role",
  "summary",
  "title",
  "value",
  "style",
  "xmlns",
]);
const DATA_URI_TAGS = new Set(["audio", "video", "img", "source", "image", "track"]);
const DATA_URI_ATTRIBUTES = new Set(["src", "xlink:href", "href"]);
const NAMED_PROPERTY_ATTRIBUTES = new Set(["id", "name"]);

export interface NativePolicy {
  tags: readonly string[];
  attributes: readonly string[];
  forbidTags: readonly string[];
  forbidAttributes: readonly string[];
  dataAttributes: boolean;
  /** The addresses DOMPurify lets through to the policy's own checks. */
  uriPattern: RegExp;
  /** The policy's own attribute checks, run on each element after DOMPurify's. */
  checkAttributes(element: Element): void;
}

/** The elements of a policy's allow-list the browser's sanitiser may take: plain ones, not forbidden. */
function plainTags(policy: NativePolicy): Set<string> {
  const forbidden = new Set(policy.forbidTags.map((tag) => tag.toLowerCase()));
  const plain = new Set(PLAIN_HTML_TAGS);
  return new Set(policy.tags.map((tag) => tag.toLowerCase()).filter((tag) => plain.has(tag) && !forbidden.has(tag)));
}

// The tokenizer lowers ASCII letters only, where toLowerCase also makes "k" of a Kelvin sign.
const ASCII_NAME = /^[a-z0-9]+$/i;

/** Whether every tag the markup could hold is one of the given elements (lower-case ASCII names). */
function onlyTags(markup: string, tags: ReadonlySet<string>): boolean {
  for (const match of markup.matchAll(TAG_NAME)) {
    const name = match[1]!;
    const lower = name.toLowerCase();
    if (!tags.has(lower) || (lower !== name && !ASCII_NAME.test(name))) return false;
  }
  return true;
}

/**
 * A policy's native sanitiser: made once, with the configuration the browser keeps. Markup it takes is parsed as a
 * body's content in an inert document of its own (nothing in it loads or runs).
 *
 * Each call of the browser's sanitiser costs far more than the markup it parses, so markups are sanitised together,
 * each as the contents of a template element of its own: markup of plain elements alone parses in a template's
 * contents as in a body (a template's contents start in the body's insertion mode, and the template bounds the
 * open elements and formatting elements, as the body does), and it cannot end its template, whose tag it does not
 * hold. So nothing of one markup reaches the next, and each comes out as it would alone.
 */
export class NativeSanitizer {
  private readonly tags: Set<string>;
  private readonly attributes: Set<string>;
  private readonly forbidden: Set<string>;
  private readonly sanitizer: BrowserSanitizer;
  private readonly container: Element;
  // DOMPurify refuses an id or name that would shadow a property of the page's document or of a form.
  private readonly form = document.createElement("form");

  private constructor(
    private readonly policy: NativePolicy,
    Sanitizer: NonNullable<NativeWindow["Sanitizer"]>,
    private readonly setHTML: SetHTML,
  ) {
    this.tags = plainTags(policy);
    this.forbidden = new Set(policy.forbidAttributes.map((name) => name.toLowerCase()));
    this.attributes = new Set(
      policy.attributes.map((name) => name.toLowerCase()).filter((name) => !this.forbidden.has(name)),
    );
    this.sanitizer = new Sanitizer({
      // The templates are the sanitiser's own, one around each markup; no markup it takes holds one.
      elements: [...this.tags, "template"],
      // "is" is kept only to be seen: DOMPurify takes out an element naming a custom element to be, the copy a
      // string of markup would still make one of it, so such markup goes to DOMPurify.
      attributes: [...this.attributes, "is"],
      comments: false,
      dataAttributes: policy.dataAttributes,
    });
    this.container = document.implementation.createHTMLDocument("").createElement("body");
  }

  /**
   * The policy's native sanitiser where the page has one that can serve it, else null: the browser drops event
   * handler attributes and script addresses even where a policy keeps them, which DOMPurify would not.
   */
  static create(policy: NativePolicy): NativeSanitizer | null {
    const { Sanitizer } = window as NativeWindow;
    const setHTML = (Element.prototype as { setHTML?: SetHTML }).setHTML;
    if (typeof Sanitizer !== "function" || typeof setHTML !== "function") return null;
    if (policy.attributes.some((name) => /^on/i.test(name))) return null;
    if (policy.uriPattern.test("javascript:") || policy.uriPattern.test("vbscript:")) return null;
    try {
      return new NativeSanitizer(policy, Sanitizer, setHTML);
    } catch {
      return null;
    }
  }

  /**
   * Each markup sanitised, as the contents of a template element of its own, or undefined where that markup must go
   * to DOMPurify. Each markup must parse as a body's content does in a document of its own.
   */
  sanitizeAll(markups: readonly string[]): (HTMLTemplateElement | undefined)[] {
    const taken = markups.map((markup) => onlyTags(markup, this.tags));
    if (!taken.includes(true)) return markups.map(() => undefined);
    const { container } = this;
    const wrapped = markups.map((markup, index) => (taken[index] ? `<template>${markup}</template>` : ""));
    this.setHTML.call(container, wrapped.join(""), { sanitizer: this.sanitizer });
    const templates = [...container.children];
    // The templates live on in their callers' hands alone.
    container.replaceChildren();
    // Not one template per markup taken (which no markup taken can cause): all of them to DOMPurify.
    const count = taken.filter(Boolean).length;
    if (templates.length !== count || !templates.every((node) => node instanceof HTMLTemplateElement)) {
      return markups.map(() => undefined);
    }
    let next = 0;
    return markups.map((_, index) => {
      if (!taken[index]) return undefined;
      const template = templates[next++] as HTMLTemplateElement;
      for (const element of template.content.querySelectorAll("*")) {
        if (!this.checkElement(element)) return undefined;
      }
      return template;
    });
  }

  /** DOMPurify's checks of an allowed element and its attributes, then the policy's; false to leave it to DOMPurify. */
  private checkElement(element: Element): boolean {
    // An element holding only text that reads as markup in its text and in its serialisation (which no plain element
    // gives, as it escapes "<") is dropped whole by DOMPurify.
    if (
      element.hasChildNodes() &&
      element.firstElementChild === null &&
      MARKUP_PROBE.test(element.textContent ?? "") &&
      MARKUP_PROBE.test(element.innerHTML)
    ) {
      element.remove();
      return true;
    }
    const tag = element.localName;
    const names = element.getAttributeNames();
    // In DOMPurify's order: last attribute first.
    for (let index = names.length - 1; index >= 0; index--) {
      const name = names[index]!;
      const lowerName = name.toLowerCase();
      if (lowerName === "is") return false;
      const initial = element.getAttribute(name) ?? "";
      const value = name === "value" ? initial : initial.trim();
      if (!this.keepsAttribute(tag, lowerName, value)) element.removeAttribute(name);
      else if (value !== initial) element.setAttribute(name, value);
    }
    this.policy.checkAttributes(element);
    return true;
  }

  private keepsAttribute(tag: string, name: string, value: string): boolean {
    if (ATTRIBUTE_BREAKOUT.test(value)) return false;
    if (name === "attributename" && value.includes("href")) return false;
    if (this.forbidden.has(name)) return false;
    if (name === "patchsrc" || (name === "for" && tag !== "label" && tag !== "output")) return false;
    if (NAMED_PROPERTY_ATTRIBUTES.has(name) && (value in document || value in this.form)) return false;
    if (this.policy.dataAttributes && DATA_ATTRIBUTE.test(name)) return true;
    if (!this.attributes.has(name)) return false;
    if (URI_SAFE_ATTRIBUTES.has(name)) return true;
    if (this.policy.uriPattern.test(value.replace(ATTRIBUTE_WHITESPACE, ""))) return true;
    if (DATA_URI_ATTRIBUTES.has(name) && DATA_URI_TAGS.has(tag) && value.startsWith("data:")) return true;
    return !value;
  }
}
