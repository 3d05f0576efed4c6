/*
 * Checks each administrative change to an account completely before writing it to the store. A
 * method first asserts the caller's permission and looks up the target account, and any change
 * that could take an administrator away then passes a shared count of the active ones. The
 * combined create-and-edit method gathers its checked values in one helper, so a refused form
 * leaves no partial write behind. Only after that are the password hashed, the records written,
 * and follow-up work such as renames, room joins or the welcome mail started.
 */
import { isValidEmail } from "../../src/shared/email";
import { hasPermission } from "../accounts/authorization";
import { sendMail, siteLink } from "../accounts/mail";
import { hashPassword } from "../accounts/passwords";
import { renameEverywhere, renameRealNameEverywhere } from "../accounts/rename";
import { removeLoginTokens } from "../accounts/tokens";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import type { MethodContext } from "../ddp/methods";
import { defineMethod } from "../ddp/methods";
import { emitServerEvent } from "../server-events";
import { usernameFree, validUsername } from "../sign-in/outside-identity";
import type { Store, UserRecord } from "../store";
import { joinDefaultRooms } from "./registration";

// The users administration: adding and editing accounts, making administrators, activating and deleting. Each
// needs its global permission; an active administrator always remains, and an account that is switched off or
// deleted loses its logins at once.

const lower = (text: string) => text.toLowerCase();

/**
 * Builds the error without throwing it, so callers write `throw refuse(...)` and the compiler sees
 * that the path ends there.
 */
function refuse(method: string): DDPError {
  return new DDPError("error-action-not-allowed", "Not allowed", { method });
}

/**
 * Returns nothing when the permission is held and throws otherwise, so it has to stand before the
 * writes it guards.
 */
function require(context: MethodContext, permission: string, method: string): void {
  if (!hasPermission(context.server.store, context.userId, permission)) throw refuse(method);
}

/**
 * Turns an unknown id into an error, so callers can use the record without a check for undefined.
 */
function existingUser(store: Store, userId: string, method: string): UserRecord {
  const user = store.users.findOne(userId);
  if (!user) throw new DDPError("error-invalid-user", "Invalid user", { method });
  return user;
}

/**
 * Both conditions matter: a deactivated administrator cannot keep the server administered and is
 * not counted.
 */
function activeAdmins(store: Store): UserRecord[] {
  return store.users.find((user) => user.active && user.roles.includes("admin"));
}

/** Refuses a change that would leave the server without an active administrator. */
function keepAnAdmin(store: Store, user: UserRecord, method: string): void {
  const admins = activeAdmins(store);
  // Refuses only when the target is itself the last active administrator. With A active and B
  // deactivated, both holding the role, the list is [A]: deleting B passes because B is not in it,
  // while deleting A is refused. With two active administrators either may go, but not both in
  // turn.
  if (admins.length <= 1 && admins.some((admin) => admin._id === user._id)) {
    throw new DDPError(
      "error-action-not-allowed",
      "Leaving the server without an active administrator is not allowed",
      {
        method,
        action: "Remove_last_admin",
      },
    );
  }
}

/** Ends every login of the user and closes their connections. */
function endLogins(context: MethodContext, userId: string): void {
  context.server.closeConnectionsOfTokens(removeLoginTokens(context.server.store, userId, () => false));
}

defineMethod("setAdminStatus", { auth: "user", args: [Match.Id, Match.Boolean] }, (context, userId, admin) => {
  const { store } = context.server;
  // The permission is checked before the account is looked up, so a caller without it gets the
  // same refusal whether or not the id exists.
  require(context, "assign-admin-role", "setAdminStatus");
  const user = existingUser(store, userId, "setAdminStatus");
  if (!admin) keepAnAdmin(store, user, "setAdminStatus");
  // Both operators can be repeated without harm: granting the role twice does not list it twice,
  // and pulling it from someone who lacks it changes nothing.
  store.users.update(user._id, admin ? { $addToSet: { roles: "admin" } } : { $pull: { roles: "admin" } });
  return true;
});

defineMethod("setUserActiveStatus", { auth: "user", args: [Match.Id, Match.Boolean] }, (context, userId, active) => {
  const { store } = context.server;
  require(context, "edit-other-user-active-status", "setUserActiveStatus");
  const user = existingUser(store, userId, "setUserActiveStatus");
  // Only switching off can lose an administrator; activating needs no such check.
  if (!active) keepAnAdmin(store, user, "setUserActiveStatus");
  store.users.update(user._id, { $set: { active } });
  // Runs after the flag is stored, so the account is already inactive when its connections are
  // closed.
  if (!active) endLogins(context, user._id);
  return true;
});

