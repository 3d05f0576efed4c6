import { hasPermission } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { definePublication } from "../ddp/publications";
import { holdsTerm } from "../search/term";
import type { UserRecord } from "../store";
import { ADMIN_LIST_LIMIT } from "./administration";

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

/** What the users administration lists besides the card's fields. */
const ADMINISTRATION_FIELDS = ["roles", "statusConnection", "requirePasswordChange"] as const;

function administrationFields(user: UserRecord): Record<string, unknown> {
  const fields = cardFields(user, true);
  for (const name of ADMINISTRATION_FIELDS) if (user[name] !== undefined) fields[name] = user[name];
  return fields;
}

/** People and bots whose username, name or one of whose addresses holds the text, by username then name. */
function usersHolding(users: UserRecord[], text: string): UserRecord[] {
  const holds = holdsTerm(text.trim());
  return users
    .filter(
      (user) =>
        (user.type === "user" || user.type === "bot") &&
        (holds(user.username) || holds(user.name) || (user.emails ?? []).some((email) => holds(email.address))),
    )
    .sort((a, b) => (a.username ?? "").localeCompare(b.username ?? "") || (a.name ?? "").localeCompare(b.name ?? ""));
}

// The user of exactly that username, for the user card. A holder of "view-user-administration" gets besides the
// first `limit` users holding the text, the administration's list; the text is matched as plain text.
definePublication(
  "fullUserData",
  { auth: "user", args: [Match.Text("term"), Match.Optional(Match.Integer(1, ADMIN_LIST_LIMIT))] },
  (context, text, limit = 1) => {
    const { store } = context.server;
    const viewer = context.userId!;
    const named = (user: UserRecord) => text !== "" && user.username === text;
    if (!hasPermission(store, viewer, "view-user-administration")) {
      const full = hasPermission(store, viewer, "view-full-other-user-info");
      context.publish(store.users, named, { transform: (user) => cardFields(user, full || user._id === viewer) });
      return;
    }
    const listed = new Set(
      usersHolding(store.users.find(), text)
        .slice(0, limit)
        .map((user) => user._id),
    );
    context.publish(store.users, (user) => named(user) || listed.has(user._id), { transform: administrationFields });
  },
);
