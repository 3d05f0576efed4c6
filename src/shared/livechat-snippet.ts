// The code a site owner pastes into their pages: a global `Korvel` queueing its calls until the widget's embed
// script, loaded asynchronously from this server, takes them over.

export const EMBED_SCRIPT_PATH = "/packages/korvel_livechat/assets/korvel-livechat.min.js?_=201702160944";
export const WIDGET_PAGE_PATH = "/livechat";

/**
 * The server's web address without trailing slashes, or undefined when the setting holds no http(s) address: the
 * parsed form, so that quotes and angle brackets can only arrive percent-encoded.
 */
export function siteAddress(siteUrl: unknown): string | undefined {
  if (typeof siteUrl !== "string" || siteUrl.trim() === "") return undefined;
  let url: URL;
  try {
    url = new URL(siteUrl.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  return url.href.replace(/\/+$/, "");
}

/** A text as a script's string literal that no "</script>" or "<!--" inside can end early. */
const scriptString = (text: string) => JSON.stringify(text).replace(/</g, "\\u003c");

/** The ten lines of the snippet for a site address. */
export function installationSnippet(site: string): string {
  return [
    "<!-- Start of Korvel Livechat Script -->",
    '<script type="text/javascript">',
    "(function(w, d, s, u) {",
    "\tw.Korvel = function(c) { w.Korvel._.push(c) }; w.Korvel._ = []; w.Korvel.url = u;",
    "\tvar h = d.getElementsByTagName(s)[0], j = d.createElement(s);",
    `\tj.async = true; j.src = ${scriptString(site + EMBED_SCRIPT_PATH)};`,
    "\th.parentNode.insertBefore(j, h);",
    `})(window, document, 'script', ${scriptString(site + WIDGET_PAGE_PATH)});`,
    "</script>",
    "<!-- End of Korvel Livechat Script -->",
  ].join("\n");
}
