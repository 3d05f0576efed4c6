import { absoluteUrl, settings } from "../../core/settings";
import { escapeHTML, safeURL } from "../../platform/html";
import { lastResult } from "../../platform/last-result";
import { PLACEHOLDER_PATTERN, resolvePlaceholders, type TokenRecord } from "../render/tokens";
import { escapeOnce, stripTags } from "./entities";

const DEFAULT_LINK_SCHEMES = "http,https";

// Schemes that run script or embed content; never linkable, whatever the setting lists.
const NEVER_LINKED = new Set(["javascript", "vbscript", "data", "file", "blob"]);

/**
 * The schemes of "Markdown_SupportSchemesForLink" that markdown may link, as written (case matters
 * to the built-in parser). Script-running schemes are dropped even when listed.
 */
export function linkSchemes(): readonly string[] {
  const value = settings.get("Markdown_SupportSchemesForLink");
  const list = typeof value === "string" ? value : DEFAULT_LINK_SCHEMES;
  // Every body asks; the same list (the same array) while the setting stays.
  return parsedSchemes(list, () =>
    Object.freeze(
      list
        .split(",")
        .map((scheme) => scheme.trim())
        .filter((scheme) => /^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(scheme) && !NEVER_LINKED.has(scheme.toLowerCase())),
    ),
  );
}

const parsedSchemes = lastResult<string, readonly string[]>();

/** Links into the site open in the same window; others in a new one. */
export function linkTarget(address: string): string {
  return address.startsWith(absoluteUrl()) ? "" : "_blank";
}

/**
 * The address (plain, unescaped) when markdown may link it: one of the schemes, no parked piece
 * inside (its markup would land in an attribute) and accepted by the URL check.
 */
export function linkableAddress(address: string, schemes: readonly string[]): string | undefined {
  if (PLACEHOLDER_PATTERN.test(address)) return undefined;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)?.[1];
  if (scheme === undefined || !schemes.includes(scheme)) return undefined;
  return safeURL(address, schemes, { relative: false });
}

/** The opening tag of a link to a plain address, with the target rule; `title` is already escaped. */
export function linkOpening(address: string, title?: string): string {
  const titleAttribute = title === undefined ? "" : ` title="${title}"`;
  return `<a href="${escapeHTML(address)}"${titleAttribute} target="${linkTarget(address)}" rel="noopener noreferrer">`;
}

/** A CSS url() of an address, with what could end the URL or the declaration percent-encoded. */
export function cssURL(address: string): string {
  const encoded = [...address]
    .map((char) => {
      const code = char.codePointAt(0) ?? 0;
      if (code > 0x20 && code !== 0x7f && !/["'()\\\s]/.test(char)) return char;
      return code < 0x80 ? `%${code.toString(16).toUpperCase().padStart(2, "0")}` : encodeURIComponent(char);
    })
    .join("");
  return `url(&quot;${escapeHTML(encoded)}&quot;)`;
}

/**
 * Text for an attribute value (a title, an image's alt text): parked pieces resolved, since one put
 * back later would land inside the attribute; tags dropped; escaped exactly once.
 */
export function attributeText(text: string, record: TokenRecord): string {
  return escapeOnce(stripTags(resolvePlaceholders(text, record.tokens)));
}