defineMethod("deleteUser", { auth: "user", args: [Match.Id] }, (context, userId) => {
  const { store } = context.server;
  require(context, "delete-user", "deleteUser");
  const user = existingUser(store, userId, "deleteUser");
  // Must come before the first removal below, since nothing here restores what has been deleted.
  keepAnAdmin(store, user, "deleteUser");
  // Uses the login tokens, so it comes before the credentials record is removed further down.
  endLogins(context, user._id);
  // "Delete" removes the user's messages, "Unlink" keeps them but overwrites the author's username
  // and drops the display name, and with any other value the messages stay as they are.
  const erasure = store.settings.findOne("Message_ErasureType")?.value;
  const authored = (message: { u: { _id: string } }) => message.u._id === user._id;
  if (erasure === "Delete") store.messages.remove(authored);
  else if (erasure === "Unlink") {
    store.messages.update(authored, { $set: { "u.username": "" }, $unset: { "u.name": "" } }, { multi: true });
  }
  // The room ids are collected before the subscriptions are removed, because afterwards nothing
  // would tell which rooms hold the username.
  const rooms = store.subscriptions.find((sub) => sub.u._id === user._id).map((sub) => sub.rid);
  store.subscriptions.remove((sub) => sub.u._id === user._id);
  for (const rid of rooms) {
    // Rooms list people by username rather than by id, so the name is pulled from both the member
    // list and the muted list.
    store.rooms.update(rid, { $pull: { usernames: user.username ?? "", muted: user.username ?? "" } });
  }
  store.credentials.remove(user._id);
  store.users.remove(user._id);
  return true;
});

/**
 * Every field is optional at this stage because one form serves both creating and editing. Which
 * fields are required depends on whether the account exists, and `checkedChanges` decides that.
 */
const userForm = Match.Object({
  _id: Match.Optional(Match.Id),
  name: Match.Optional(Match.Text("name")),
  username: Match.Optional(Match.Text("name")),
  email: Match.Optional(Match.Text("email")),
  verified: Match.Optional(Match.Boolean),
  password: Match.Optional(Match.Text("secret")),
  requirePasswordChange: Match.Optional(Match.Boolean),
  joinDefaultChannels: Match.Optional(Match.Boolean),
  sendWelcomeEmail: Match.Optional(Match.Boolean),
  roles: Match.Optional(Match.List(Match.Id, 50)),
});

/**
 * Derived from the validator, so a field added to the form reaches the type without a second edit.
 */
type UserForm = typeof userForm.checked;

/**
 * The `field` key is left out of the details altogether when no field is given, rather than sent
 * as undefined.
 */
function invalid(error: string, reason: string, field?: string): DDPError {
  return new DDPError(error, reason, { method: "insertOrUpdateUser", ...(field ? { field } : {}) });
}

/** The checked values of the form that would change the account (or make it), refused as a whole on any fault. */
function checkedChanges(context: MethodContext, form: UserForm, existing: UserRecord | undefined) {
  const { store } = context.server;
  const name = form.name?.trim();
  const username = form.username?.trim();
  const email = form.email?.trim();
  // The same pattern guards name, username and email: a new account must have the value, while an
  // existing one may omit it to leave it unchanged. A value that is sent but blank after trimming,
  // such as "  ", is refused in both cases.
  if (!existing || name !== undefined) {
    if (!name) throw invalid("error-the-field-is-required", "The field Name is required", "Name");
  }
  if (!existing || username !== undefined) {
    if (!username) throw invalid("error-the-field-is-required", "The field Username is required", "Username");
    if (!validUsername(store, username)) throw invalid("username-invalid", `${username} is not a valid username`);
    // A user's own name counts as taken, so a match with it apart from case is let through. That
    // allows "alice" to become "Alice", while another person's name is still refused.
    const taken =
      !usernameFree(store, username) && !(existing?.username && lower(existing.username) === lower(username));
    if (taken) throw invalid("error-field-unavailable", `${username} is already in use :(`, username);
  }
  if (!existing || email !== undefined) {
    if (!email) throw invalid("error-the-field-is-required", "The field Email is required", "Email");
    if (!isValidEmail(email)) throw invalid("error-invalid-email", `Invalid email ${email}`);
    // Compares without regard to case and against every address of every user, not just the first
    // one. A match on the edited account itself is no conflict.
    const owner = store.users.findOne((user) => !!user.emails?.some((entry) => lower(entry.address) === lower(email)));
    if (owner && owner._id !== existing?._id)
      throw invalid("error-field-unavailable", `${email} is already in use :(`, email);
  }
  // A blank password means "no password given" rather than an error, so the permission below is
  // needed only when one is really set.
  const password = form.password?.trim() ?? "";
  if (password && !hasPermission(store, context.userId, "edit-other-user-password")) {
    throw refuse("insertOrUpdateUser");
  }
  let roles: string[] | undefined;
  if (form.roles) {
    // Duplicates are dropped first, so ["user", "user"] is stored as ["user"].
    roles = [...new Set(form.roles)];
    if (roles.length === 0) throw invalid("error-the-field-is-required", "The field Roles is required", "Roles");
    for (const role of roles) {
      // An unknown role yields undefined here and is refused in the same way as a role of another
      // scope.
      if (store.roles.findOne(role)?.scope !== "Users") throw invalid("error-invalid-role", `Invalid role ${role}`);
    }
    const adminBefore = existing?.roles.includes("admin") ?? false;
    const adminAfter = roles.includes("admin");
    // Only a change in holding the admin role needs this permission. An editor without it may
    // resend an administrator's roles as long as "admin" stays among them; a new account counts as
    // not having been one.
    if (adminBefore !== adminAfter && !hasPermission(store, context.userId, "assign-admin-role")) {
      throw refuse("insertOrUpdateUser");
    }
    if (existing && adminBefore && !adminAfter) keepAnAdmin(store, existing, "insertOrUpdateUser");
  } else if (!existing) {
    throw invalid("error-the-field-is-required", "The field Roles is required", "Roles");
  }
  return { name, username, email, password, roles };
}

