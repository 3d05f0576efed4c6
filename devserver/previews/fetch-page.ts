import { lookup as dnsLookup } from "node:dns/promises";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { LookupFunction } from "node:net";
import { isIgnoredHost, mayFetch, type PreviewAllowance } from "./address-rule";

/** The most bytes read of a page; a longer one gives no preview. */
export const MAX_PAGE_BYTES = 512 * 1024;
export const MAX_REDIRECTS = 3;

export interface FetchRules extends PreviewAllowance {
  /** "API_EmbedIgnoredHosts" as it stands. */
  ignoredHosts: unknown;
  /** Aborts the whole fetch (redirects and discovery included) when it fires. */
  signal: AbortSignal;
  /** Resolves a host name; the address it gives is checked and then connected to. */
  resolve?: (hostname: string) => Promise<{ address: string; family: number }>;
}

export interface FetchedPage {
  url: URL;
  contentType: string;
  /** The body, for pages whose type is read (HTML and JSON); absent for media. */
  body?: string;
}

const defaultResolve = (hostname: string) => dnsLookup(hostname, { verbatim: true });

const READ_TYPES = /^(text\/html|application\/xhtml\+xml|application\/json|application\/json\+oembed|text\/json)/;

export class PreviewRefused extends Error {}

/** One request to an address already checked: the connection goes to that address, not to a second lookup. */
function requestOnce(url: URL, address: string, family: number, signal: AbortSignal): Promise<IncomingMessage> {
  const lookup: LookupFunction = (_hostname, options, callback) => {
    if ((options as { all?: boolean }).all) callback(null, [{ address, family }] as never, family);
    else callback(null, address, family);
  };
  const request = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: "GET",
        lookup,
        signal,
        headers: { "User-Agent": "KorvelDevServer-LinkPreview", Accept: "text/html, */*" },
      },
      resolve,
    );
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/**
 * Opens an address for the server to read: each address (the first and every redirect target, at most three) is
 * resolved once, checked against the allowance and the ignored hosts, and then connected to; the answer is a 2xx
 * response whose body is still unread.
 */
export async function openChecked(start: string, rules: FetchRules): Promise<{ url: URL; response: IncomingMessage }> {
  let url = new URL(start);
  for (let redirects = 0; ; redirects++) {
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new PreviewRefused("not a web address");
    const hostname = url.hostname.replace(/^\[|\]$/g, "");
    const { address, family } = await (rules.resolve ?? defaultResolve)(hostname);
    if (!mayFetch(rules, url, address)) throw new PreviewRefused("address not allowed");
    if (isIgnoredHost(rules.ignoredHosts, hostname, address)) throw new PreviewRefused("ignored host");
    const response = await requestOnce(url, address, family, rules.signal);
    const status = response.statusCode ?? 0;
    if (status >= 300 && status < 400 && response.headers.location) {
      response.resume();
      if (redirects >= MAX_REDIRECTS) throw new PreviewRefused("too many redirects");
      url = new URL(response.headers.location, url);
      continue;
    }
    if (status < 200 || status >= 300) {
      response.resume();
      throw new PreviewRefused(`status ${status}`);
    }
    return { url, response };
  }
}

/** Reads a body up to `limit` bytes; a longer one is refused. */
export function readBytes(response: IncomingMessage, signal: AbortSignal, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(response.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      response.destroy();
      reject(new PreviewRefused("too large"));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    response.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        response.destroy();
        reject(new PreviewRefused("too large"));
        return;
      }
      chunks.push(chunk);
    });
    response.on("end", () => resolve(Buffer.concat(chunks)));
    response.on("error", reject);
    signal.addEventListener("abort", () => reject(new PreviewRefused("timed out")), { once: true });
  });
}

/** Fetches a page for its preview; only HTML and JSON bodies are read, up to the size limit. */
export async function fetchPage(start: string, rules: FetchRules): Promise<FetchedPage> {
  const { url, response } = await openChecked(start, rules);
  const contentType = String(response.headers["content-type"] ?? "").slice(0, 200);
  if (!READ_TYPES.test(contentType.toLowerCase())) {
    response.destroy();
    return { url, contentType };
  }
  return { url, contentType, body: (await readBytes(response, rules.signal, MAX_PAGE_BYTES)).toString("utf8") };
}
