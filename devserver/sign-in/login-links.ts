import { createHash, randomBytes } from "node:crypto";
import { createLoginToken } from "../accounts/tokens";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import type { Store } from "../store";
import { defineLoginHandler, finishLogin } from "./login-handlers";

// Login links: "/login-token/<token>" signs its user in once, within ten minutes. Only the token's hash is kept.

export const LOGIN_LINK_LIFETIME_MS = 10 * 60 * 1000;

interface LoginLinkToken {
  /** The token's hash. */
  _id: string;
  userId: string;
  expires: number;
}

const links = (store: Store) => store.extra<LoginLinkToken>("loginLinkTokens");
const hashOf = (token: string) => createHash("sha256").update(token, "utf8").digest("base64url");

/** A new one-time token for the user, to be put into "/login-token/<token>". */
export function mintLoginLinkToken(store: Store, userId: string): string {
  const token = randomBytes(32).toString("base64url");
  links(store).insert({ _id: hashOf(token), userId, expires: Date.now() + LOGIN_LINK_LIFETIME_MS });
  return token;
}

defineLoginHandler({
  marker: "loginToken",
  pattern: Match.Object({ loginToken: Match.Text("secret") }),
  async handle(context, request) {
    const { store } = context.server;
    const key = hashOf(String(request.loginToken));
    const entry = links(store).findOne(key);
    if (entry) links(store).remove(key);
    const user = entry && entry.expires > Date.now() ? store.users.findOne(entry.userId) : undefined;
    if (!user?.active) throw new DDPError(403, "The login link is invalid, used or expired");
    return finishLogin(context, user, "loginToken", createLoginToken(store, user._id));
  },
});

// A sign-in from the phone's native plugin needs the provider's own check of its answer, which this server
// cannot make: such requests are refused plainly instead of being taken on trust.
defineLoginHandler({
  marker: "cordova",
  pattern: Match.ObjectIncluding({ cordova: Match.Literal(true) }),
  async handle() {
    throw new DDPError("error-native-sign-in-unavailable", "Native sign-in is not available on this server");
  },
});
