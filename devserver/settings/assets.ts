import { EMOJI_IMAGE_TYPES, emojiImageKind } from "../../src/shared/emoji-custom";
import type { Store } from "../store";

/** The largest asset file, in bytes. */
export const ASSET_MAX_BYTES = 512 * 1024;

export const ASSET_TYPES = { ...EMOJI_IMAGE_TYPES, ico: "image/x-icon" } as const;
export type AssetKind = keyof typeof ASSET_TYPES;

const ICO_HEADER = [0x00, 0x00, 0x01, 0x00];

/** The image kind the bytes start with: the web's raster formats and icons. No SVG: it can carry script. */
export function assetKind(bytes: Uint8Array): AssetKind | undefined {
  if (ICO_HEADER.every((byte, index) => bytes[index] === byte)) return "ico";
  return emojiImageKind(bytes);
}

/** A stored asset file, base64 since stored documents are frozen. */
export interface AssetFile {
  _id: string;
  kind: AssetKind;
  base64: string;
}

export const assetFiles = (store: Store) => store.extra<AssetFile>("asset_files");

/** The address an asset is served at, with the extension of its sniffed kind. */
export const assetPath = (name: string, kind: AssetKind) => `korvel-assets/${encodeURIComponent(name)}.${kind}`;
