import { hasPermission } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { definePublication } from "../ddp/publications";
import type { UserRecord } from "../store";

// One user's record for the user card. Everyone signed in gets what the card shows everyone; the private details
// only a viewer with "view-full-other-user-info", or the user themself. Sign-in secrets never leave the server.

const PUBLIC_FIELDS = ["username", "name", "status", "utcOffset", "type"] as const;
const PRIVATE_FIELDS = ["emails", "phone", "createdAt", "lastLogin", "active", "reason", "customFields"] as const;

/** Of each outside service, the fields of its public profile. */
const PROFILE_FIELDS: Record<string, readonly string[]> = {
  facebook: ["id", "link", "name"],
  github: ["id", "username"],
  gitlab: ["id", "username"],
  google: ["id", "name"],
  linkedin: ["id", "publicProfileUrl"],
  twitter: ["id", "screenName"],
  wordpress: ["id", "user_login"],
};

function profiles(services: UserRecord["services"]): Record<string, Record<string, unknown>> {
  const shown: Record<string, Record<string, unknown>> = {};
  for (const [service, fields] of Object.entries(PROFILE_FIELDS)) {
    const entry = services && Object.hasOwn(services, service) ? services[service] : undefined;
    if (!entry) continue;
    const part: Record<string, unknown> = {};
    for (const field of fields) if (typeof entry[field] === "string") part[field] = entry[field];
    if (Object.keys(part).length) shown[service] = part;
  }
  return shown;
}

/** The fields of the user's record that this viewer may see. */
export function cardFields(user: UserRecord, full: boolean): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const name of PUBLIC_FIELDS) if (user[name] !== undefined) fields[name] = user[name];
  if (full) for (const name of PRIVATE_FIELDS) if (user[name] !== undefined) fields[name] = user[name];
  const services = profiles(user.services);
  if (Object.keys(services).length) fields.services = services;
  return fields;
}

definePublication(
  "fullUserData",
  { auth: "user", args: [Match.NonEmpty("name"), Match.Optional(Match.Number)] },
  (context, username) => {
    const { store } = context.server;
    const viewer = context.userId!;
    const full = hasPermission(store, viewer, "view-full-other-user-info");
    // The name is matched as it is, never as a pattern.
    context.publish(store.users, (user) => user.username === username, {
      transform: (user) => cardFields(user, full || user._id === viewer),
    });
  },
);
