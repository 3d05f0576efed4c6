/*
 * Runs an HTTP server that carries a sign-in through steps sharing two in-memory maps: posting the
 * consent form stores a code, exchanging the code stores an access token, and that token opens the
 * identity and balance answers. The account objects are shared state too, so a balance set through
 * the returned handle shows in the next balance answer. `startTokenService` copies the accounts,
 * starts the server and only then writes its address and credentials to the store, because the
 * address is not known before it listens.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { configureLoginService } from "../sign-in/service-configurations";
import type { Store } from "../store";
import { escapeHTML, listen, readBody, sameSecret } from "./http";

// A stand-in for the Tokenpass token service: an OAuth 2 authorization server whose consent page picks one of its
// accounts, its identity address, and the token balances of each account, which the server asks at every join of a
// token-gated room.

export interface TokenAccount {
  id: string;
  username: string;
  email: string;
  /** Asset name → amount held. */
  balances: Record<string, number>;
}

export interface TokenpassStandIn {
  url: string;
  clientId: string;
  clientSecret: string;
  accounts: TokenAccount[];
  /** Sets what an account holds of an asset. */
  setBalance(username: string, asset: string, amount: number): void;
  stop(): Promise<void>;
}

/** A code or an access token lives this long. */
const LIFETIME_MS = 10 * 60_000;

function send(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { "Content-Type": "application/json", "Cache-Control": "no-store" });
  response.end(JSON.stringify(value));
}

function page(response: ServerResponse, status: number, body: string): void {
  // Some browsers hold `form-action` against the redirect that follows a submission as well, and
  // the consent form's post is answered with a redirect to `redirectUri`, so the policy leaves
  // that directive open.
  response.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; form-action *",
  });
  response.end(
    `<!doctype html><html><head><meta charset="utf-8"><title>Tokenpass</title></head><body>${body}</body></html>`,
  );
}

