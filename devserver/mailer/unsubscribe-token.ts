import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Store } from "../store";

// The second part of an unsubscribe link: a signature of the user id by a key only this server's store holds, so
// nobody takes another user off the list by guessing their id.

interface MailerKey {
  _id: string;
  key: string;
}

function mailerKey(store: Store): Buffer {
  const keys = store.extra<MailerKey>("mailer_keys");
  const stored =
    keys.findOne("unsubscribe") ?? keys.insert({ _id: "unsubscribe", key: randomBytes(32).toString("base64") });
  return Buffer.from(stored.key, "base64");
}

export function unsubscribeToken(store: Store, userId: string): string {
  return createHmac("sha256", mailerKey(store)).update(userId).digest("base64url");
}

export function isUnsubscribeToken(store: Store, userId: string, token: string): boolean {
  const expected = Buffer.from(unsubscribeToken(store, userId));
  const given = Buffer.from(token);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
