// The video service that live streams play from: its hosts, the addresses built from a video id, and the
// recognition of the addresses people paste. The client and the development server build the same records.

export const VIDEO_SERVICE = {
  /** The main site: embed pages and the player script. */
  main: "www.youtube.com",
  /** The hosts a pasted address may name: the main site, the short-link domain and the API domain. */
  linkHosts: ["youtube.com", "youtu.be", "youtube.googleapis.com"],
  /** Still images of the videos. */
  images: "img.youtube.com",
} as const;

/** The characters a video id is made of. */
const ID = "[A-Za-z0-9._%-]*";

export interface StreamingOptions {
  url: string;
  id?: string;
  thumbnail?: string;
  isAudioOnly?: boolean;
}

/** A non-empty id: a stream without one plays nothing. */
export const isVideoId = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && value.length <= 64 && new RegExp(`^${ID}$`).test(value);

export const embedUrl = (id: string) => `https://${VIDEO_SERVICE.main}/embed/${id}`;
export const thumbnailUrl = (id: string) => `https://${VIDEO_SERVICE.images}/vi/${id}/0.jpg`;
export const playerScriptUrl = () => `https://${VIDEO_SERVICE.main}/player_api`;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const SOURCE = new RegExp(
  `(?:https?:)?//(?:www.)?(?:${VIDEO_SERVICE.linkHosts.map(escapeRegExp).join("|")})/` +
    `(?:video/|embed/|watch\\?v=|v/|embed\\?clip=)?(${ID})(?:&\\S+)?`,
);

/** The record for a pasted text: the video's addresses when the text holds one, else only the text as `url`. */
export function recognizeSource(text: string): StreamingOptions {
  const id = SOURCE.exec(text)?.[1];
  if (id === undefined) return { url: text };
  return { url: embedUrl(id), id, thumbnail: thumbnailUrl(id) };
}

/** The stored record for a video id, rebuilt from the id alone so that no other address is ever stored. */
export function streamingOptionsFor(id: string, isAudioOnly: boolean): Required<StreamingOptions> {
  return { url: embedUrl(id), id, thumbnail: thumbnailUrl(id), isAudioOnly };
}

/** An address that may be drawn: a secure one on the service's own hosts, as this module builds them. */
export function isServiceAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const id = ID;
  return (
    new RegExp(`^https://${escapeRegExp(VIDEO_SERVICE.main)}/embed/${id}$`).test(value) ||
    new RegExp(`^https://${escapeRegExp(VIDEO_SERVICE.images)}/vi/${id}/0\\.jpg$`).test(value)
  );
}
