// Music-service URIs ("spotify:track:…") turned into preview records of the service's web player. The client runs
// the transform in its send and edit stubs, which work on copies; the server applies the same transform to what it
// stores.

/** The service's addresses (configuration of this system). */
export const MUSIC_SERVICE = {
  webPlayerHost: "open.spotify.com",
  embedPlayerHost: "embed.spotify.com",
  homePage: "https://www.spotify.com/",
} as const;

/** A preview record the transform adds: the web player's address and the URI it came from. */
export interface MusicPreview {
  url: string;
  source: string;
}

const CODE = /(```\w*[\n ]?[\s\S]*?```+)|(`[^`]+`)/g;

/**
 * Hands every piece of the text outside fenced and inline code (empty ones included) to `pass`, with its position,
 * and joins the pieces again; code pieces stay as they are.
 */
export function mapNonCodePieces(text: string, pass: (piece: string, position: number) => string): string {
  let result = "";
  let last = 0;
  for (const match of text.matchAll(CODE)) {
    result += pass(text.slice(last, match.index), last) + match[0];
    last = match.index + match[0].length;
  }
  return result + pass(text.slice(last), last);
}

const URI = /(?:^|\s)spotify:([^:\s]+):([^:\s]+)(?::([^:\s]+))?(?::(\S+))?(?:\s|$)/g;

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "`": "&#x60;",
};
const escapePart = (part: string) => part.replace(/[&<>"'`]/g, (char) => ESCAPES[char] ?? char);

/** The preview records of the music-service URIs in a text, outside code, left to right. */
export function musicPreviews(text: string): MusicPreview[] {
  const found: MusicPreview[] = [];
  mapNonCodePieces(text, (piece) => {
    for (const match of piece.matchAll(URI)) {
      const parts = match.slice(1).filter((part): part is string => part !== undefined);
      found.push({
        url: `https://${MUSIC_SERVICE.webPlayerHost}/${parts.map(escapePart).join("/")}`,
        source: `spotify:${parts.join(":")}`,
      });
    }
    return piece;
  });
  return found;
}

/** The message with a preview record appended to `urls` for each URI of its text; untouched when it has none. */
export function transformMusicLinks<T extends { msg?: unknown; urls?: unknown }>(message: T): T {
  if (typeof message.msg !== "string" || message.msg.trim() === "") return message;
  const found = musicPreviews(message.msg);
  if (found.length === 0) return message;
  const urls = Array.isArray(message.urls) ? [...message.urls] : [];
  message.urls = [...urls, ...found];
  return message;
}
