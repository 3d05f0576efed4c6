import type { IncomingMessage } from "node:http";
import { match } from "path-to-regexp";
import { hasPermission, hasRole } from "../accounts/authorization";
import type { ServerContext } from "../context";
import type { Access } from "../ddp/access";
import type { UserRecord } from "../store";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface RouteContext {
  readonly server: ServerContext;
  /** The caller identified by "X-User-Id"/"X-Auth-Token" (or, for GET routes that allow it, the login cookies). */
  readonly userId: string | null;
  readonly user: UserRecord | undefined;
  readonly params: Record<string, string>;
  readonly query: URLSearchParams;
  /** The parsed JSON body (undefined when the request had none or was not JSON). */
  readonly body: unknown;
  /** The body as received, for multipart uploads. */
  readonly rawBody: Buffer;
  readonly request: IncomingMessage;
}

/** A reply that is not JSON (files, images): status, content type and bytes. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: Buffer | string,
    readonly headers: Record<string, string> = {},
  ) {}
}

/** A refusal or failure reported as { success: false, error } with an HTTP status. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errorType?: string,
  ) {
    super(message);
  }
}

export type RouteHandler = (context: RouteContext) => unknown;

export interface RouteOptions {
  auth: Access;
  /** Let the login cookies "kv_uid"/"kv_token" identify the caller (GET only: file and avatar addresses). */
  cookies?: boolean;
  /** Let an OAuth access token ("Authorization: Bearer …") identify the caller, for outside applications. */
  bearer?: boolean;
  /** The largest body the route reads, in bytes, when above the usual 1 MB (package uploads). */
  bodyLimit?: number;
}

interface Route {
  method: HttpMethod;
  path: string;
  options: RouteOptions;
  match: (path: string) => false | { params: object };
  handler: RouteHandler;
}

const routes: Route[] = [];

/**
 * Registers an HTTP route (path-to-regexp 6 patterns, e.g. "/api/v1/rooms.info" or "/avatar/:username") for every
 * server started afterwards. A handler returns a JSON value (sent with status 200), a RawReply, or throws RestError.
 */
export function defineRoute(method: HttpMethod, path: string, options: RouteOptions, handler: RouteHandler): void {
  if (routes.some((route) => route.method === method && route.path === path)) {
    throw new Error(`The route ${method} ${path} is defined twice`);
  }
  routes.push({ method, path, options, handler, match: match(path, { decode: decodeURIComponent }) });
}

export function findRoute(
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | "wrong-method" | undefined {
  let pathKnown = false;
  for (const route of routes) {
    const found = route.match(path);
    if (!found) continue;
    if (route.method === method || (method === "HEAD" && route.method === "GET")) {
      return { route, params: found.params as Record<string, string> };
    }
    pathKnown = true;
  }
  return pathKnown ? "wrong-method" : undefined;
}

/** The refusal for a route's caller, as a RestError, or undefined. */
export function routeRefusal(server: ServerContext, userId: string | null, access: Access): RestError | undefined {
  if (access === "none") return undefined;
  if (!userId) return new RestError(401, "You must be logged in to do this.", "unauthorized");
  if (access === "user") return undefined;
  const allowed =
    access === "admin"
      ? hasRole(server.store, userId, "admin")
      : hasPermission(server.store, userId, access.permission);
  return allowed
    ? undefined
    : new RestError(403, "User does not have the permissions required for this action", "error-unauthorized");
}

export type { Route };
