import { createHash, randomBytes } from "node:crypto";
import * as oidc from "openid-client";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineRoute } from "../rest/registry";
import type { Store } from "../store";
import { handoverPage, refusalPage } from "./credential-page";
import { defineLoginHandler } from "./login-handlers";
import { loginAsIdentity, type OutsideIdentity } from "./outside-identity";
import { keepIdentity, takeIdentity } from "./pending-identities";
import { type LoginServiceRecord, loginService } from "./service-configurations";

// The server's half of an OAuth (OpenID Connect) sign-in: the provider sends the browser back to "/_oauth/<service>"
// with a code; the server checks the state, exchanges the code once, keeps the identity under the client's
// credential token with a fresh secret for a minute, and hands both to the page that asked.

/** The shortest credential token taken: anything shorter is too easily guessed. */
const MIN_TOKEN_LENGTH = 32;

const tokenKey = (token: string) => createHash("sha256").update(token, "utf8").digest("base64url");
/** Every credential token a state has carried: each is good for one sign-in only. */
const seenTokens = (store: Store) => store.extra<{ _id: string }>("oauthSeenCredentialTokens");

export interface SignInState {
  loginStyle: "popup" | "redirect";
  credentialToken: string;
  redirectUrl?: string;
}

/** The state the client sent through the provider, decoded and checked; undefined when it is not one of ours. */
export function decodeState(text: string | null, siteOrigin: string): SignInState | undefined {
  if (!text || text.length > 4096) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object") return undefined;
  const { loginStyle, credentialToken, redirectUrl } = value as Record<string, unknown>;
  if (loginStyle !== "popup" && loginStyle !== "redirect") return undefined;
  if (typeof credentialToken !== "string" || credentialToken.length < MIN_TOKEN_LENGTH || credentialToken.length > 256)
    return undefined;
  if (loginStyle === "popup") return { loginStyle, credentialToken };
  if (typeof redirectUrl !== "string") return undefined;
  let target: URL;
  try {
    target = new URL(redirectUrl);
  } catch {
    return undefined;
  }
  // A redirect leads back to this site only, never elsewhere with a credential.
  if (target.origin !== siteOrigin) return undefined;
  return { loginStyle, credentialToken, redirectUrl: target.href };
}

/** OpenID clients by service, remade when the service's configuration changes. */
const clients = new WeakMap<Store, Map<string, { key: string; config: Promise<oidc.Configuration> }>>();

function isLoopback(url: URL): boolean {
  return url.hostname === "localhost" || /^127\.\d+\.\d+\.\d+$/.test(url.hostname) || url.hostname === "[::1]";
}

function clientOf(store: Store, record: LoginServiceRecord): Promise<oidc.Configuration> {
  let byService = clients.get(store);
  if (!byService) {
    byService = new Map();
    clients.set(store, byService);
  }
  const key = JSON.stringify([record.serverURL, record.clientId, record.secret]);
  const known = byService.get(record.service);
  if (known?.key === key) return known.config;
  const issuer = new URL(record.serverURL ?? "");
  // Plain HTTP only for providers on this machine (the development providers); anywhere else TLS is required.
  const config = oidc.discovery(issuer, record.clientId ?? "", record.secret, undefined, {
    execute: isLoopback(issuer) ? [oidc.allowInsecureRequests] : [],
    timeout: 10,
  });
  config.catch(() => byService.delete(record.service));
  byService.set(record.service, { key, config });
  return config;
}

function siteUrl(store: Store): URL {
  return new URL(String(store.settings.findOne("Site_Url")?.value ?? "http://127.0.0.1"));
}

/**
 * A plain OAuth 2 service (no ID token): the code exchanged at its token address with the client's secret in the
 * body, then the identity asked with the access token. Its verified address joins an existing account.
 */
