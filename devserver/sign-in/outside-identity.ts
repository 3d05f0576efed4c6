import { namePattern } from "../../src/shared/name-pattern";
import { createLoginToken } from "../accounts/tokens";
import { DDPError } from "../ddp/errors";
import type { MethodContext } from "../ddp/methods";
import { emitServerEvent } from "../server-events";
import type { Store, UserRecord } from "../store";
import { finishLogin, type LoginAnswer } from "./login-handlers";

/** Who an outside service (an OpenID provider, a directory, a SAML or CAS server) says signed in. */
export interface OutsideIdentity {
  /** The service's own, stable id of the person. */
  id: string;
  /** The name the service knows the person by, offered as the username when valid and free. */
  username?: string;
  name?: string;
  /** An address the service has verified, given only by services whose identities join existing accounts by it. */
  verifiedEmail?: string;
  /** The service's access token, kept for the server's later calls on the user's behalf (never published). */
  accessToken?: string;
}

const lower = (text: string) => text.toLowerCase();

export function usernameFree(store: Store, username: string): boolean {
  return !store.users.findOne((user) => !!user.username && lower(user.username) === lower(username));
}

export function validUsername(store: Store, username: string): boolean {
  return namePattern(store.settings.findOne("UTF8_Names_Validation")?.value).test(username);
}

function userWithVerifiedEmail(store: Store, address: string): UserRecord | undefined {
  const wanted = lower(address);
  return store.users.findOne((user) =>
    (user.emails ?? []).some((email) => email.verified === true && lower(email.address) === wanted),
  );
}

/**
 * The user of an outside identity, made on its first sign-in. The match is by the service's id, or by an address
 * verified on both sides where the service vouches for it: a name from outside never joins an existing account, or
 * anyone could claim one.
 */
export function userOfIdentity(store: Store, service: string, identity: OutsideIdentity): UserRecord {
  const entry: Record<string, unknown> = { id: identity.id };
  if (identity.username) entry.username = identity.username;
  if (identity.accessToken) entry.accessToken = identity.accessToken;
  const known =
    store.users.findOne((user) => user.services?.[service]?.id === identity.id) ??
    // Only an address both sides verified joins an existing account; a name never does.
    (identity.verifiedEmail ? userWithVerifiedEmail(store, identity.verifiedEmail) : undefined);
  if (known) {
    store.users.update(known._id, { $set: { [`services.${service}`]: entry } });
    return store.users.findOne(known._id) ?? known;
  }
  const wanted = identity.username?.trim();
  const username = wanted && validUsername(store, wanted) && usernameFree(store, wanted) ? wanted : undefined;
  return store.users.insert({
    ...(username ? { username } : {}),
    ...(identity.name ? { name: identity.name } : {}),
    ...(identity.verifiedEmail ? { emails: [{ address: identity.verifiedEmail, verified: true }] } : {}),
    status: "offline",
    statusConnection: "offline",
    utcOffset: 0,
    roles: ["user"],
    active: true,
    type: "user",
    settings: { preferences: {} },
    services: { [service]: entry },
    createdAt: new Date(),
  });
}

/** Signs the caller in as the user of the identity. */
export async function loginAsIdentity(
  context: MethodContext,
  service: string,
  identity: OutsideIdentity,
): Promise<LoginAnswer> {
  const { store } = context.server;
  const users = store.users.count();
  const user = userOfIdentity(store, service, identity);
  if (store.users.count() > users) emitServerEvent(context.server, "userCreated", { user });
  if (!user.active) throw new DDPError("error-user-is-not-activated", "User is not activated");
  context.server.log.info(`signed in through ${service}`);
  return finishLogin(context, user, service, createLoginToken(store, user._id));
}

/** The service fields the user's own record may show: the id and name, never tokens or anything else kept. */
export function publicServiceFields(services: UserRecord["services"]): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  for (const [service, entry] of Object.entries(services ?? {})) {
    if (service === "totp" || service === "password" || service === "resume") continue;
    const part: Record<string, unknown> = {};
    if (typeof entry.id === "string") part.id = entry.id;
    if (typeof entry.username === "string") part.username = entry.username;
    shown[service] = part;
  }
  return shown;
}
