/*
 * Lets an outside application act for a user in two steps. The consent form's post trades a
 * consent token for a short-lived code, sent to the app's registered address by redirect. The app
 * then posts that code with its credentials and receives an access token. The grants in the store
 * link the steps: each carries the user and client, and the code also its redirect address, so the
 * second step can check that they match.
 */
import {
  ACCESS_TOKEN_LIFETIME_MS,
  CODE_LIFETIME_MS,
  issueAccessToken,
  issueGrant,
  oauthApps,
  redeemGrant,
  sameSecret,
} from "../oauth/oauth-store";
import { defineRoute, RawReply, type RouteContext } from "./registry";

// The OAuth2 provider (authorization code grant): the consent form's post, and the token exchange.

function formOf(context: RouteContext): URLSearchParams {
  // Another content type gives an empty form, so the checks that follow refuse it as missing
  // fields.
  const type = context.request.headers["content-type"] ?? "";
  return type.includes("application/x-www-form-urlencoded")
    ? new URLSearchParams(context.rawBody.toString("utf8"))
    : new URLSearchParams();
}

function redirect(location: string): RawReply {
  // The location can carry a code, hence no-store.
  return new RawReply(302, "text/plain; charset=utf-8", "", { Location: location, "Cache-Control": "no-store" });
}

defineRoute("POST", "/oauth/authorize", { auth: "none" }, (context) => {
  const { store } = context.server;
  const form = formOf(context);
  // The query wins over the form when both name a client.
  const clientId = context.query.get("client_id") ?? form.get("client_id") ?? "";
  const redirectUri = context.query.get("redirect_uri") ?? form.get("redirect_uri") ?? "";
  const app = oauthApps(store).findOne((candidate) => candidate.clientId === clientId && candidate.active);
  if (!app) return redirect("/oauth/error/404");
  // The comparison is by exact string. Until it passes, errors go to the server's own pages and
  // not to the address in the request.
  if (redirectUri !== app.redirectUri) return redirect("/oauth/error/invalid_redirect_uri");
  // The consent token was made for this user and this client when the page opened; it is good once.
  const consent = redeemGrant(store, "consent", form.get("token") ?? "");
  // The token is redeemed before the answer is read, so a refusal uses it up too.
  if (!consent || consent.clientId !== clientId || form.get("allow") !== "yes") {
    return redirect("/oauth/error/access_denied");
  }
  // $addToSet keeps the client listed once, however often the user consents.
  store.users.update(consent.userId, { $addToSet: { "oauth.authorizedClients": clientId } });
  const code = issueGrant(store, { kind: "code", userId: consent.userId, clientId, redirectUri }, CODE_LIFETIME_MS);
  // Parsing the registered address keeps any query it already has: "/cb?a=1" becomes
  // "/cb?a=1&code=…".
  const target = new URL(app.redirectUri);
  target.searchParams.set("code", code);
  const state = context.query.get("state");
  // An empty state is still returned; only an absent one is left out.
  if (state !== null) target.searchParams.set("state", state);
  return redirect(target.toString());
});

function tokenError(status: number, error: string): RawReply {
  return new RawReply(status, "application/json; charset=utf-8", JSON.stringify({ error }), {
    "Cache-Control": "no-store",
  });
}

/** The client's credentials, from HTTP Basic authentication or from the form. */
function clientCredentials(context: RouteContext, form: URLSearchParams): { id: string; secret: string } | undefined {
  const basic = /^Basic\s+(\S+)$/i.exec(String(context.request.headers.authorization ?? ""))?.[1];
  if (basic) {
    const decoded = Buffer.from(basic, "base64").toString("utf8");
    // The first colon separates the two, so "abc:d:e" gives the id "abc" and the secret "d:e".
    const colon = decoded.indexOf(":");
    if (colon === -1) return undefined;
    return { id: decodeURIComponent(decoded.slice(0, colon)), secret: decodeURIComponent(decoded.slice(colon + 1)) };
  }
  const id = form.get("client_id");
  const secret = form.get("client_secret");
  return id && secret ? { id, secret } : undefined;
}

defineRoute("POST", "/oauth/token", { auth: "none" }, (context) => {
  const { store } = context.server;
  const form = formOf(context);
  if (form.get("grant_type") !== "authorization_code") return tokenError(400, "unsupported_grant_type");
  let credentials: { id: string; secret: string } | undefined;
  // decodeURIComponent throws on a malformed escape; caught here, that becomes invalid_client.
  try {
    credentials = clientCredentials(context, form);
  } catch {
    credentials = undefined;
  }
  const app =
    credentials && oauthApps(store).findOne((candidate) => candidate.clientId === credentials.id && candidate.active);
  if (!credentials || !app || !sameSecret(credentials.secret, app.clientSecretHash))
    return tokenError(401, "invalid_client");
  // The client is authenticated first, so a wrong secret does not spend the code. A mismatch in
  // the next check does.
  const grant = redeemGrant(store, "code", form.get("code") ?? "");
  if (!grant || grant.clientId !== app.clientId || grant.redirectUri !== form.get("redirect_uri")) {
    return tokenError(400, "invalid_grant");
  }
  const accessToken = issueAccessToken(store, grant.userId, app.clientId);
  // The lifetime is held in milliseconds and reported in seconds: 3,600,000 would be sent as 3600.
  return new RawReply(
    200,
    "application/json; charset=utf-8",
    JSON.stringify({ access_token: accessToken, token_type: "bearer", expires_in: ACCESS_TOKEN_LIFETIME_MS / 1000 }),
    { "Cache-Control": "no-store", Pragma: "no-cache" },
  );
});
