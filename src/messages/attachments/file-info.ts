import { formatFileSize } from "../../shared/format-size";
import { type AttachmentRecord, text } from "./attachment-rules";

/** What the title row of an uploaded file tells about it: an icon for its kind, its format and its size. */
export interface FileInfo {
  /** A name of the icon set. */
  icon: string;
  /** The file's format for people: its extension in capitals, else its media type. */
  format: string;
  /** Its size for people, when the server gave it. */
  size?: string;
}

const ICONS: Array<[RegExp, string]> = [
  [/^application\/pdf$/, "file-pdf"],
  [/^image\//, "picture"],
  [/^audio\//, "volume"],
  [/^video\//, "video"],
  [/(spreadsheet|excel|^text\/csv$)/, "file-sheets"],
  [/(^text\/|msword|wordprocessing|opendocument\.text|rtf)/, "file-document"],
];

const EXTENSION = /\.([a-z0-9]{1,5})$/i;

/** The facts of a file attachment (type "file") that carries its media type, else undefined. */
export function fileInfo(attachment: AttachmentRecord): FileInfo | undefined {
  if (attachment.type !== "file" || typeof attachment.file_type !== "string" || !attachment.file_type) return undefined;
  const type = attachment.file_type.toLowerCase();
  const icon = ICONS.find(([pattern]) => pattern.test(type))?.[1] ?? "file-generic";
  const extension = EXTENSION.exec(text(attachment.title) ?? "")?.[1];
  const size = attachment.file_size;
  return {
    icon,
    format: extension ? extension.toUpperCase() : type,
    ...(typeof size === "number" && Number.isFinite(size) && size >= 0 ? { size: formatFileSize(size) } : {}),
  };
}
