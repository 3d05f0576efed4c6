/*
 * Checks a signed-in user's profile changes against the settings in the store, then writes them
 * and carries new names over to the other records. saveUserProfile gathers the accepted changes in
 * one update object and throws a DDPError at the first refusal. The current password is asked for
 * after the name, username and e-mail checks, and custom fields come last before the writes. The
 * availability query shares the username rules with the save, so both judge a name alike.
 */
import { isValidEmail } from "../../src/shared/email";
import { namePattern } from "../../src/shared/name-pattern";
import { clientDigest, hashPasswordDigest, sha256Hex, verifyPassword } from "../accounts/passwords";
import { renameEverywhere, renameRealNameEverywhere } from "../accounts/rename";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import type { Store, UserRecord } from "../store";

/**
 * A key with no record gives undefined, so the tests against true below treat a missing setting as
 * switched off.
 */
const setting = (store: Store, key: string) => store.settings.findOne(key)?.value;

const lower = (text: string) => text.toLowerCase();

function usernameTaken(store: Store, username: string, except: string): boolean {
  // The caller's own record is left out, which lets a user change just the case of their name:
  // "alice" may become "Alice", while another user's "ALICE" blocks both.
  return !!store.users.findOne(
    (user) => user._id !== except && !!user.username && lower(user.username) === lower(username),
  );
}

function emailTaken(store: Store, address: string, except: string): boolean {
  return !!store.users.findOne(
    (user) => user._id !== except && !!user.emails?.some((entry) => lower(entry.address) === lower(address)),
  );
}

const refused = (reason: string, action: string) => new DDPError("error-action-not-allowed", reason, { action });

function validUsername(store: Store, username: string): boolean {
  return namePattern(setting(store, "UTF8_Names_Validation")).test(username);
}

/** The administrator's custom fields that the profile may set, checked by their definitions. */
function customFieldChanges(store: Store, values: Record<string, string>): Record<string, string> {
  // Blank text, text that does not parse and a JSON null all end as an empty set of definitions,
  // and then any submitted field is refused as unknown.
  const text = setting(store, "Accounts_CustomFields");
  let definitions: Record<string, { type?: unknown; options?: unknown; required?: unknown }> = {};
  if (typeof text === "string" && text.trim() !== "") {
    try {
      definitions = JSON.parse(text) ?? {};
    } catch {
      definitions = {};
    }
  }
  const changes: Record<string, string> = Object.create(null);
  // The loop visits the submitted names, so a defined field that was not sent is neither checked
  // nor changed.
  for (const [name, value] of Object.entries(values)) {
    // The own-property test keeps inherited names out: "constructor" would otherwise find a member
    // of the parsed object and pass as defined.
    const definition = Object.hasOwn(definitions, name) ? definitions[name] : undefined;
    if (!definition) throw new DDPError("error-invalid-custom-field", `Unknown custom field ${name}`, { field: name });
    const trimmed = value.trim();
    if (definition.required === true && trimmed === "") {
      throw new DDPError("error-user-registration-custom-field", `Field ${name} is required`, { field: name });
    }
    // A blank choice is accepted when the field is not required. With options ["Red", "Blue"], "
    // Red " is stored as "Red" and "red" is refused, as the comparison keeps case.
    if (definition.type === "select" && trimmed !== "") {
      const options = Array.isArray(definition.options) ? definition.options : [];
      if (!options.includes(trimmed)) {
        throw new DDPError("error-invalid-custom-field", `Invalid value of field ${name}`, { field: name });
      }
    }
    changes[name] = trimmed;
  }
  return changes;
}

/** The current password, sent as its digest, must match before the e-mail or the password changes. */
async function checkCurrentPassword(context: MethodContext, typed: string | undefined): Promise<void> {
  // An account without a stored password has nothing to compare with, so the check passes for it.
  const stored = context.server.store.credentials.findOne(context.userId!)?.password;
  if (!stored) return;
  const digest = typeof typed === "string" ? clientDigest({ digest: typed, algorithm: "sha-256" }) : undefined;
  if (!digest || !(await verifyPassword(stored, digest))) {
    throw new DDPError("error-invalid-password", "Invalid password", { method: "saveUserProfile" });
  }
}

