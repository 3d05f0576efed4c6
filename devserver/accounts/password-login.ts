/*
 * Turns a login request into a user record, or throws a `DDPError` at the first check that fails.
 * The user is looked up first, then the password is verified, then the active flag and finally the
 * email setting are checked, so the errors about an account's state are reached only with the
 * right password.
 */
import { DDPError } from "../ddp/errors";
import type { MethodContext } from "../ddp/methods";
import type { UserRecord } from "../store";
import { clientDigest, verifyPassword } from "./passwords";

function findUser(context: MethodContext, selector: unknown): UserRecord | undefined {
  const users = context.server.store.users;
  const lower = (text: string) => text.trim().toLowerCase();
  if (typeof selector === "string") {
    const wanted = lower(selector);
    return users.findOne((user) =>
      selector.includes("@")
        ? !!user.emails?.some((email) => lower(email.address) === wanted)
        : user.username !== undefined && lower(user.username) === wanted,
    );
  }
  // With several fields present, `id` wins over `username` and `username` over `email`; an id is
  // matched exactly, without trimming or lower-casing.
  const { username, email, id } = selector as { username?: string; email?: string; id?: string };
  if (id !== undefined) return users.findOne(id);
  if (username !== undefined)
    return users.findOne((user) => user.username !== undefined && lower(user.username) === lower(username));
  return users.findOne((user) => !!user.emails?.some((entry) => lower(entry.address) === lower(email ?? "")));
}

/** The user a name (or other selector) and password stand for, refused as a password login refuses it. */
export async function loginWithPassword(context: MethodContext, request: { user: unknown; password: unknown }) {
  const user = findUser(context, request.user);
  if (!user) throw new DDPError(403, "User not found");
  const digest = clientDigest(request.password);
  const credentials = context.server.store.credentials.findOne(user._id);
  // A malformed password, a user without a stored one and a wrong one all end in the same error.
  if (!digest || !(await verifyPassword(credentials?.password, digest))) throw new DDPError(403, "Incorrect password");
  if (!user.active) throw new DDPError("error-user-is-not-activated", "User is not activated");
  const verificationRequired = context.server.store.settings.findOne("Accounts_EmailVerification")?.value === true;
  if (verificationRequired && !user.emails?.some((email) => email.verified)) {
    throw new DDPError("error-invalid-email", "Email not verified");
  }
  return user;
}
