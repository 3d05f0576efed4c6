import type { Match } from "autolinker";
import { settings } from "../../core/settings";
import { Random } from "../../platform/collection";
import { escapeHTML, safeURL } from "../../platform/html";
import { lastResult } from "../../platform/last-result";
import { lateModule } from "../../platform/late-module";
import { linkTarget } from "../markdown/links";
import type { RenderRecord } from "../render/pipeline";
import { linkableSchemes } from "./schemes";

// The linker (with its table of domain endings) is a chunk of its own: the sign-in card does without it.
const linker = lateModule(
  () => import("autolinker").then((module) => module.default),
  "Link detection is unavailable; addresses show as text",
);

/** Fetches the linker, once; settles when it is in or its failure is reported. */
export const loadLinker = linker.load;

/** Called once the linker has arrived after texts were drawn without it, so that they are drawn again. */
export const onLinkerArrival = linker.onArrival;

/** What the settings ask of the linker. */
export interface LinkDetectionOptions {
  /** Shortened display: the scheme (and "www.") not shown. */
  stripPrefix: boolean;
  schemeUrls: boolean;
  wwwUrls: boolean;
  tldUrls: boolean;
  email: boolean;
  phone: boolean;
  /** URLs whose text passes it and that point into the site open in the same window. */
  urlPattern: RegExp;
  /** Formulas between "\(" and "\)" are left as typed. */
  protectMath: boolean;
}

/** Reads the options from the settings; a "AutoLinker_UrlsRegExp" that does not compile throws. */
export function linkDetectionOptions(): LinkDetectionOptions {
  const on = (key: string) => settings.get(key) === true;
  const expression = settings.get("AutoLinker_UrlsRegExp");
  const flags = {
    stripPrefix: on("AutoLinker_StripPrefix"),
    schemeUrls: on("AutoLinker_Urls_Scheme"),
    wwwUrls: on("AutoLinker_Urls_www"),
    tldUrls: on("AutoLinker_Urls_TLD"),
    email: on("AutoLinker_Email"),
    phone: on("AutoLinker_Phone"),
    protectMath: on("Katex_Enabled"),
  };
  const source = typeof expression === "string" ? expression : "";
  // Every body asks: the same options (and so the same linker) while the settings stay.
  return lastOptions(`${JSON.stringify(flags)}${source}`, () => ({ ...flags, urlPattern: new RegExp(source) }));
}

const lastOptions = lastResult<string, LinkDetectionOptions>();

// Code and formulas the way the markdown and math passes delimit them, and the placeholders of pieces those
// passes parked: the linker must not reach into any of them.
const CODE = "```\\w*[\\n ]?[\\s\\S]*?```+|`[^`]+`";
const MATH = "\\\\\\(\\w*[\\n ]?[\\s\\S]*?\\\\\\)";
const PLACEHOLDER = "=!=[A-Za-z0-9]+=!=";

// Compiled once: a pattern made for each message is compiled again for each message.
const PROTECTED = new RegExp([CODE, PLACEHOLDER].join("|"), "g");
const PROTECTED_WITH_MATH = new RegExp([CODE, MATH, PLACEHOLDER].join("|"), "g");
const STORED = /<!--([A-Za-z0-9]+):(\d+)-->/g;
// Every address the linker takes holds one of these: an e-mail address's at sign, a scheme's colon before "//", a
// dot with a domain label after it (a scheme without "//" needs a domain too, and an IPv4 address has its dots). A
// sentence's closing dot is none.
const ADDRESS_CANDIDATE = /@|:\/|\.[^\s<.]/;
// A phone number it takes has at least eight digits with nothing but separators between them: seven make a margin.
const PHONE_CANDIDATE = /\d(?:[-. ()]*\d){6}/;

/** Whether the linker could find anything in the markup: most bodies hold nothing it could take. */
function mayHoldLink(html: string, options: LinkDetectionOptions): boolean {
  return ADDRESS_CANDIDATE.test(html) || (options.phone && PHONE_CANDIDATE.test(html));
}

/**
 * Stands every protected part in for an HTML comment, which the linker steps over while it still sees the
 * markup around it whole (so text inside a link stays unlinked even when code sits in the link). The comments
 * carry a random marker of this call, so a comment typed in the text is never taken for one.
 */
