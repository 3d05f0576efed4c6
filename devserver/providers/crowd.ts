/*
 * Answers a single POST path that tells whether a user's name and password are right. Each request
 * passes the checks in a fixed order: path, the application's Basic credentials, JSON body, user,
 * password; the first that fails decides the status and reason. Nothing is remembered between
 * requests. The application password is made at each start and handed back with the address, so
 * the caller must pass both on to whatever will call this service.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { type DemoAccount, listen, readBody, sameSecret } from "./http";

// A stand-in for Atlassian Crowd (no server package of it exists): its authentication call only, with the
// application's own credentials, as the Korvel server uses it.

export interface CrowdStandIn {
  url: string;
  application: string;
  applicationPassword: string;
  accounts: DemoAccount[];
  stop(): Promise<void>;
}

function send(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { "Content-Type": "application/json" });
  response.end(JSON.stringify(value));
}

export async function startCrowdStandIn(options: { accounts: DemoAccount[]; password: string }): Promise<CrowdStandIn> {
  const application = "korvel";
  const applicationPassword = randomBytes(18).toString("base64url");
  // Built once and compared with the whole header, so the scheme must be spelled "Basic" exactly.
  const expectedAuthorization = `Basic ${Buffer.from(`${application}:${applicationPassword}`).toString("base64")}`;

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://crowd");
    if (request.method !== "POST" || url.pathname !== "/rest/usermanagement/1/authentication") {
      return send(response, 404, { reason: "NOT_FOUND" });
    }
    // Comes before the body is read: a caller without the application's credentials learns nothing
    // about users.
    if (!sameSecret(request.headers.authorization ?? "", expectedAuthorization)) {
      return send(response, 401, { reason: "APPLICATION_ACCESS_DENIED" });
    }
    let password: unknown;
    try {
      // A body of `null` throws here and ends in the same 400 as broken JSON or an oversized body.
      // A body such as `5` merely gives undefined, which the type check below refuses.
      password = (JSON.parse(await readBody(request)) as { value?: unknown }).value;
    } catch {
      return send(response, 400, { reason: "ILLEGAL_ARGUMENT" });
    }
    // The user's name travels in the query string, the password in the body.
    const account = options.accounts.find((entry) => entry.username === url.searchParams.get("username"));
    if (!account) return send(response, 400, { reason: "USER_NOT_FOUND" });
    // The type is tested first because `sameSecret` takes strings only; a number in `value` counts
    // as a wrong password.
    if (typeof password !== "string" || !sameSecret(password, options.password)) {
      return send(response, 400, { reason: "INVALID_USER_AUTHENTICATION" });
    }
    send(response, 200, { name: account.username, key: account.id, "display-name": account.name, active: true });
  }

  const listening = await listen((request, response) => {
    handle(request, response).catch(() => send(response, 500, { reason: "OPERATION_FAILED" }));
  });
  return { url: listening.url, application, applicationPassword, accounts: options.accounts, stop: listening.close };
}
