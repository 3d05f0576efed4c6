import { type FileUrlEnvironment, safeFileUrl } from "../../messages";
import { cssURL } from "../../platform/html";
import { wellFormed } from "../../shared/well-formed";

/** The box drawn for a file that is not a picture: its icon and the box's style modifier. */
export interface FileTypeBox {
  icon: string;
  modifier: string | undefined;
}

const SHEETS = new Set([
  "application/vnd.ms-excel",
  "application/vnd.oasis.opendocument.spreadsheet",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
]);
const PRESENTATIONS = new Set(["application/vnd.ms-powerpoint", "application/vnd.oasis.opendocument.presentation"]);

/** The file-type box of a MIME type; a type of no known kind gets the generic box. */
export function fileTypeBox(type: unknown): FileTypeBox {
  const value = typeof type === "string" ? type : "";
  if (value.includes("application/pdf")) return { icon: "file-pdf", modifier: "pdf" };
  if (value === "application/vnd.oasis.opendocument.text") return { icon: "file-document", modifier: "document" };
  if (SHEETS.has(value)) return { icon: "file-sheets", modifier: "sheets" };
  if (PRESENTATIONS.has(value)) return { icon: "file-sheets", modifier: "ppt" };
  return { icon: "file-generic", modifier: undefined };
}

/** Everything after the name's first full stop ("archive.tar.gz" → "tar.gz"); nothing without one. */
export function extensionOf(name: unknown): string {
  const value = typeof name === "string" ? name : "";
  const dot = value.indexOf(".");
  return dot < 0 ? "" : value.slice(dot + 1);
}

/** Whether the type names a picture, for the thumbnail ("image" anywhere) and the link's style (image/…). */
export function isImageType(type: unknown): { thumbnail: boolean; link: boolean } {
  const value = typeof type === "string" ? type : "";
  return { thumbnail: value.includes("image"), link: /^image\/.+/.test(value) };
}

/** The path of a stored file, its name encoded (the id finds the file, whatever the name holds). */
export function filePath(id: string, name: unknown): string {
  // A record without a text name still links to its file rather than breaking the list.
  const text = typeof name === "string" ? name : "";
  return `/file-upload/${encodeURIComponent(id)}/${encodeURIComponent(wellFormed(text))}`;
}

/**
 * The thumbnail's CSS image of a file address: the address rule applied, only web addresses and raster data images
 * kept, then quoted and escaped for CSS, so that an address from the server cannot end the declaration.
 */
export function thumbnailImage(url: unknown, environment: FileUrlEnvironment): string | undefined {
  return cssURL(safeFileUrl(url, environment, true), ["http", "https", "data"]);
}
