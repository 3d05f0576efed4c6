/*
 * Signs users in through a SAML provider and carries their logout back to it. The authorize route
 * ties a fresh request id to the client's token, the validate route turns a verified answer back
 * into that token and leaves the identity under it, and the login handler then takes the identity
 * by the token. These steps arrive as separate requests, so what links them lives in the store's
 * collections, not in the SAML object, which is built anew for each use. For logout, a method
 * hands the client an address, and a last route redirects only to the configured one.
 */
import { randomBytes } from "node:crypto";
import { type CacheItem, type CacheProvider, type Profile, SAML, ValidateInResponseTo } from "@node-saml/node-saml";
import { removeLoginTokens } from "../accounts/tokens";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { defineRoute, RawReply } from "../rest/registry";
import type { Store } from "../store";
import { closingPage, refusalPage } from "./credential-page";
import { defineLoginHandler } from "./login-handlers";
import { loginAsIdentity } from "./outside-identity";
import { keepIdentity, takeIdentity } from "./pending-identities";
import { type LoginServiceRecord, loginService } from "./service-configurations";

// The server's half of SAML sign-in (node-saml): "/_saml/authorize/<provider>/<token>" sends the browser to the
// provider with a request whose id is kept; "/_saml/validate/<provider>" takes only an assertion signed by the
// configured certificate, for this server, in answer to that request (once) and within its time window.

const EMAIL_FORMAT = "urn:oasis:names:tc:SAML:1.1:nameid-format:emailAddress";
/** How long a sign-in request may wait for its answer. */
const REQUEST_LIFETIME_MS = 10 * 60 * 1000;

interface SentRequest {
  _id: string;
  value: string;
  createdAt: number;
}

/** The requests sent, by id: node-saml checks an answer's InResponseTo against them and forgets each once used. */
class SentRequests implements CacheProvider {
  constructor(private readonly store: Store) {}
  private get requests() {
    return this.store.extra<SentRequest>("samlSentRequests");
  }
  /**
   * StoreCollection.insert throws on an _id it already holds, so an earlier entry under the key is
   * removed first.
   */
  async saveAsync(key: string, value: string): Promise<CacheItem | null> {
    const createdAt = Date.now();
    this.requests.remove(key);
    this.requests.insert({ _id: key, value, createdAt });
    return { value, createdAt };
  }
  async getAsync(key: string): Promise<string | null> {
    const entry = this.requests.findOne(key);
    // An entry saved at 0 ms is still given at 599,999 ms and is null from 600,000 ms on, which
    // node-saml treats as a request never sent.
    return entry && entry.createdAt + REQUEST_LIFETIME_MS > Date.now() ? entry.value : null;
  }
  async removeAsync(key: string | null): Promise<string | null> {
    if (key === null || !this.requests.findOne(key)) return null;
    this.requests.remove(key);
    return key;
  }
}

/** Which sign-in attempt's token each request id belongs to. */
const requestTokens = (store: Store) => store.extra<{ _id: string; token: string }>("samlRequestTokens");
/** Every "id-" token an attempt has used. */
const usedTokens = (store: Store) => store.extra<{ _id: string }>("samlUsedTokens");

/**
 * Trailing slashes go because the callers append paths that begin with one. The result is also
 * part of the issuer, so changing the Site_Url setting changes the audience that answers must
 * name.
 */
const siteUrl = (server: ServerContext) =>
  String(server.store.settings.findOne("Site_Url")?.value ?? "").replace(/\/+$/, "");

/**
 * The store is asked for one "saml" record, and a provider name from the address counts only if it
 * equals that record's. A returned record therefore has its saml part, which serviceProvider
 * relies on.
 */
function providerRecord(server: ServerContext, provider: string): LoginServiceRecord | undefined {
  const record = loginService(server.store, "saml");
  return record?.saml?.provider === provider ? record : undefined;
}

/**
 * requestId is passed only when a request is about to be sent; checking an answer or building a
 * logout needs none.
 */
function serviceProvider(server: ServerContext, record: LoginServiceRecord, requestId?: string): SAML {
  const { provider, entryPoint, idpCert } = record.saml!;
  const site = siteUrl(server);
  const issuer = `${site}/_saml/metadata/${encodeURIComponent(provider)}`;
  // For the provider "idp" the issuer is the site address plus "/_saml/metadata/idp", and using it
  // as the audience refuses assertions meant for another server. The signature must be on the
  // assertion itself; the response around it may be unsigned. An answer that names no known
  // request is refused, and the time window is checked with no allowance for clocks that differ.
  return new SAML({
    callbackUrl: `${site}/_saml/validate/${encodeURIComponent(provider)}`,
    entryPoint,
    issuer,
    audience: issuer,
    idpCert,
    logoutUrl: record.idpSLORedirectURL,
    identifierFormat: EMAIL_FORMAT,
    wantAssertionsSigned: true,
    wantAuthnResponseSigned: false,
    validateInResponseTo: ValidateInResponseTo.always,
    requestIdExpirationPeriodMs: REQUEST_LIFETIME_MS,
    cacheProvider: new SentRequests(server.store),
    disableRequestedAuthnContext: true,
    acceptedClockSkewMs: 0,
    ...(requestId ? { generateUniqueId: () => requestId } : {}),
  });
}

