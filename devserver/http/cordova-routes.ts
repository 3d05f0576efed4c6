import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { buildClientManifest, type ClientManifest, phoneIndex } from "./cordova";
import { serveExactFile } from "./files";

/** The phone shell's pages: one loopback host per server below ".kv.localhost", any port. */
const PHONE_PAGE = /^http:\/\/[a-z0-9-]+\.kv\.localhost(:\d{1,5})?$/;
/** What a client page served by the phone asks of its server across origins. */
const SHARED_PATHS = ["/api/", "/tap-i18n/", "/avatar/", "/file-upload/", "/ufs/"];

/**
 * Lets the phone's client pages read the server's REST, texts, avatars and files: the login travels in the
 * X-User-Id and X-Auth-Token headers, never as cookies, so no credentials are allowed. True when the request
 * was a preflight, answered here.
 */
export function allowPhonePages(request: IncomingMessage, response: ServerResponse, path: string): boolean {
  const origin = request.headers.origin;
  if (!origin || !PHONE_PAGE.test(origin) || !SHARED_PATHS.some((prefix) => path.startsWith(prefix))) return false;
  response.setHeader("Access-Control-Allow-Origin", origin);
  response.setHeader("Vary", "Origin");
  if (request.method !== "OPTIONS") return false;
  response.writeHead(204, {
    "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, DELETE",
    "Access-Control-Allow-Headers": "X-User-Id, X-Auth-Token, Content-Type",
    "Access-Control-Max-Age": "600",
  });
  response.end();
  return true;
}

export interface PhoneClient {
  serve(request: IncomingMessage, response: ServerResponse, path: string): Promise<void>;
  /** Reads the built client again, as after a rebuild, and announces its version to the phones' open pages. */
  reloadClient(): void;
}

/** "/__cordova/manifest.json" and each listed file below "/__cordova"; the start page carries the configuration. */
export function phoneClient(
  clientDir: string,
  rootUrl: () => string,
  announce: (version: string) => void = () => undefined,
): PhoneClient {
  let manifest: ClientManifest | undefined;
  const current = () => {
    if (!manifest) {
      manifest = buildClientManifest(clientDir);
      announce(manifest.version);
    }
    return manifest;
  };
  return {
    reloadClient: () => {
      manifest = undefined;
      current();
    },
    async serve(request, response, path) {
      const rest = path.slice("/__cordova".length);
      if (rest === "/manifest.json") {
        response.writeHead(200, {
          "Content-Type": "application/json; charset=utf-8",
          "X-Content-Type-Options": "nosniff",
          "Cache-Control": "no-cache",
        });
        response.end(JSON.stringify(current()));
        return;
      }
      if (rest === "/index.html") {
        const html = await readFile(`${clientDir}/index.html`, "utf8").catch(() => undefined);
        if (html === undefined) {
          response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
          response.end("Not found");
          return;
        }
        response.writeHead(200, {
          "Content-Type": "text/html; charset=utf-8",
          "X-Content-Type-Options": "nosniff",
          "Cache-Control": "no-cache",
        });
        response.end(phoneIndex(html, rootUrl(), current().version));
        return;
      }
      return serveExactFile(request, response, clientDir, rest);
    },
  };
}
