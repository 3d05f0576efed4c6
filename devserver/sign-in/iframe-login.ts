import { jwtVerify } from "jose";
import { createLoginToken } from "../accounts/tokens";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import type { Store } from "../store";
import { defineLoginHandler, finishLogin } from "./login-handlers";
import { takeIdentity } from "./pending-identities";

// Sign-in through an organisation that keeps sign-in on its own site: its token API hands the browser a short
// signed token naming the user, and the client's login request { iframe: true, token } brings it here.

/** The longest a token may live: one that is valid for more than this is refused. */
export const IFRAME_TOKEN_MAX_AGE_S = 60;

export interface TrustedOrganisation {
  /** The token's `iss`: the organisation's origin. */
  issuer: string;
  /** The public key the organisation signs its tokens with (ES256). */
  publicKey: CryptoKey;
}

const trusted = new WeakMap<Store, TrustedOrganisation>();

/** Makes this server accept the organisation's tokens; no organisation is trusted until one is named. */
export function trustOrganisation(store: Store, organisation: TrustedOrganisation): void {
  trusted.set(store, organisation);
}

interface SeenToken {
  /** The token's `jti`. */
  _id: string;
  expires: number;
}

const seen = (store: Store) => store.extra<SeenToken>("iframeTokens");

const refused = () => new DDPError(403, "The organisation's token is not valid");

/**
 * The username an organisation's token names, once it is checked: signature, issuer, audience (this server),
 * issued within the last minute and not used before. Any failure is the same refusal, so that nothing of the check
 * tells a caller what to change.
 */
export async function verifyIframeToken(store: Store, token: string, audience: string): Promise<string> {
  const organisation = trusted.get(store);
  if (!organisation) throw refused();
  let payload: { sub?: unknown; jti?: unknown; exp?: unknown; iat?: unknown };
  try {
    ({ payload } = await jwtVerify(token, organisation.publicKey, {
      issuer: organisation.issuer,
      audience,
      algorithms: ["ES256"],
      maxTokenAge: `${IFRAME_TOKEN_MAX_AGE_S}s`,
      requiredClaims: ["sub", "jti", "exp", "iat"],
    }));
  } catch {
    throw refused();
  }
  const now = Date.now();
  const { sub, jti, exp } = payload;
  if (typeof sub !== "string" || typeof jti !== "string" || typeof exp !== "number") throw refused();
  if (exp * 1000 - now > IFRAME_TOKEN_MAX_AGE_S * 1000) throw refused();
  for (const old of seen(store).find((entry) => entry.expires < now)) seen(store).remove(old._id);
  if (seen(store).findOne(jti)) throw refused();
  seen(store).insert({ _id: jti, expires: exp * 1000 });
  return sub;
}

defineLoginHandler({
  marker: "iframe",
  pattern: Match.Object({ iframe: Match.Literal(true), token: Match.NonEmpty("secret") }),
  async handle(context, request) {
    const { store } = context.server;
    const site = String(store.settings.findOne("Site_Url")?.value ?? "").replace(/\/+$/, "");
    const username = await verifyIframeToken(store, String(request.token), site);
    const user = store.users.findOne((candidate) => candidate.username === username);
    if (!user?.active) throw refused();
    return finishLogin(context, user, "iframe", createLoginToken(store, user._id));
  },
});

// A provider's answer kept for a pop-up sign-in, handed to the page that asked for it instead of signing in: once,
// and only with the secret the pop-up left.
defineMethod(
  "OAuth.retrieveCredential",
  { auth: "none", args: [Match.NonEmpty("secret"), Match.NonEmpty("secret")] },
  (context, credentialToken, credentialSecret) => {
    const kept = takeIdentity(context.server.store, "oauth", credentialToken, credentialSecret);
    if (!kept) return undefined;
    return { serviceName: kept.service, serviceData: { ...kept.identity } };
  },
);