defineMethod("checkUsernameAvailability", { auth: "user", args: [Match.Text("name")] }, (context, username) => {
  const { store } = context.server;
  if (!validUsername(store, username)) return false;
  // False stands for both a malformed and a taken name; the caller's own current name counts as
  // available if it is valid.
  return !usernameTaken(store, username, context.userId!);
});

// Every change is checked before any is written, so a refused call changes nothing.
const profileUpdate = Match.Object({
  typedPassword: Match.Optional(Match.Text("secret")),
  newPassword: Match.Optional(Match.Text("secret")),
  realname: Match.Optional(Match.Text("name")),
  username: Match.Optional(Match.Text("name")),
  email: Match.Optional(Match.Text("email")),
});
const customFieldValues = Match.Optional(Match.Record(Match.Id, Match.Text("field"), 100));

defineMethod(
  "saveUserProfile",
  { auth: "user", args: [profileUpdate, customFieldValues] },
  async (context, update, customFields) => {
    const { store } = context.server;
    const user = context.user as UserRecord;
    if (setting(store, "Accounts_AllowUserProfileChange") !== true)
      throw refused("Profile changes are not allowed", "Update_profile");

    const set: Record<string, unknown> = Object.create(null);
    const name = update.realname?.trim();
    // A user without a name who sends an empty one has changed nothing and gets no error; emptying
    // an existing name is refused below.
    if (name !== undefined && name !== (user.name ?? "")) {
      if (setting(store, "Accounts_AllowRealNameChange") !== true)
        throw refused("Editing name is not allowed", "Update_realname");
      if (name === "") throw new DDPError("error-invalid-name", "Invalid name");
      set.name = name;
    }
    const username = update.username?.trim();
    if (username !== undefined && username !== user.username) {
      if (setting(store, "Accounts_AllowUsernameChange") !== true || setting(store, "LDAP_Enable") === true) {
        throw refused("Editing username is not allowed", "Set_username");
      }
      if (!validUsername(store, username))
        throw new DDPError("username-invalid", `${username} is not a valid username`);
      if (usernameTaken(store, username, user._id)) {
        throw new DDPError("error-field-unavailable", `${username} is already in use :(`, { field: username });
      }
      set.username = username;
    }
    const email = update.email?.trim();
    const currentEmail = user.emails?.[0]?.address ?? "";
    const emailChanges = email !== undefined && email !== currentEmail;
    if (emailChanges) {
      if (setting(store, "Accounts_AllowEmailChange") !== true)
        throw refused("Editing email is not allowed", "Change_email");
      if (!isValidEmail(email)) throw new DDPError("error-invalid-email", `Invalid email ${email}`);
      if (emailTaken(store, email, user._id)) {
        throw new DDPError("error-field-unavailable", `${email} is already in use :(`, { field: email });
      }
      // The whole list is replaced by one unverified address, so a confirmation of the old address
      // does not pass to the new one.
      set.emails = [{ address: email, verified: false }];
    }
    const newPassword = update.newPassword;
    // Trimming serves just to detect a blank field, which means no change; the password itself is
    // hashed below with its spaces.
    const passwordChanges = newPassword !== undefined && newPassword.trim() !== "";
    if (passwordChanges && setting(store, "Accounts_AllowPasswordChange") !== true) {
      throw refused("Changing password is not allowed", "Change_password");
    }
    if (emailChanges || passwordChanges) await checkCurrentPassword(context, update.typedPassword);
    const custom = customFieldChanges(store, customFields ?? {});
    // Dotted keys set single entries inside customFields, so entries that were not sent keep their
    // values.
    for (const [field, value] of Object.entries(custom)) set[`customFields.${field}`] = value;

    if (passwordChanges) {
      // The new password arrives as plain text, unlike typedPassword, so it is first turned into
      // the SHA-256 digest that hashPasswordDigest takes.
      const password = await hashPasswordDigest(sha256Hex(newPassword));
      store.credentials.update(user._id, { $set: { password } });
    }
    if (Object.keys(set).length) store.users.update(user._id, { $set: set });
    // Messages and memberships carry the author's names; they follow the change.
    if (set.username) renameEverywhere(store, user._id, user.username, username!);
    if (set.name) renameRealNameEverywhere(store, user._id, name!);
    return true;
  },
);