defineRoute("GET", "/_saml/authorize/:provider/:token", { auth: "none" }, async ({ server, params }) => {
  const token = params.token ?? "";
  const record = providerRecord(server, params.provider ?? "");
  if (!record || !/^id-[\w-]{32,256}$/.test(token)) return refusalPage(400, "This sign-in request is not valid.");
  if (usedTokens(server.store).findOne(token)) return refusalPage(400, "This sign-in request was used already.");
  // Marked before the first await, so two simultaneous requests with one token cannot both pass
  // the check above.
  usedTokens(server.store).insert({ _id: token });
  // XML ids may not begin with a digit, which plain hex could, hence the underscore.
  const requestId = `_${randomBytes(20).toString("hex")}`;
  requestTokens(server.store).insert({ _id: requestId, token });
  // node-saml takes this id from generateUniqueId and saves it through SentRequests, so the
  // request, its cache entry and the token's entry share one id.
  const location = await serviceProvider(server, record, requestId).getAuthorizeUrlAsync("", undefined, {});
  return new RawReply(302, "text/plain; charset=utf-8", "", { Location: location, "Cache-Control": "no-store" });
});

defineRoute("POST", "/_saml/validate/:provider", { auth: "none" }, async ({ server, params, rawBody }) => {
  const record = providerRecord(server, params.provider ?? "");
  if (!record) return refusalPage(400, "This sign-in request is not valid.");
  const form = new URLSearchParams(rawBody.toString("utf8"));
  const SAMLResponse = form.get("SAMLResponse") ?? "";
  let profile: Profile | null;
  try {
    // This is not the object that made the request; it finds the request id through the store. A
    // missing form field arrives as an empty string and is refused like any bad answer.
    ({ profile } = await serviceProvider(server, record).validatePostResponseAsync({ SAMLResponse }));
  } catch (error) {
    // The library's reason (signature, audience, request, time) goes to the log; the assertion itself does not.
    server.log.warn(`SAML answer refused: ${(error as Error).message}`);
    return refusalPage(403, "The sign-in answer was refused. You may close this window.");
  }
  const requestId = profile?.inResponseTo;
  const request = typeof requestId === "string" ? requestTokens(server.store).findOne(requestId) : undefined;
  // The library may return no profile without throwing, and a valid answer is of no use without
  // the token its request belonged to.
  if (!profile?.nameID || !request)
    return refusalPage(403, "The sign-in answer was refused. You may close this window.");
  requestTokens(server.store).remove(request._id);
  // The name id is the lasting key of the account. The part before "@" is only offered as a
  // username: "hopper@domain" offers "hopper", and a name id without "@" is offered whole. The
  // client has PENDING_LIFETIME_MS to log in.
  keepIdentity(server.store, "saml", request.token, {
    service: "saml",
    identity: { id: profile.nameID, username: profile.nameID.split("@")[0] },
  });
  return closingPage("Signed in. This window closes itself.");
});

defineLoginHandler({
  marker: "saml",
  pattern: Match.Object({ saml: Match.Literal(true), credentialToken: Match.Text("secret") }),
  async handle(context, request) {
    // The identity was kept without a secret, so the token alone is enough. It is gone once taken,
    // even if the login is then refused because the user is not active.
    const kept = takeIdentity(context.server.store, "saml", String(request.credentialToken));
    if (!kept) throw new DDPError(403, "No matching login attempt found");
    return loginAsIdentity(context, kept.service, kept.identity);
  },
});

// Single logout of a user the provider signed in: this login ends here, and the provider's logout request is
// handed back for the browser to take there.
defineMethod("samlLogout", { auth: "user", args: [Match.Text("name")] }, async (context, provider) => {
  const { server } = context;
  const record = providerRecord(server, provider);
  const nameID = context.user?.services?.saml?.id;
  // With no logout address configured, or a user without a SAML id, the method returns undefined
  // and leaves the login as it is.
  if (!record?.idpSLORedirectURL || typeof nameID !== "string") return undefined;
  // Built before anything is ended, so a failure here leaves the user signed in.
  const url = await serviceProvider(server, record).getLogoutUrlAsync(
    { issuer: record.saml!.entryPoint, nameID, nameIDFormat: EMAIL_FORMAT } as Profile,
    "",
    {},
  );
  const used = context.connection.loginTokenHash;
  if (used) removeLoginTokens(server.store, context.userId!, (hashedToken) => hashedToken !== used);
  // Comes last because removing the tokens still needs context.userId.
  await context.setUserId(null);
  return url;
});

defineRoute("GET", "/_saml/sloRedirect/:provider", { auth: "none" }, ({ server, params, query }) => {
  const record = providerRecord(server, params.provider ?? "");
  const target = query.get("redirect") ?? "";
  let allowed = false;
  try {
    // An unknown provider or a missing logout address gives an empty string, which URL rejects, so
    // the catch refuses it. A relative target fails the same way.
    const slo = new URL(record?.idpSLORedirectURL ?? "");
    const wanted = new URL(target);
    // The query is left out of the comparison because it carries the logout request and differs
    // each time.
    allowed = wanted.origin === slo.origin && wanted.pathname === slo.pathname;
  } catch {
    allowed = false;
  }
  // Only the provider's own single-logout address: anything else would make this an open redirect.
  if (!allowed) return refusalPage(400, "This logout address is not the provider's.");
  return new RawReply(302, "text/plain; charset=utf-8", "", { Location: target, "Cache-Control": "no-store" });
});
