// What a stored avatar may be: a raster picture whose kind its own bytes show, of a bounded size.

/** The most bytes of one avatar picture. */
export const AVATAR_BYTES_LIMIT = 700 * 1024;

export type PictureType = "image/png" | "image/jpeg" | "image/gif" | "image/webp";

export class PictureRefused extends Error {}

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

/**
 * The picture's type by its leading bytes, whatever name or type it was announced with: PNG, JPEG, GIF or WebP;
 * anything else (SVG, which can hold script, among them) is undefined.
 */
export function sniffPicture(bytes: Buffer): PictureType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "image/gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  return undefined;
}

export interface Picture {
  type: PictureType;
  bytes: Buffer;
}

/** A fetched or sent picture, checked: within the size limit and of a known raster kind. */
export function checkedPicture(bytes: Buffer): Picture {
  if (bytes.length === 0) throw new PictureRefused("The picture is empty.");
  if (bytes.length > AVATAR_BYTES_LIMIT) throw new PictureRefused("The picture is too large.");
  const type = sniffPicture(bytes);
  if (!type) throw new PictureRefused("The file is not a PNG, JPEG, GIF or WebP picture.");
  return { type, bytes };
}

const DATA_URL = /^data:[^,;]*(;[^,;=]+=[^,;]*)*;base64,([A-Za-z0-9+/=\s]*)$/;

/** The picture of a base64 data URL; its announced type is ignored for the bytes' own. */
export function pictureOfDataURL(text: string): Picture {
  const match = DATA_URL.exec(text);
  if (!match) throw new PictureRefused("Not a base64 data URL.");
  return checkedPicture(Buffer.from(match[2]!, "base64"));
}

export function dataURLOf(picture: Picture): string {
  return `data:${picture.type};base64,${picture.bytes.toString("base64")}`;
}
