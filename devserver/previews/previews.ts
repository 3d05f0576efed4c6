import type { ServerContext } from "../context";
import { type FetchRules, fetchPage } from "./fetch-page";
import { oembedMeta, pageFacts } from "./html-meta";

/** The most addresses of one message that get a preview. */
export const MAX_PREVIEWS = 5;
/** How long all fetches of one address (redirects and oEmbed discovery included) may take. */
export const PREVIEW_TIMEOUT_MS = 5000;

/** How this server fetches previews: off unless origins are listed. */
export interface PreviewOptions {
  /** Origins that may be fetched exactly as listed, or "*" for every public address. */
  origins: readonly string[];
  timeoutMs?: number;
}

// Code is not looked into: fenced blocks, then inline code.
const CODE = /```[\s\S]*?```|`[^`\n]+`/g;
const ADDRESS = /\bhttps?:\/\/[^\s<>"'`]+/gi;

/** The web addresses of a text outside code, each once, at most five; trailing punctuation is not part of them. */
export function addressesOf(text: string): string[] {
  const found: string[] = [];
  for (const match of text.replace(CODE, " ").matchAll(ADDRESS)) {
    const address = match[0].replace(/[.,;:!?)\]]+$/, "");
    try {
      new URL(address);
    } catch {
      continue;
    }
    if (!found.includes(address)) found.push(address);
    if (found.length === MAX_PREVIEWS) break;
  }
  return found;
}

/** The preview record of one address, or nothing when it cannot be fetched or says nothing. */
export async function previewOf(address: string, rules: Omit<FetchRules, "signal">, timeoutMs: number) {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const page = await fetchPage(address, { ...rules, signal });
    const parsed = new URL(address);
    const record = {
      url: address,
      parsedUrl: { host: parsed.host, protocol: parsed.protocol },
      headers: { contentType: page.contentType },
      meta: {} as Record<string, string>,
    };
    if (page.body !== undefined && /html/i.test(page.contentType)) {
      const facts = pageFacts(page.body, page.url);
      record.meta = facts.meta;
      if (facts.oembedUrl) {
        // One discovery fetch, under the same rules and the same time limit.
        const answer = await fetchPage(facts.oembedUrl, { ...rules, signal }).catch(() => undefined);
        if (answer?.body !== undefined) {
          try {
            Object.assign(record.meta, oembedMeta(JSON.parse(answer.body)));
          } catch {
            // An answer that is not JSON adds nothing.
          }
        }
      }
    }
    return record;
  } catch {
    return undefined;
  }
}

/**
 * Fetches the previews of a stored message's addresses and stores them in `urls` (entries the music transform
 * wrote, which carry a `source`, are kept). Nothing happens when fetching is off or "API_Embed" is not true; a
 * message edited or removed meanwhile is left to its newer run.
 */
export async function fetchPreviews(server: ServerContext, messageId: string): Promise<void> {
  const options = server.previews;
  const { store } = server;
  const message = store.messages.findOne(messageId);
  if (!options || options.origins.length === 0 || !message) return;
  if (store.settings.findOne("API_Embed")?.value !== true) return;
  const stored: unknown[] = Array.isArray(message.urls) ? message.urls : [];
  // The music transform's records keep their place and get what their web player page says.
  const music = stored.filter(
    (entry): entry is { url: string; source: string } =>
      typeof entry === "object" &&
      entry !== null &&
      typeof (entry as { url?: unknown }).url === "string" &&
      "source" in entry,
  );
  const addresses = addressesOf(message.msg);
  if (addresses.length === 0 && music.length === 0) return;
  const rules = { origins: options.origins, ignoredHosts: store.settings.findOne("API_EmbedIgnoredHosts")?.value };
  const timeout = options.timeoutMs ?? PREVIEW_TIMEOUT_MS;
  const [musicFound, found] = await Promise.all([
    Promise.all(music.map((entry) => previewOf(entry.url, rules, timeout))),
    Promise.all(addresses.map((address) => previewOf(address, rules, timeout))),
  ]);
  const current = store.messages.findOne(messageId);
  if (!current || current.msg !== message.msg) return;
  const previews = found.filter((record) => record !== undefined);
  if (previews.length === 0 && musicFound.every((record) => record === undefined)) return;
  const musicRecords = music.map((entry, index) => ({ ...musicFound[index], ...entry }));
  store.messages.update(messageId, { $set: { urls: [...musicRecords, ...previews] } });
}

/** Starts the preview fetch of a message just stored or edited; its outcome is only logged. */
export function schedulePreviews(server: ServerContext, messageId: string): void {
  fetchPreviews(server, messageId).catch((error: unknown) => server.log.warn(`Link previews failed: ${String(error)}`));
}
