import { safeURL } from "../../platform/html";

/** An entry of a message's `attachments`, as the server or an integration wrote it: every field may be anything. */
export type AttachmentRecord = Record<string, unknown>;

const COLORS: Record<string, string> = { good: "#35AC19", warning: "#FCB316", danger: "#D30230" };
// A colour that cannot break out of its CSS declaration: a name, a hex value or a functional notation.
const CSS_COLOR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i;

/** The bar colour: the three named levels, else the value itself when it is a plain CSS colour. */
export function attachmentColor(color: unknown): string | undefined {
  if (typeof color !== "string" || color === "") return undefined;
  const mapped = COLORS[color] ?? color.trim();
  return CSS_COLOR.test(mapped) ? mapped : undefined;
}

/** What the file address rule depends on. */
export interface FileUrlEnvironment {
  insidePhoneApp: boolean;
  /** The site's absolute root address. */
  rootUrl: string;
  /** The root path prefix of the runtime configuration. */
  rootPathPrefix: string;
  sandstorm: boolean;
  userAgent: string;
  login: { userId: string; token: string } | undefined;
}

const ABSOLUTE = /^(\/\/|https?:\/\/)/i;

/** The address of a file: absolute for the phone app (with the login in the query), else made absolute or kept. */
export function fixFileUrl(url: string, environment: FileUrlEnvironment): string {
  if (url.startsWith("data:image")) return url;
  const root = environment.rootUrl.replace(/\/+$/, "");
  let result = url;
  if (environment.insidePhoneApp && result.startsWith("/")) {
    const { userId = "", token = "" } = environment.login ?? {};
    const separator = result.includes("?") ? "&" : "?";
    result = `${root}${result}${separator}kv_uid=${encodeURIComponent(userId)}&kv_token=${encodeURIComponent(token)}`;
  }
  if (environment.sandstorm || ABSOLUTE.test(result)) return result;
  if (environment.userAgent.includes("Electron")) return `${environment.rootPathPrefix}${result}`;
  return `${root}${result}`;
}

/**
 * A file address that is safe to load or follow: the address rule applied, then only web addresses (and, for
 * pictures, data URLs of raster images) pass.
 */
export function safeFileUrl(url: unknown, environment: FileUrlEnvironment, image = false): string | undefined {
  if (typeof url !== "string" || url === "") return undefined;
  const checked = safeURL(url, ["http", "https"], { dataImages: image });
  if (checked === undefined) return undefined;
  return safeURL(fixFileUrl(checked, environment), ["http", "https"], { dataImages: image });
}

export interface ImagePreferences {
  autoImageLoad: unknown;
  saveMobileBandwidth: unknown;
  isPhone: boolean;
}

/** Whether an image loads now, or waits for a click on its click-to-load box. */
export function loadImage(record: AttachmentRecord, preferences: ImagePreferences): boolean {
  if (record.downloadImages === true) return true;
  if (preferences.autoImageLoad === false) return false;
  return !(preferences.isPhone && preferences.saveMobileBandwidth === true);
}

/** The record's own `collapsed` when set, else the preference `collapseMediaByDefault`. */
export function isCollapsed(record: AttachmentRecord, collapseMediaByDefault: unknown): boolean {
  if (typeof record.collapsed === "boolean") return record.collapsed;
  return collapseMediaByDefault === true;
}

/** Which time-format setting `ts` uses: the time alone for today, time and date otherwise. */
export function timeFormatKey(ts: Date, now: Date): "Message_TimeFormat" | "Message_TimeAndDateFormat" {
  const sameDay =
    ts.getFullYear() === now.getFullYear() && ts.getMonth() === now.getMonth() && ts.getDate() === now.getDate();
  return sameDay ? "Message_TimeFormat" : "Message_TimeAndDateFormat";
}

/** The display height of the image: `image_dimensions.height`, else 200. */
export function imageHeight(record: AttachmentRecord): number {
  const dimensions = record.image_dimensions as { height?: unknown } | undefined;
  const height = typeof dimensions === "object" && dimensions ? Number(dimensions.height) : Number.NaN;
  return Number.isFinite(height) && height > 0 ? height : 200;
}

/** Fields in drawing order: the full-width ones first, then the short ones, each in list order. */
export function orderedFields(fields: unknown): AttachmentRecord[] {
  if (!Array.isArray(fields)) return [];
  const records = fields.filter((field): field is AttachmentRecord => typeof field === "object" && field !== null);
  return [...records.filter((field) => !field.short), ...records.filter((field) => !!field.short)];
}

/** The nested attachments with their index paths ("0.attachments.2"). */
export function nestedAttachments(record: AttachmentRecord): AttachmentRecord[] {
  if (!Array.isArray(record.attachments)) return [];
  const parent = String(record.index ?? "");
  return record.attachments.flatMap((nested: unknown, position) =>
    typeof nested === "object" && nested !== null
      ? [{ ...(nested as AttachmentRecord), index: `${parent}.attachments.${position}` }]
      : [],
  );
}

/** A text field's value, or undefined for anything that is not a non-empty text. */
export function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : typeof value === "number" ? String(value) : undefined;
}

/** `ts` as a date: a Date, an EJSON date or an ISO text; undefined otherwise. */
export function dateOf(value: unknown): Date | undefined {
  const date =
    value instanceof Date
      ? value
      : typeof value === "string" || typeof value === "number"
        ? new Date(value)
        : typeof value === "object" && value !== null && "$date" in value
          ? new Date((value as { $date: number }).$date)
          : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}