export async function startTokenpassStandIn(options: {
  accounts: TokenAccount[];
  /** The only address the service sends codes back to: the server's "/_oauth/tokenpass". */
  redirectUri: string;
}): Promise<TokenpassStandIn> {
  const clientId = `korvel-${randomBytes(6).toString("hex")}`;
  const clientSecret = randomBytes(24).toString("base64url");
  // Both maps hold account ids rather than accounts; `accountOf` resolves the id when the code or
  // token is used.
  const codes = new Map<string, { accountId: string; expires: number }>();
  const tokens = new Map<string, { accountId: string; expires: number }>();
  const accountOf = (id: string | undefined) => options.accounts.find((account) => account.id === id);

  // An absent, unknown or expired key gives undefined, so callers need a single check. With `once`
  // the entry goes before its expiry is looked at, so a late attempt spends the code too. Without
  // it, an expired entry stays in the map but no longer resolves.
  function take(map: Map<string, { accountId: string; expires: number }>, key: string | null, once: boolean) {
    if (!key) return undefined;
    const entry = map.get(key);
    if (once) map.delete(key);
    return entry && entry.expires > Date.now() ? accountOf(entry.accountId) : undefined;
  }

  // The header wins over the query parameter. The prefix is matched with its exact case, and
  // `slice(7)` drops the seven characters of "Bearer "; a header of another scheme falls back to
  // `access_token`, which is null when absent.
  function bearer(request: IncomingMessage, url: URL): string | null {
    const header = request.headers.authorization ?? "";
    return header.startsWith("Bearer ") ? header.slice(7) : url.searchParams.get("access_token");
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://tokenpass");
    if (url.pathname === "/oauth/authorize") {
      const params = request.method === "POST" ? new URLSearchParams(await readBody(request)) : url.searchParams;
      // Checked ahead of both the form and the redirect, so a code goes to no address but the
      // configured one. A mismatch is answered with a page here, not with a redirect to the
      // address that was asked for.
      if (params.get("client_id") !== clientId || params.get("redirect_uri") !== options.redirectUri) {
        return page(response, 400, "<p>This application is not known here.</p>");
      }
      const state = params.get("state") ?? "";
      const account = accountOf(params.get("account") ?? undefined);
      // A GET that names an account still gets the consent page, and so does a POST whose account
      // is unknown.
      if (request.method === "POST" && account) {
        const code = randomBytes(18).toString("base64url");
        codes.set(code, { accountId: account.id, expires: Date.now() + LIFETIME_MS });
        const back = new URL(options.redirectUri);
        back.searchParams.set("code", code);
        back.searchParams.set("state", state);
        response.writeHead(302, { Location: back.href });
        response.end();
        return;
      }
      // The form's action has no query, so the request's parameters travel as hidden fields;
      // without them the POST would fail the client check above. The pressed button adds
      // `account`.
      const hidden = ["client_id", "redirect_uri", "state", "scope", "response_type"]
        .map((name) => `<input type="hidden" name="${name}" value="${escapeHTML(params.get(name) ?? "")}">`)
        .join("");
      const choices = options.accounts
        .map(
          (entry) =>
            `<button type="submit" name="account" value="${escapeHTML(entry.id)}">${escapeHTML(entry.username)}</button>`,
        )
        .join(" ");
      return page(
        response,
        200,
        `<h1>Tokenpass</h1><p>Sign in to the chat as:</p><form method="post" action="/oauth/authorize">${hidden}${choices}</form>`,
      );
    }
    if (url.pathname === "/oauth/access-token" && request.method === "POST") {
      const body = new URLSearchParams(await readBody(request));
      if (body.get("client_id") !== clientId || !sameSecret(body.get("client_secret") ?? "", clientSecret)) {
        return send(response, 401, { error: "invalid_client" });
      }
      if (body.get("grant_type") !== "authorization_code" || body.get("redirect_uri") !== options.redirectUri) {
        return send(response, 400, { error: "invalid_request" });
      }
      // Taken only after the client and the redirect address have passed, so a request refused
      // above leaves the code usable. Exchanging the same code twice gives `invalid_grant` the
      // second time.
      const account = take(codes, body.get("code"), true);
      if (!account) return send(response, 400, { error: "invalid_grant" });
      const accessToken = randomBytes(24).toString("base64url");
      tokens.set(accessToken, { accountId: account.id, expires: Date.now() + LIFETIME_MS });
      // `expires_in` is in seconds: 600,000 ms / 1000 = 600.
      return send(response, 200, { access_token: accessToken, token_type: "Bearer", expires_in: LIFETIME_MS / 1000 });
    }
    if (request.method !== "GET") return send(response, 404, { error: "not_found" });
    // Not spent by use: one token serves repeated requests until it expires. A missing account is
    // refused inside each branch, so an unknown path answers 404 whatever the token.
    const account = take(tokens, bearer(request, url), false);
    if (url.pathname === "/oauth/user") {
      if (!account) return send(response, 401, { error: "invalid_token" });
      return send(response, 200, {
        id: account.id,
        username: account.username,
        email: account.email,
        email_is_confirmed: true,
      });
    }
    if (url.pathname === "/api/v1/tca/private/balances") {
      if (!account) return send(response, 401, { error: "invalid_token" });
      return send(response, 200, { balances: account.balances });
    }
    send(response, 404, { error: "not_found" });
  }

  const listening = await listen((request, response) => {
    handle(request, response).catch(() => send(response, 500, { error: "server_error" }));
  });
  return {
    url: listening.url,
    clientId,
    clientSecret,
    accounts: options.accounts,
    // Writes into the account object in place, so tokens already issued see the new amount at
    // their next balance request. An unknown username is ignored without an error.
    setBalance(username, asset, amount) {
      const account = options.accounts.find((entry) => entry.username === username);
      if (account) account.balances[asset] = amount;
    },
    stop: listening.close,
  };
}

/** The demo accounts of the stand-in: bob holds enough GOLD for the demo's gated group, carol too little. */
export const DEMO_TOKEN_ACCOUNTS: readonly TokenAccount[] = [
  { id: "tokenpass-bob", username: "bob", email: "bob@korvel.test", balances: { GOLD: 15 } },
  { id: "tokenpass-carol", username: "carol", email: "carol@korvel.test", balances: { GOLD: 5 } },
];

/**
 * Starts the stand-in and points the server at it: "API_Tokenpass_URL" and the "tokenpass" sign-in service (its
 * button, client id and secret, and the paths the server's half of the sign-in uses).
 */
export async function startTokenService(
  store: Store,
  siteUrl: string,
  accounts: readonly TokenAccount[] = DEMO_TOKEN_ACCOUNTS,
): Promise<TokenpassStandIn> {
  // The nested balances are copied too, because `setBalance` changes them in place; a shallow copy
  // would carry a changed amount into `DEMO_TOKEN_ACCOUNTS` and so into the next start.
  const standIn = await startTokenpassStandIn({
    accounts: accounts.map((account) => ({ ...account, balances: { ...account.balances } })),
    redirectUri: `${siteUrl}/_oauth/tokenpass`,
  });
  store.settings.update("API_Tokenpass_URL", { $set: { value: standIn.url } });
  configureLoginService(store, {
    service: "tokenpass",
    serverURL: standIn.url,
    authorizePath: "/oauth/authorize",
    tokenPath: "/oauth/access-token",
    identityPath: "/oauth/user",
    scope: "user,tca,private-balances",
    clientId: standIn.clientId,
    secret: standIn.clientSecret,
    loginStyle: "popup",
    buttonLabelText: "Tokenpass",
  });
  return standIn;
}
