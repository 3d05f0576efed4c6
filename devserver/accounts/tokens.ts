/*
 * Issues, looks up and removes login tokens, which the store holds as SHA-256 hashes in the user's
 * credentials. The clear token leaves only in the result of `createLoginToken`; `findLogin` hashes
 * what it is given and compares hashes. The stored entry has its creation time but no expiry, so
 * changing the lifetime also changes how long tokens already issued last.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Store, UserRecord } from "../store";

/** Login tokens stay valid this long, as the client expects of `tokenExpires`. */
export const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

/**
 * Unsalted, so equal tokens give equal hashes and can be found by comparison; another digest or
 * encoding would stop stored tokens from matching.
 */
export function hashLoginToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("base64");
}

export interface NewLoginToken {
  token: string;
  hashedToken: string;
  tokenExpires: Date;
}

/** Makes a login token for the user and keeps only its hash. */
export function createLoginToken(store: Store, userId: string): NewLoginToken {
  const token = randomBytes(32).toString("base64url");
  const hashedToken = hashLoginToken(token);
  const when = new Date();
  store.credentials.upsert(userId, { $push: { loginTokens: { hashedToken, when } } }, { _id: userId, loginTokens: [] });
  return { token, hashedToken, tokenExpires: new Date(when.getTime() + TOKEN_LIFETIME_MS) };
}

/**
 * The bound is strict: a token exactly 90 days old has expired.
 */
function isLive(when: Date): boolean {
  return when.getTime() + TOKEN_LIFETIME_MS > Date.now();
}

export interface ResumedLogin {
  user: UserRecord;
  hashedToken: string;
  tokenExpires: Date;
}

/** The login a clear token stands for: its active user, when the token is known and not expired. */
export function findLogin(store: Store, token: unknown, userId?: string): ResumedLogin | undefined {
  if (typeof token !== "string" || !token) return undefined;
  const hashedToken = hashLoginToken(token);
  let when: Date | undefined;
  const credentials = store.credentials.findOne((entry) =>
    entry.loginTokens.some((login) => {
      if (login.hashedToken !== hashedToken || !isLive(login.when)) return false;
      // Carried out of the predicate so that the expiry is computed from the very token that
      // matched, not from another login of the same user.
      when = login.when;
      return true;
    }),
  );
  if (!credentials || !when || (userId !== undefined && credentials._id !== userId)) return undefined;
  const user = store.users.findOne(credentials._id);
  if (!user?.active) return undefined;
  return { user, hashedToken, tokenExpires: new Date(when.getTime() + TOKEN_LIFETIME_MS) };
}

/**
 * `keep` receives hashes, not clear tokens. With hashes A, B and C and a `keep` that accepts only
 * B, A and C are removed and returned; when nothing is removed, the store is not written.
 */
export function removeLoginTokens(store: Store, userId: string, keep: (hashedToken: string) => boolean): string[] {
  const credentials = store.credentials.findOne(userId);
  if (!credentials) return [];
  const removed = credentials.loginTokens.filter((login) => !keep(login.hashedToken)).map((login) => login.hashedToken);
  if (removed.length) store.credentials.update(userId, { $pull: { loginTokens: { hashedToken: { $in: removed } } } });
  return removed;
}
