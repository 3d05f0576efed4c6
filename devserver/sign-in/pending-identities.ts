import { createHash, timingSafeEqual } from "node:crypto";
import type { Store } from "../store";
import type { OutsideIdentity } from "./outside-identity";

// Identities that a provider's answer established under a sign-in attempt's token, waiting for that attempt's
// login request. Each is taken once (right or wrong), within a minute; only hashes of the token and secret are kept.

export const PENDING_LIFETIME_MS = 60_000;

interface PendingIdentity {
  _id: string;
  service: string;
  identity: OutsideIdentity;
  /** The hash of the secret the login must bring too, base64. */
  secretHash?: string;
  expires: number;
}

const pending = (store: Store) => store.extra<PendingIdentity>("pendingIdentities");
const hash = (text: string) => createHash("sha256").update(text, "utf8").digest();
const keyOf = (kind: string, token: string) => `${kind}:${hash(token).toString("base64url")}`;

export function keepIdentity(
  store: Store,
  kind: string,
  token: string,
  found: { service: string; identity: OutsideIdentity; secret?: string },
): void {
  const _id = keyOf(kind, token);
  pending(store).remove(_id);
  pending(store).insert({
    _id,
    service: found.service,
    identity: found.identity,
    ...(found.secret === undefined ? {} : { secretHash: hash(found.secret).toString("base64") }),
    expires: Date.now() + PENDING_LIFETIME_MS,
  });
}

/**
 * The identity kept under the token, removed as it is taken. Undefined when there is none, it expired, or the
 * secret it was kept with does not match (compared in constant time).
 */
export function takeIdentity(
  store: Store,
  kind: string,
  token: string,
  secret?: string,
): { service: string; identity: OutsideIdentity } | undefined {
  const _id = keyOf(kind, token);
  const entry = pending(store).findOne(_id);
  if (!entry) return undefined;
  pending(store).remove(_id);
  if (entry.expires < Date.now()) return undefined;
  if (entry.secretHash !== undefined) {
    if (secret === undefined || !timingSafeEqual(Buffer.from(entry.secretHash, "base64"), hash(secret)))
      return undefined;
  }
  return { service: entry.service, identity: entry.identity };
}
