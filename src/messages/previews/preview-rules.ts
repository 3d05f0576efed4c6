import { safeURL, sanitizeHTML } from "../../platform/html";

/** One entry of a message's `urls`, as the server (or the music transform) wrote it: every field may be anything. */
export type UrlPreviewRecord = Record<string, unknown>;

/** The names of the widget views. */
export type WidgetName =
  | "oembedImageWidget"
  | "oembedAudioWidget"
  | "oembedVideoWidget"
  | "oembedFrameWidget"
  | "oembedSandstormGrain"
  | "oembedUrlWidget"
  | "oembedYoutubeWidget"
  | "oembedSpotifyWidget";

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A text field's value; anything else counts as unset. */
export function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export const metaOf = (preview: UrlPreviewRecord) => record(preview.meta);

/** `host` and `protocol` of the entry, when the server gave both as texts. */
export function parsedUrlOf(preview: UrlPreviewRecord): { host: string; protocol: string } | undefined {
  const parsed = record(preview.parsedUrl);
  const host = textOf(parsed.host);
  const protocol = textOf(parsed.protocol);
  return host !== undefined && protocol !== undefined ? { host, protocol } : undefined;
}

export function contentTypeOf(preview: UrlPreviewRecord): string {
  return textOf(record(preview.headers).contentType) ?? "";
}

/** The widget for the entry: the override, else by content type, embed, grain, and the page card last. */
export function widgetChoice(preview: UrlPreviewRecord): WidgetName {
  const override = textOf(preview._overrideTemplate);
  if (override !== undefined && WIDGETS.has(override)) return override as WidgetName;
  const type = contentTypeOf(preview);
  const meta = metaOf(preview);
  if (type.includes("image/")) return "oembedImageWidget";
  if (type.includes("audio/")) return "oembedAudioWidget";
  if (type.includes("video/") || (textOf(meta.twitterPlayerStreamContentType) ?? "").includes("video/"))
    return "oembedVideoWidget";
  if (textOf(meta.oembedHtml) !== undefined) return "oembedFrameWidget";
  if (record(meta.sandstorm).grain !== undefined) return "oembedSandstormGrain";
  return "oembedUrlWidget";
}

const WIDGETS = new Set<string>([
  "oembedImageWidget",
  "oembedAudioWidget",
  "oembedVideoWidget",
  "oembedFrameWidget",
  "oembedSandstormGrain",
  "oembedUrlWidget",
  "oembedYoutubeWidget",
  "oembedSpotifyWidget",
]);

const firstText = (meta: Record<string, unknown>, keys: readonly string[]) =>
  keys.map((key) => textOf(meta[key])).find((value) => value !== undefined);

export function pageTitle(preview: UrlPreviewRecord): string | undefined {
  return firstText(metaOf(preview), ["ogTitle", "twitterTitle", "title", "pageTitle"]);
}

const REFERENCES: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#x27;": "'",
  "&#x60;": "`",
};

/** The page description without surrounding blanks and curly quotes, six references turned back; shown as text. */
export function pageDescription(preview: UrlPreviewRecord): string | undefined {
  const description = firstText(metaOf(preview), ["ogDescription", "twitterDescription", "description"]);
  if (description === undefined) return undefined;
  return description
    .replace(/^[\s“]+|[\s”]+$/g, "")
    .replace(/&amp;|&lt;|&gt;|&quot;|&#x27;|&#x60;/g, (reference) => REFERENCES[reference] ?? reference);
}

/** The card image, made absolute from the entry's own address, and only when it is a web address. */
export function cardImage(preview: UrlPreviewRecord): string | undefined {
  const meta = metaOf(preview);
  const og = textOf(meta.ogImage)?.replace(/&amp;/g, "&");
  const image = og ?? textOf(meta.twitterImage) ?? textOf(meta.msapplicationTileImage);
  if (image === undefined) return undefined;
  const parsed = parsedUrlOf(preview);
  let absolute = image;
  if (image.startsWith("//")) absolute = `${parsed?.protocol ?? "https:"}${image}`;
  else if (image.startsWith("/") && parsed) absolute = `${parsed.protocol}//${parsed.host}${image}`;
  return webURL(absolute);
}

/** An address from preview data that may be followed or loaded: absolute http(s) only. */
export function webURL(value: unknown, schemes: readonly string[] = ["http", "https"]): string | undefined {
  const url = safeURL(value, schemes, { relative: false });
  return url !== undefined && /^[a-z]+:\/\/[^/]/i.test(url) ? url : undefined;
}

/** Frames load only from https. */
export const frameURL = (value: unknown) => webURL(value, ["https"]);

/** Opens in the same window only for the chat's own host. */
export function linkTarget(preview: UrlPreviewRecord, pageHost: string): { target?: string; rel?: string } {
  return parsedUrlOf(preview)?.host === pageHost ? {} : { target: "_blank", rel: "noopener noreferrer" };
}

/** What a provider's embedding HTML may hold: text markup and frames (checked again below). */
const EMBED_POLICY = {
  addTags: ["iframe"],
  addAttributes: ["allowfullscreen", "frameborder", "allow", "scrolling"],
  forbidAttributes: ["srcdoc", "style"],
  forbidTags: ["img", "form", "input", "button", "object", "embed"],
  schemes: ["https"],
  dataAttributes: false,
} as const;

const FRAME_SANDBOX = "allow-scripts allow-same-origin allow-popups allow-presentation";

/** The origin of an address; none for one the browser cannot parse (a port out of range, a blank in the host). */
function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The provider's embedding HTML, sanitised: text markup and frames whose address is https on another origin than
 * the page's, each sandboxed; no script, handlers or inline documents.
 */
export function embedHTML(html: string, pageOrigin: string): string {
  const clean = sanitizeHTML(html, EMBED_POLICY);
  if (!clean.includes("<iframe") || typeof document === "undefined") return clean;
  const template = document.createElement("template");
  template.innerHTML = clean;
  for (const frame of template.content.querySelectorAll("iframe")) {
    const src = frameURL(frame.getAttribute("src"));
    const origin = src === undefined ? undefined : originOf(src);
    if (origin === undefined || origin === pageOrigin) {
      frame.remove();
      continue;
    }
    frame.setAttribute("sandbox", FRAME_SANDBOX);
  }
  return template.innerHTML;
}