function protect(html: string, protectMath: boolean): { html: string; restore: (linked: string) => string } {
  const parts: string[] = [];
  const marker = Random.id();
  const protectedHtml = html.replace(protectMath ? PROTECTED_WITH_MATH : PROTECTED, (part) => {
    parts.push(part);
    return `<!--${marker}:${parts.length - 1}-->`;
  });
  return {
    html: protectedHtml,
    restore: (linked) =>
      parts.length === 0
        ? linked
        : linked.replace(STORED, (comment, seen: string, index: string) =>
            seen === marker ? (parts[Number(index)] ?? comment) : comment,
          ),
  };
}

/** Whether the settings let this kind of URL be linked: with a scheme, "www." first, or a bare domain or address. */
function urlKindWanted(match: Extract<Match, { type: "url" }>, options: LinkDetectionOptions): boolean {
  if (match.getUrlMatchType() === "scheme") return options.schemeUrls;
  if (/^www\./i.test(match.getMatchedText())) return options.wwwUrls;
  return options.tldUrls;
}

/** The link for one match of the linker, or false to leave its text as it is. */
function linkFor(match: Match, options: LinkDetectionOptions): string | false {
  if (match.type === "url" && !urlKindWanted(match, options)) return false;
  // The text is still escaped; the linker reads "&amp;" in an address as "&".
  const address = safeURL(match.getAnchorHref(), linkableSchemes(), { relative: false });
  if (address === undefined) return false;
  // A URL that fails the expression still gets the linker's normal link: the expression only decides which
  // links may stay in the same window.
  const sameWindow =
    match.type === "url" && options.urlPattern.test(match.getMatchedText()) && linkTarget(address) === "";
  const target = sameWindow ? "" : "_blank";
  return `<a href="${escapeHTML(address)}" target="${target}" rel="noopener noreferrer">${match.getAnchorText()}</a>`;
}

/**
 * Links the URLs, e-mail addresses and phone numbers in the text of `html`, outside links, code and formulas; leaves
 * it as it is while the linker has not arrived.
 */
export function linkText(html: string, options: LinkDetectionOptions): string {
  const Autolinker = linker.loaded();
  // Until it has come, addresses stay text; the text is drawn again once it is in.
  if (!Autolinker) return html;
  // An apostrophe may stand inside an address ("/wiki/O'Brien"); as "&#39;" it would cut the address short.
  // It is safe as text, and the mentions pass turns every one back anyway.
  const text = html.replace(/&#39;/g, "'");
  // The linker's full scan is spared a text with nothing it could take, code and formulas aside.
  if (!mayHoldLink(text, options)) return text;
  const { html: protectedHtml, restore } = protect(text, options.protectMath);
  if (!mayHoldLink(protectedHtml, options)) return text;
  return restore(linkerFor(Autolinker, options).link(protectedHtml));
}

type AutolinkerClass = NonNullable<ReturnType<typeof linker.loaded>>;
const linkers = new WeakMap<LinkDetectionOptions, InstanceType<AutolinkerClass>>();

/** One linker per options: it keeps nothing of a text between calls, and making one per body is not free. */
function linkerFor(Autolinker: AutolinkerClass, options: LinkDetectionOptions): InstanceType<AutolinkerClass> {
  const known = linkers.get(options);
  if (known) return known;
  const autolinker = new Autolinker({
    urls: { schemeMatches: options.schemeUrls, tldMatches: options.wwwUrls || options.tldUrls, ipV4Matches: true },
    email: options.email,
    phone: options.phone,
    mention: false,
    hashtag: false,
    stripPrefix: options.stripPrefix,
    stripTrailingSlash: false,
    newWindow: true,
    replaceFn: (match) => linkFor(match, options),
  });
  linkers.set(options, autolinker);
  return autolinker;
}

/** The link-detection pass; acts while "AutoLinker" is exactly true. */
export function linkDetectionPass(record: RenderRecord): RenderRecord {
  if (settings.get("AutoLinker") !== true) return record;
  if (record.html === undefined || record.html.trim() === "") return record;
  record.html = linkText(record.html, linkDetectionOptions());
  return record;
}
