// The media type an upload is stored and served with, and how a browser is told to handle it.

/** What a file whose announced type cannot be trusted is stored as: bytes to save, never to show. */
const UNKNOWN_TYPE = "application/octet-stream";

const TOKEN = "[a-z0-9][a-z0-9!#$&^_.+-]{0,126}";
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);

/** Raster pictures; SVG is not one of them, since it can carry script. */
export const IMAGE_TYPES = /^image\/(png|jpe?g|gif|webp|bmp|avif)$/;

/** Besides pictures, the types a browser shows inside a page without running anything of the file's own. */
const INLINE_TYPES = /^(application\/pdf|audio\/.+|video\/.+)$/;

/** The type as the client announced it, in lower case and without parameters, when it is a well-formed type. */
export function checkedMediaType(announced: string): string {
  const type = announced.split(";")[0]!.trim().toLowerCase();
  return MEDIA_TYPE.test(type) ? type : UNKNOWN_TYPE;
}

/** Pictures, PDF, audio and video open in the browser; anything else is offered as a download. */
export function dispositionOf(type: string): "inline" | "attachment" {
  return IMAGE_TYPES.test(type) || INLINE_TYPES.test(type) ? "inline" : "attachment";
}
