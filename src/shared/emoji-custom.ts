// The rules a custom emoji follows on both sides: its name (and each alias) and the images it may be.

/** Letters, digits and "_-+", at most 64 characters. */
const EMOJI_NAME = /^[\p{L}\p{N}_+-]{1,64}$/u;

/** Whether the text may name a custom emoji (as its name or one of its aliases). */
export function isEmojiName(value: unknown): value is string {
  return typeof value === "string" && EMOJI_NAME.test(value);
}

/** The image kinds a custom emoji may be, each with the extension it is stored and addressed under. */
export const EMOJI_IMAGE_TYPES = {
  png: "image/png",
  gif: "image/gif",
  jpg: "image/jpeg",
  webp: "image/webp",
} as const;

export type EmojiExtension = keyof typeof EMOJI_IMAGE_TYPES;

/** Whether the text is one of the extensions custom emoji are stored under. */
export function isEmojiExtension(value: unknown): value is EmojiExtension {
  return typeof value === "string" && Object.hasOwn(EMOJI_IMAGE_TYPES, value);
}

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

/** The kind of image the first bytes announce, or nothing for any other content (SVG and text included). */
export function emojiImageKind(bytes: Uint8Array): EmojiExtension | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return "gif";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpg";
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return "webp";
  return undefined;
}

/** The largest custom emoji image. */
export const EMOJI_MAX_BYTES = 1024 * 1024;
