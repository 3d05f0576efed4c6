import { createReadStream, type Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import mime from "mime/lite";
import { type PublicConfig, publicConfigScript } from "../../src/shared/public-config";
import { chooseEncoding, PRECOMPRESSED, type Precompressed } from "./encoding";

/**
 * The file below `root` that a request path names, or undefined when the path tries to leave the folder
 * (".." in any spelling, back-slashes, NUL) or names a hidden file.
 */
export function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.split("/").filter(Boolean);
  if (segments.some((segment) => segment === ".." || segment.startsWith("."))) return undefined;
  const base = resolve(root);
  const file = resolve(base, ...segments);
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

async function fileStats(path: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

function contentType(path: string): string {
  const type = mime.getType(extname(path)) ?? "application/octet-stream";
  return /^(text\/|application\/(json|javascript|xml))/.test(type) ? `${type}; charset=utf-8` : type;
}

interface SendFileOptions {
  /** Cache-Control of the reply. */
  cache: string;
  /** Whether the build wrote compressed copies beside the file that may be sent in its place. */
  precompressed?: boolean;
}

/** The compressed copies the build wrote beside the file. */
async function compressedCopies(path: string) {
  const available: Array<Precompressed & { stats: Stats }> = [];
  for (const candidate of PRECOMPRESSED) {
    const stats = await fileStats(path + candidate.suffix);
    if (stats) available.push({ ...candidate, stats });
  }
  return available;
}

const etagOf = (stats: Stats, encoding: string | undefined) =>
  `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ""}"`;

/**
 * A file with its type, length and validator; a compressed copy where one fits the request, and 304 when the
 * browser's copy is still the current one.
 */
async function sendFile(request: IncomingMessage, response: ServerResponse, path: string, options: SendFileOptions) {
  const original = await fileStats(path);
  if (!original) return sendText(response, 404, "Not found");
  const copies = options.precompressed ? await compressedCopies(path) : [];
  const copy = chooseEncoding(request.headers["accept-encoding"], copies);
  const stats = copy?.stats ?? original;
  const headers: Record<string, string> = {
    "Content-Type": contentType(path),
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": options.cache,
    ETag: etagOf(stats, copy?.encoding),
    "Last-Modified": stats.mtime.toUTCString(),
  };
  // Caches must keep one reply per coding wherever the answer depends on the request's Accept-Encoding.
  if (copies.length) headers.Vary = "Accept-Encoding";
  if (copy) headers["Content-Encoding"] = copy.encoding;
  const given = request.headers["if-none-match"];
  if (given?.split(",").some((tag) => tag.trim() === headers.ETag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, { ...headers, "Content-Length": String(stats.size) });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(copy ? path + copy.suffix : path)
    .on("error", () => response.destroy())
    .pipe(response);
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "X-Content-Type-Options": "nosniff" });
  response.end(text);
}

/** Hashed build output: a changed file gets a new name, so a copy never needs checking again. */
const IMMUTABLE = "public, max-age=31536000, immutable";
/** The notification sounds change only with a release: kept a day, then checked. */
const DAILY = "public, max-age=86400";
/** The page and anything else whose name stays when its content changes: checked on every use. */
const REVALIDATE = "no-cache";

function clientCache(path: string): string {
  if (path.startsWith("/assets/")) return IMMUTABLE;
  if (path.startsWith("/sounds/")) return DAILY;
  return REVALIDATE;
}

/** The address of the live-chat widget's page. */
export const WIDGET_PATH = "/livechat";

/** Client routes whose last part is a file name of the user's ("/snippet/<id>/hello.js"). */
const NAMED_FILE_ROUTE = /^\/snippet\/[^/]+\/[^/]+$/;

/**
 * The built client: its files as they are, and index.html for client routes (paths without a file extension, and
 * the routes that end in a file name), so a reload on "/channel/general" opens the app.
 */
export async function serveClient(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  path: string,
  publicConfig?: PublicConfig,
) {
  if (request.method !== "GET" && request.method !== "HEAD") return sendText(response, 405, "Method not allowed");
  const file = resolveInside(root, path);
  if (!file) return sendText(response, 404, "Not found");
  if (path !== "/" && (await fileStats(file))) {
    return sendFile(request, response, file, { cache: clientCache(path), precompressed: true });
  }
  // The live-chat widget is a page of its own, for visitors without an account.
  const index = resolve(root, path === WIDGET_PATH ? "livechat.html" : "index.html");
  if ((extname(path) === "" || NAMED_FILE_ROUTE.test(path)) && (await fileStats(index))) {
    if (publicConfig) return sendConfiguredIndex(request, response, index, publicConfig);
    return sendFile(request, response, index, { cache: REVALIDATE, precompressed: true });
  }
  return sendText(response, 404, "Not found");
}

/** The start page with the public runtime configuration set before any of the client's scripts runs. */
async function sendConfiguredIndex(
  request: IncomingMessage,
  response: ServerResponse,
  index: string,
  config: PublicConfig,
): Promise<void> {
  const page = await readFile(index, "utf8");
  const script = publicConfigScript(config);
  // First in the head, else right after the doctype: before any script of the page.
  const html = /<head[^>]*>/i.test(page)
    ? page.replace(/<head[^>]*>/i, (head) => `${head}${script}`)
    : page.replace(/^(<!doctype[^>]*>)?/i, (doctype) => `${doctype}${script}`);
  response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": REVALIDATE });
  response.end(request.method === "HEAD" ? undefined : html);
}

/** One file of the built client exactly as named (no start-page fallback), checked for every download. */
export async function serveExactFile(request: IncomingMessage, response: ServerResponse, root: string, path: string) {
  if (request.method !== "GET" && request.method !== "HEAD") return sendText(response, 405, "Method not allowed");
  const file = resolveInside(root, path);
  if (!file || path === "/" || !(await fileStats(file))) return sendText(response, 404, "Not found");
  return sendFile(request, response, file, { cache: REVALIDATE });
}

/** The UI texts of other languages: "/tap-i18n/<path>" serves "<path>" (".json" added when missing) from `root`. */
export async function serveTexts(request: IncomingMessage, response: ServerResponse, root: string, path: string) {
  if (request.method !== "GET" && request.method !== "HEAD") return sendText(response, 405, "Method not allowed");
  const relative = path.endsWith(".json") ? path : `${path}.json`;
  const file = resolveInside(root, relative);
  if (!file) return sendText(response, 404, "Not found");
  return sendFile(request, response, file, { cache: REVALIDATE });
}