defineMethod("insertOrUpdateUser", { auth: "user", args: [userForm] }, async (context, form) => {
  const { store } = context.server;
  const existing = form._id ? existingUser(store, form._id, "insertOrUpdateUser") : undefined;
  // The permission depends on whether the form named an account, so the lookup has to come first.
  require(context, existing ? "edit-other-user-info" : "create-user", "insertOrUpdateUser");
  const changes = checkedChanges(context, form, existing);
  // Hashing waits until all checks have passed, so a refused form costs no hashing.
  const hashed = changes.password ? await hashPassword(changes.password) : undefined;
  if (!existing) {
    const user = store.users.insert({
      username: changes.username!,
      name: changes.name!,
      emails: [{ address: changes.email!, verified: form.verified === true }],
      status: "offline",
      statusConnection: "offline",
      utcOffset: 0,
      roles: changes.roles ?? ["user"],
      active: true,
      type: "user",
      settings: { preferences: {} },
      requirePasswordChange: form.requirePasswordChange === true,
      createdAt: new Date(),
    });
    // The credentials record is made even without a password; it then simply has no `password`
    // key.
    store.credentials.insert({ _id: user._id, ...(hashed ? { password: hashed } : {}), loginTokens: [] });
    if (form.joinDefaultChannels) joinDefaultRooms(store, user);
    emitServerEvent(context.server, "userCreated", { user });
    if (form.sendWelcomeEmail) {
      // The welcome never carries the password: the person sets or resets one through the site.
      await sendMail(context.server, {
        to: changes.email!,
        kind: "welcome",
        subject: "Welcome",
        text: `An account with the username ${changes.username} was made for you. Sign in at ${siteLink(store, "/")}`,
      });
    }
    return user._id;
  }
  // Collects only the fields to write. The keys `username` and `name` appear only when the value
  // differs, and the renames below rely on that.
  const set: Record<string, unknown> = Object.create(null);
  if (changes.name !== undefined && changes.name !== existing.name) set.name = changes.name;
  if (changes.username !== undefined && changes.username !== existing.username) set.username = changes.username;
  if (changes.email !== undefined) {
    const current = existing.emails?.[0];
    // An explicit flag wins. Otherwise an unchanged address keeps its state and a different one
    // starts unverified: replacing a verified address without sending `verified` gives false.
    const verified = form.verified ?? (current?.address === changes.email ? current.verified : false);
    // Replaces only the first address; further ones keep their place.
    set.emails = [{ address: changes.email, verified }, ...(existing.emails ?? []).slice(1)];
  } else if (form.verified !== undefined && existing.emails?.[0]) {
    set["emails.0.verified"] = form.verified;
  }
  if (form.requirePasswordChange !== undefined) set.requirePasswordChange = form.requirePasswordChange;
  if (changes.roles) set.roles = changes.roles;
  if (Object.keys(set).length) store.users.update(existing._id, { $set: set });
  // The username is also kept outside the user record, so a change has to be carried to those
  // copies.
  if (set.username !== undefined) renameEverywhere(store, existing._id, existing.username, changes.username!);
  if (set.name !== undefined) renameRealNameEverywhere(store, existing._id, changes.name!);
  if (hashed) {
    // Sets only the password, so existing login tokens are not overwritten; the empty token list
    // belongs to a newly made record.
    store.credentials.upsert(existing._id, { $set: { password: hashed } }, {
      _id: existing._id,
      loginTokens: [],
    } as never);
  }
  return true;
});
