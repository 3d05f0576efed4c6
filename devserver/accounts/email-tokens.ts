import { createHash, randomBytes } from "node:crypto";
import type { Store } from "../store";

export type EmailTokenKind = "reset-password" | "verify-email";

/** A token mailed to a user; only its hash is kept, and it is spent by its first use. */
export interface EmailToken {
  /** SHA-256 of the token, base64. */
  _id: string;
  userId: string;
  kind: EmailTokenKind;
  address: string;
  expires: Date;
}

export const EMAIL_TOKEN_LIFETIME_MS: Record<EmailTokenKind, number> = {
  "reset-password": 60 * 60 * 1000,
  "verify-email": 24 * 60 * 60 * 1000,
};

function tokens(store: Store) {
  return store.extra<EmailToken>("emailTokens");
}

const hashToken = (token: string) => createHash("sha256").update(token, "utf8").digest("base64");

/** A new token in clear for the mail; a user has one live token of each kind, so older links stop working. */
export function createEmailToken(store: Store, userId: string, kind: EmailTokenKind, address: string): string {
  const token = randomBytes(32).toString("base64url");
  tokens(store).remove((entry) => entry.userId === userId && entry.kind === kind);
  tokens(store).insert({
    _id: hashToken(token),
    userId,
    kind,
    address,
    expires: new Date(Date.now() + EMAIL_TOKEN_LIFETIME_MS[kind]),
  });
  return token;
}

/** Spends a token: its record when it is known, of that kind and not expired; it never works again either way. */
export function takeEmailToken(store: Store, token: unknown, kind: EmailTokenKind): EmailToken | undefined {
  if (typeof token !== "string" || !token) return undefined;
  const record = tokens(store).findOne(hashToken(token));
  if (!record || record.kind !== kind) return undefined;
  tokens(store).remove(record._id);
  return record.expires.getTime() > Date.now() ? record : undefined;
}
