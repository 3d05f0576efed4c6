import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import mime from "mime/lite";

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

export async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export function contentType(path: string): string {
  const type = mime.getType(extname(path)) ?? "application/octet-stream";
  return /^(text\/|application\/(json|javascript|xml))/.test(type) ? `${type}; charset=utf-8` : type;
}

export function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(200, { "Content-Type": contentType(path), "X-Content-Type-Options": "nosniff", ...headers });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(path)
    .on("error", () => response.destroy())
    .pipe(response);
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "X-Content-Type-Options": "nosniff" });
  response.end(text);
}

/**
 * The built client: its files as they are, and index.html for client routes (paths without a file extension),
 * so a reload on "/channel/general" opens the app.
 */
export async function serveClient(request: IncomingMessage, response: ServerResponse, root: string, path: string) {
  if (request.method !== "GET" && request.method !== "HEAD") return sendText(response, 405, "Method not allowed");
  const file = resolveInside(root, path);
  if (!file) return sendText(response, 404, "Not found");
  if (path !== "/" && (await isFile(file))) {
    const immutable = path.startsWith("/assets/");
    return sendFile(request, response, file, {
      "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    });
  }
  const index = resolve(root, "index.html");
  if (extname(path) === "" && (await isFile(index))) {
    return sendFile(request, response, index, { "Cache-Control": "no-cache" });
  }
  return sendText(response, 404, "Not found");
}

/** The UI texts of other languages: "/tap-i18n/<path>" serves "<path>" (".json" added when missing) from `root`. */
export async function serveTexts(request: IncomingMessage, response: ServerResponse, root: string, path: string) {
  if (request.method !== "GET" && request.method !== "HEAD") return sendText(response, 405, "Method not allowed");
  const relative = path.endsWith(".json") ? path : `${path}.json`;
  const file = resolveInside(root, relative);
  if (!file || !(await isFile(file))) return sendText(response, 404, "Not found");
  return sendFile(request, response, file, { "Cache-Control": "no-cache" });
}
