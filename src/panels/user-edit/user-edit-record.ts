import type { Role, User } from "../../core/records";

/** What the form's fields hold when it is saved. */
export interface UserEditFields {
  name: string;
  username: string;
  email: string;
  verified: boolean;
  password: string;
  requirePasswordChange: boolean;
  joinDefaultChannels: boolean;
  sendWelcomeEmail: boolean;
  roles: readonly string[];
}

/** The record "insertOrUpdateUser" receives. */
export interface UserEditRecord {
  _id?: string;
  name?: string;
  username?: string;
  email?: string;
  verified?: boolean;
  password?: string;
  requirePasswordChange?: boolean;
  joinDefaultChannels?: boolean;
  sendWelcomeEmail?: boolean;
  roles?: string[];
}

/** The text keys of the required fields that are empty, in field order. */
export function missingFields(record: UserEditRecord): string[] {
  const missing: string[] = [];
  if (!record.name) missing.push("Name");
  if (!record.username) missing.push("Username");
  if (!record.email) missing.push("Email");
  if (!record.roles?.length) missing.push("Roles");
  return missing;
}

/**
 * The request of a save: texts trimmed, each role once in chip order, and in edit mode without the fields that
 * equal the user's own (so an unchanged name or username is left out, while fields the record lacks are sent).
 */
export function editRecord(fields: UserEditFields, user: User | undefined): UserEditRecord {
  const roles = [...new Set(fields.roles)];
  const record: UserEditRecord = {
    ...(user ? { _id: user._id } : {}),
    name: fields.name.trim(),
    username: fields.username.trim(),
    email: fields.email.trim(),
    verified: fields.verified,
    password: fields.password.trim(),
    requirePasswordChange: fields.requirePasswordChange,
    joinDefaultChannels: fields.joinDefaultChannels,
    sendWelcomeEmail: fields.sendWelcomeEmail,
    ...(roles.length > 0 ? { roles } : {}),
  };
  if (!user) return record;
  const own = user as unknown as Record<string, unknown>;
  for (const key of Object.keys(record) as (keyof UserEditRecord)[]) {
    if (key !== "_id" && Object.hasOwn(own, key) && own[key] === record[key]) delete record[key];
  }
  return record;
}

/** The roles still to choose: of scope "Users", not chosen, by description then id. */
export function roleChoices(roles: readonly Role[], chosen: readonly string[]): Role[] {
  const taken = new Set(chosen);
  const key = (role: Role) => role.description ?? "";
  return roles
    .filter((role) => (role.scope ?? "Users") === "Users" && !taken.has(role._id))
    .sort((a, b) => key(a).localeCompare(key(b)) || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
}
