import type { IncomingMessage, ServerResponse } from "node:http";
import { parseData } from "../../src/shared/data-keys";
import type { PublicConfig } from "../../src/shared/public-config";
import { findLogin } from "../accounts/tokens";
import type { ServerContext } from "../context";
import { textsOf } from "../log";
import { bearerUser } from "../oauth/oauth-store";
import { findRoute, RawReply, RestError, type RouteContext, type RouteOptions, routeRefusal } from "../rest/registry";
import { allowPhonePages, type PhoneClient } from "./cordova-routes";
import { serveClient, serveTexts } from "./files";

/** The largest request body, in bytes: an upload's chunk (256 KiB from the client) fits with room to spare. */
const BODY_LIMIT = 1024 * 1024;
const TEXTS_PREFIX = "/tap-i18n/";

export interface HttpOptions {
  clientDir: string;
  textsDir: string;
  /** The built client as phones download it ("/__cordova/…"). */
  phoneClient: PhoneClient;
  /** The public runtime configuration of every client page served; unset, pages carry none. */
  publicConfig?: () => PublicConfig | undefined;
}

function sendJSON(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "X-Content-Type-Options": "nosniff",
  });
  response.end(JSON.stringify(value));
}

function sendError(response: ServerResponse, status: number, error: string, errorType?: string): void {
  sendJSON(response, status, errorType ? { success: false, error, errorType } : { success: false, error });
}

function readBody(request: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // The rest is not read: the answer goes out and the connection closes behind it.
        request.removeAllListeners("data");
        request.pause();
        reject(new RestError(413, "Request body too large"));
      } else chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

function cookie(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) {
      try {
        return decodeURIComponent(value.join("="));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

/** The caller of a request: the headers' user id and token, checked against the stored token hashes. */
function callerOf(server: ServerContext, request: IncomingMessage, options: RouteOptions): string | null {
  const allowCookies = !!options.cookies;
  let userId = header(request, "x-user-id");
  let token = header(request, "x-auth-token");
  const bearer = /^Bearer\s+(\S+)$/i.exec(header(request, "authorization") ?? "")?.[1];
  if (!userId && !token && options.bearer && bearer) return bearerUser(server.store, bearer) ?? null;
  if (!userId && !token && allowCookies && (request.method === "GET" || request.method === "HEAD")) {
    userId = cookie(request, "kv_uid");
    token = cookie(request, "kv_token");
  }
  if (!userId || !token) return null;
  return findLogin(server.store, token, userId)?.user._id ?? null;
}

/** The JSON body; one that holds keys that are not data (see src/shared/data-keys.ts) is refused whole. */
function parseBody(request: IncomingMessage, raw: Buffer): unknown {
  if (!raw.length || !(request.headers["content-type"] ?? "").includes("application/json")) return undefined;
  let parsed: ReturnType<typeof parseData>;
  try {
    parsed = parseData(raw.toString("utf8"));
  } catch {
    throw new RestError(400, "Invalid JSON body");
  }
  if (parsed.dropped > 0) throw new RestError(400, "Invalid JSON body", "error-invalid-params");
  return parsed.value;
}

function isApi(path: string): boolean {
  return path === "/api" || path.startsWith("/api/");
}

/** Routes first (REST under "/api/", and any other registered path), then the UI texts, then the client. */
export function createRequestHandler(server: () => ServerContext, options: HttpOptions) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? "/", "http://localhost");
    const path = url.pathname;
    // Logged on failure instead of the path, which may carry a token; what the caller sent stays out of the line.
    let label = "file request";
    let withheld: string[] = [...url.searchParams.values()];
    try {
      if (allowPhonePages(request, response, path)) return;
      if (path.startsWith("/__cordova/")) return await options.phoneClient.serve(request, response, path);
      const found = findRoute(request.method ?? "GET", path);
      // A page address that a route also answers on another method ("/oauth/authorize" takes the consent's POST).
      const clientPage =
        found === "wrong-method" && (request.method === "GET" || request.method === "HEAD") && !isApi(path);
      if (found === "wrong-method" && !clientPage) return sendError(response, 405, "Method not allowed");
      if (found && found !== "wrong-method") {
        label = `${found.route.method} ${found.route.path}`;
        const context = server();
        const userId = callerOf(context, request, found.route.options);
        const refused = routeRefusal(context, userId, found.route.options.auth);
        if (refused) throw refused;
        const rawBody = await readBody(request, found.route.options.bodyLimit);
        const body = parseBody(request, rawBody);
        withheld = [...withheld, ...Object.values(found.params), ...textsOf(body)];
        const routeContext: RouteContext = {
          server: context,
          userId,
          get user() {
            return userId ? context.store.users.findOne(userId) : undefined;
          },
          params: found.params,
          query: url.searchParams,
          body,
          rawBody,
          request,
        };
        const result = await found.route.handler(routeContext);
        if (result instanceof RawReply) {
          response.writeHead(result.status, {
            "Content-Type": result.contentType,
            "X-Content-Type-Options": "nosniff",
            ...result.headers,
          });
          response.end(request.method === "HEAD" ? undefined : result.body);
          return;
        }
        return sendJSON(response, 200, result ?? { success: true });
      }
      if (isApi(path)) return sendError(response, 404, "Not found");
      if (path.startsWith(TEXTS_PREFIX))
        return serveTexts(request, response, options.textsDir, path.slice(TEXTS_PREFIX.length));
      // The consent page may not be drawn inside another site's frame, where a click could be stolen.
      if (path === "/oauth/authorize") response.setHeader("Content-Security-Policy", "frame-ancestors 'none'");
      return serveClient(request, response, options.clientDir, path, options.publicConfig?.());
    } catch (error) {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof RestError) {
        if (error.status === 413) response.setHeader("Connection", "close");
        return sendError(response, error.status, error.message, error.errorType);
      }
      // A path parameter with broken percent-encoding.
      if (error instanceof URIError) return sendError(response, 400, "Malformed address");
      server().log.error(`${label} failed`, error, withheld);
      return sendError(response, 500, "Internal server error");
    }
  };
}