async function plainOAuthIdentity(record: LoginServiceRecord, currentUrl: URL): Promise<OutsideIdentity> {
  const base = new URL(record.serverURL ?? "");
  if (base.protocol !== "https:" && !isLoopback(base)) throw new Error("The service must use TLS");
  const code = currentUrl.searchParams.get("code");
  if (!code) throw new Error("No code came back");
  const redirectUri = `${currentUrl.origin}${currentUrl.pathname}`;
  const exchange = await fetch(new URL(record.tokenPath ?? "", base), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
    body: new URLSearchParams({
      grant_type: "authorization_code",
      code,
      redirect_uri: redirectUri,
      client_id: record.clientId ?? "",
      client_secret: record.secret ?? "",
    }),
    signal: AbortSignal.timeout(10_000),
  });
  const grant = (await exchange.json().catch(() => ({}))) as { access_token?: unknown };
  if (!exchange.ok || typeof grant.access_token !== "string")
    throw new Error(`The code exchange failed (${exchange.status})`);
  const answer = await fetch(new URL(record.identityPath ?? "", base), {
    headers: { Authorization: `Bearer ${grant.access_token}`, Accept: "application/json" },
    signal: AbortSignal.timeout(10_000),
  });
  const info = (await answer.json().catch(() => ({}))) as Record<string, unknown>;
  if (!answer.ok || typeof info.id !== "string" || info.id === "") throw new Error("The service names nobody");
  const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);
  return {
    id: info.id,
    username: text(info.username),
    name: text(info.name),
    verifiedEmail: info.email_is_confirmed === true ? text(info.email) : undefined,
    accessToken: grant.access_token,
  };
}

async function identityOf(
  server: ServerContext,
  record: LoginServiceRecord,
  currentUrl: URL,
  state: string,
): Promise<OutsideIdentity> {
  if (record.tokenPath && record.identityPath) return plainOAuthIdentity(record, currentUrl);
  const config = await clientOf(server.store, record);
  // The library checks the ID token's signature, issuer, audience and expiry, and the state against ours.
  const tokens = await oidc.authorizationCodeGrant(config, currentUrl, { expectedState: state, idTokenExpected: true });
  const claims = tokens.claims();
  if (!claims?.sub) throw new Error("The provider's ID token names nobody");
  const info = await oidc.fetchUserInfo(config, tokens.access_token, claims.sub);
  const username = typeof info.preferred_username === "string" ? info.preferred_username : undefined;
  const name = typeof info.name === "string" ? info.name : undefined;
  return { id: claims.sub, username, name };
}

defineRoute("GET", "/_oauth/:service", { auth: "none" }, async ({ server, params, query }) => {
  const { store } = server;
  const site = siteUrl(store);
  const stateText = query.get("state");
  const state = decodeState(stateText, site.origin);
  if (!state || !stateText) return refusalPage(400, "This sign-in request is not valid.");
  const seen = tokenKey(state.credentialToken);
  if (seenTokens(store).findOne(seen)) return refusalPage(400, "This sign-in request was used already.");
  seenTokens(store).insert({ _id: seen });
  const handover = { credentialToken: state.credentialToken, origin: site.origin, redirectUrl: state.redirectUrl };
  const record = loginService(store, params.service!);
  if (!record?.clientId || !record.serverURL) return handoverPage({ ...handover, error: "service-not-configured" });
  const providerError = query.get("error");
  if (providerError !== null) {
    return handoverPage({ ...handover, error: /^[\w.-]{1,64}$/.test(providerError) ? providerError : "access_denied" });
  }
  const currentUrl = new URL(`/_oauth/${encodeURIComponent(record.service)}`, site);
  for (const [name, value] of query) currentUrl.searchParams.append(name, value);
  let identity: OutsideIdentity;
  try {
    identity = await identityOf(server, record, currentUrl, stateText);
  } catch (error) {
    // The library's message names what failed; nothing of the request (code, tokens) goes to the log.
    server.log.warn(`${record.service} sign-in failed: ${(error as Error).message}`);
    return handoverPage({ ...handover, error: "login-failed" });
  }
  const secret = randomBytes(32).toString("base64url");
  keepIdentity(store, "oauth", state.credentialToken, { service: record.service, identity, secret });
  return handoverPage({ ...handover, credentialSecret: secret });
});

defineLoginHandler({
  marker: "oauth",
  pattern: Match.Object({
    oauth: Match.Object({ credentialToken: Match.Text("secret"), credentialSecret: Match.Text("secret") }),
  }),
  async handle(context, request) {
    const { credentialToken, credentialSecret } = request.oauth as {
      credentialToken: string;
      credentialSecret: string;
    };
    const kept = takeIdentity(context.server.store, "oauth", credentialToken, credentialSecret);
    if (!kept) throw new DDPError(403, "No matching login attempt found");
    return loginAsIdentity(context, kept.service, kept.identity);
  },
});
