import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Store } from "../store";

// The OAuth2 provider's records. Secrets, codes and tokens are kept only as hashes: what the server hands out once
// is never stored or published in clear.

export interface OAuthAppRecord {
  _id: string;
  name: string;
  active: boolean;
  redirectUri: string;
  clientId: string;
  clientSecretHash: string;
  _createdAt: Date;
  _createdBy: { _id: string; username?: string };
}

/** A single-use grant: the consent form's token, or the code handed to the application. */
interface GrantRecord {
  /** The hash of the grant itself. */
  _id: string;
  kind: "consent" | "code";
  userId: string;
  clientId: string;
  redirectUri?: string;
  expiresAt: Date;
}

interface AccessTokenRecord {
  _id: string;
  userId: string;
  clientId: string;
  expiresAt: Date;
}

export const CONSENT_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_LIFETIME_MS = 60 * 1000;
export const ACCESS_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

export const oauthApps = (store: Store) => store.extra<OAuthAppRecord>("oauth_apps");
const grants = (store: Store) => store.extra<GrantRecord>("oauth_grants");
const accessTokens = (store: Store) => store.extra<AccessTokenRecord>("oauth_access_tokens");

export function secretHash(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("base64");
}

export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

export function sameSecret(secret: string, hash: string): boolean {
  const given = Buffer.from(secretHash(secret));
  const expected = Buffer.from(hash);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Whether a redirect address is an absolute http(s) URL without credentials or fragment. */
export function isRedirectUri(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && !url.username && !url.password && !url.hash;
  } catch {
    return false;
  }
}

export function issueGrant(store: Store, grant: Omit<GrantRecord, "_id" | "expiresAt">, lifetimeMs: number): string {
  const value = newSecret();
  grants(store).insert({ ...grant, _id: secretHash(value), expiresAt: new Date(Date.now() + lifetimeMs) });
  return value;
}

/** The grant of that value and kind, used up by this call; nothing when unknown, used or expired. */
export function redeemGrant(store: Store, kind: GrantRecord["kind"], value: string): GrantRecord | undefined {
  const id = secretHash(value);
  const grant = grants(store).findOne(id);
  if (!grant || grant.kind !== kind) return undefined;
  grants(store).remove(id);
  return grant.expiresAt.getTime() > Date.now() ? grant : undefined;
}

export function issueAccessToken(store: Store, userId: string, clientId: string): string {
  const token = newSecret();
  accessTokens(store).insert({
    _id: secretHash(token),
    userId,
    clientId,
    expiresAt: new Date(Date.now() + ACCESS_TOKEN_LIFETIME_MS),
  });
  return token;
}

/**
 * The user a bearer token stands for, while it has not expired, its application still exists and is active, and
 * the user is active (a deactivated account loses every login, an application's too).
 */
export function bearerUser(store: Store, token: string): string | undefined {
  const record = accessTokens(store).findOne(secretHash(token));
  if (!record || record.expiresAt.getTime() <= Date.now()) return undefined;
  const app = oauthApps(store).findOne((candidate) => candidate.clientId === record.clientId);
  if (!app?.active || !store.users.findOne(record.userId)?.active) return undefined;
  return record.userId;
}
