/*
 * Registers accounts, proves e-mail addresses and replaces passwords through remote methods that
 * read their policy from the settings on each call. Registration checks the whole form before it
 * inserts a user, then stores the password hash as a credentials record under the same id. Mail
 * links work in two halves: one method creates a token and mails it, and a later call brings it
 * back to userOfEmailToken, which ties it to an address the user still has. Both link methods then
 * mark that address, check the account and its second factor, and end in newLogin. Password
 * changes also remove login tokens and close the connections that used them.
 */
import { timingSafeEqual } from "node:crypto";
import { looksLikeEmail } from "../../src/shared/email";
import { RESET_LINK_EXPIRED } from "../../src/shared/errors";
import { createEmailToken, takeEmailToken } from "../accounts/email-tokens";
import { sendMail, siteLink } from "../accounts/mail";
import { clientDigest, hashPassword, hashPasswordDigest } from "../accounts/passwords";
import { createLoginToken, removeLoginTokens } from "../accounts/tokens";
import { checkLoginSecondFactor } from "../accounts/two-factor";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import { addMember } from "../messages/membership";
import { emitServerEvent } from "../server-events";
import { finishLogin } from "../sign-in/login-handlers";
import type { Store, UserRecord } from "../store";

/**
 * Gives undefined when the setting has no record. Callers compare with an exact value or test the
 * type first, so a missing switch counts as off.
 */
const setting = (store: Store, key: string) => store.settings.findOne(key)?.value;

/**
 * The length test must come first, because timingSafeEqual throws a RangeError when its buffers
 * differ in size. The lengths are those of the UTF-8 bytes, so "é" counts as two.
 */
function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * An unset or empty setting matches nothing, not even an empty hash, so the secret form stays
 * closed until a secret is configured. The hash is unknown because a form may leave it out; that
 * gives false, not an error.
 */
function isSecretURL(store: Store, hash: unknown): boolean {
  const secret = setting(store, "Accounts_RegistrationForm_SecretURL");
  return (
    typeof hash === "string" && hash !== "" && typeof secret === "string" && secret !== "" && sameSecret(hash, secret)
  );
}

const lower = (text: string) => text.trim().toLowerCase();

/**
 * Looks at every address of a user, verified or not, so an unconfirmed address also blocks a
 * second registration with it.
 */
function userByEmail(store: Store, address: string): UserRecord | undefined {
  const wanted = lower(address);
  return store.users.findOne((user) => !!user.emails?.some((email) => lower(email.address) === wanted));
}

/** A free username made from the address's local part ("ana.lee", then "ana.lee1", ...). */
function freeUsername(store: Store, address: string): string {
  // Unwanted characters are dropped before the cut to 30, and an empty rest falls back to "user":
  // the local part "ana+news" gives "ananews", while "+++" gives "user".
  const base =
    address
      .split("@")[0]!
      .replace(/[^0-9a-zA-Z-_.]/g, "")
      .slice(0, 30) || "user";
  // Case is ignored, so an existing "Ana" also holds "ana".
  const taken = (name: string) => !!store.users.findOne((user) => user.username?.toLowerCase() === name.toLowerCase());
  let candidate = base;
  // The suffix is added after the cut, so a name may grow past 30 characters. With "ana" and
  // "ana1" taken, the loop stops at "ana2".
  for (let suffix = 1; taken(candidate); suffix++) candidate = `${base}${suffix}`;
  return candidate;
}

/**
 * Each part is unknown because it comes from JSON text in a setting. A length limit that is not a
 * number is ignored, and required counts only when it is exactly true.
 */
interface FieldDefinition {
  type?: unknown;
  options?: unknown;
  required?: unknown;
  minLength?: unknown;
  maxLength?: unknown;
}

/** The registration's values of the administrator's custom fields, checked by their definitions. */
function customFieldValues(store: Store, form: Record<string, unknown>): Record<string, string> {
  const text = setting(store, "Accounts_CustomFields");
  if (typeof text !== "string" || text.trim() === "") return {};
  let definitions: Record<string, FieldDefinition>;
  try {
    definitions = JSON.parse(text) as Record<string, FieldDefinition>;
  } catch {
    // Text that is not JSON is treated like an empty setting: registration goes on without custom
    // fields.
    return {};
  }
  // Without a prototype, a field named "__proto__" becomes an ordinary key instead of replacing
  // the object's prototype.
  const values: Record<string, string> = Object.create(null);
  // The loop walks the definitions, not the form, so an extra key that nobody defined never
  // reaches the result. The JSON text "null" parses to null, hence the fallback.
  for (const [name, definition] of Object.entries(definitions ?? {})) {
    // A field of another type is skipped altogether, even when it is marked as required.
    if (definition?.type !== "text" && definition?.type !== "select") continue;
    // The form's checked copy holds texts only.
    const raw = Object.hasOwn(form, name) ? form[name] : undefined;
    // A missing field and one holding only blanks both become "", so the required check treats
    // them alike. The length limits count the trimmed text.
    const value = typeof raw === "string" ? raw.trim() : "";
    const invalid = (reason: string) => new DDPError("error-user-registration-custom-field", reason, { field: name });
    if (definition.required === true && value === "") throw invalid(`Field ${name} is required`);
    if (typeof definition.maxLength === "number" && value.length > definition.maxLength)
      throw invalid(`Max length of field ${name} ${definition.maxLength}`);
    if (typeof definition.minLength === "number" && value.length < definition.minLength)
      throw invalid(`Min length of field ${name} ${definition.minLength}`);
    // An empty choice passes, since the required check has dealt with it above. A definition whose
    // options are not a list refuses every other choice.
    if (
      definition.type === "select" &&
      value !== "" &&
      !(Array.isArray(definition.options) && definition.options.includes(value))
    ) {
      throw invalid(`Invalid choice for field ${name}`);
    }
    // An unfilled field adds no key, so the caller can tell from the number of keys whether there
    // is anything to store.
    if (value !== "") values[name] = value;
  }
  return values;
}

/** Makes the user a member of every default public channel. */
export function joinDefaultRooms(store: Store, user: UserRecord): void {
  for (const room of store.rooms.find((candidate) => candidate.default === true && candidate.t === "c")) {
    addMember(store, room, user);
  }
}

async function mailVerification(server: ServerContext, user: UserRecord, address: string): Promise<void> {
  const { store } = server;
  // The token must exist before the mail is written, as the link contains it. The address is kept
  // with it so that userOfEmailToken can later compare it with the user's addresses.
  const token = createEmailToken(store, user._id, "verify-email", address);
  await sendMail(server, {
    to: address,
    kind: "verify-email",
    subject: "Verify your e-mail address",
    text: `Confirm your address by opening ${siteLink(store, `/verify-email/${token}`)}`,
  });
}

// Answers for the secret alone and does not look at the registration mode. registerUser tests the
// secret again, so a yes here opens nothing by itself.
defineMethod("checkRegistrationSecretURL", { auth: "none", args: [Match.Text("secret")] }, (context, hash) =>
  isSecretURL(context.server.store, hash),
);

// The values of the administrator's custom fields come beside the form's own fields.
const registrationForm = Match.ObjectWithRest(
  {
    email: Match.Text("email"),
    pass: Match.Text("secret"),
    name: Match.Optional(Match.Text("name")),
    reason: Match.Optional(Match.Text("field")),
    secretURL: Match.Optional(Match.Text("secret")),
  },
  Match.Text("field"),
);

// All the form's checks run before the first insert, so a form they refuse stores nothing. Their
// order decides which error is seen: a bad address with an empty password reports the address.
defineMethod("registerUser", { auth: "none", args: [registrationForm] }, async (context, form) => {
  const { store } = context.server;
  const mode = setting(store, "Accounts_RegistrationForm");
  // Any mode but these two refuses, an unset one included. In "Public" mode a secret that was sent
  // is not looked at.
  if (mode !== "Public" && !(mode === "Secret URL" && isSecretURL(store, form.secretURL))) {
    throw new DDPError("error-user-registration-disabled", "User registration is disabled");
  }
  const email = form.email.trim();
  const name = (form.name ?? "").trim();
  const reason = (form.reason ?? "").trim();
  if (!looksLikeEmail(email)) throw new DDPError("error-invalid-email", "Invalid email");
  if (form.pass === "") throw new DDPError("error-invalid-password", "Invalid password");
  if (setting(store, "Accounts_RequireNameForSignUp") === true && name === "") {
    throw new DDPError("error-invalid-name", "Invalid name");
  }
  const manualApproval = setting(store, "Accounts_ManuallyApproveNewUsers") === true;
  if (manualApproval && reason === "") throw new DDPError("error-invalid-reason", "A reason to join is required");
  const customFields = customFieldValues(store, form);
  if (userByEmail(store, email)) throw new DDPError(403, "Email already exists.");

  // With manual approval the user starts inactive, and the two mail link methods refuse to sign
  // such a user in. The reason is stored only in that case; otherwise it is dropped.
  const user = store.users.insert({
    username: freeUsername(store, email),
    name: name || undefined,
    emails: [{ address: email, verified: false }],
    status: "offline",
    statusConnection: "offline",
    utcOffset: 0,
    roles: ["user"],
    active: !manualApproval,
    type: "user",
    settings: { preferences: {} },
    ...(Object.keys(customFields).length ? { customFields } : {}),
    ...(manualApproval ? { reason } : {}),
    createdAt: new Date(),
  });
  // The credentials share the user's id, so the user has to be inserted first. The token list
  // starts empty: registering does not sign the caller in.
  store.credentials.insert({ _id: user._id, password: await hashPassword(form.pass), loginTokens: [] });
  joinDefaultRooms(store, user);
  emitServerEvent(context.server, "userCreated", { user });
  if (setting(store, "Accounts_EmailVerification") === true) await mailVerification(context.server, user, email);
  context.server.log.info(`registered user ${user.username}`);
  return user._id;
});

const emailArgument = Match.Matching("email", { test: looksLikeEmail }, "ana@example.org");

// The answer does not tell whether the address is known; an unknown one just gets no mail.
defineMethod("sendConfirmationEmail", { auth: "none", args: [emailArgument] }, async (context, address) => {
  const { store } = context.server;
  const user = userByEmail(store, address);
  // The entry is looked up so that the mail goes to the address as stored, not as the caller typed
  // it.
  const entry = user?.emails?.find((email) => lower(email.address) === lower(address));
  if (user && entry && !entry.verified) await mailVerification(context.server, user, entry.address);
  return true;
});

defineMethod("sendForgotPasswordEmail", { auth: "none", args: [emailArgument] }, async (context, address) => {
  const { store } = context.server;
  if (setting(store, "Accounts_PasswordReset") !== true) {
    throw new DDPError("error-not-allowed", "Password reset is not allowed", { method: "sendForgotPasswordEmail" });
  }
  const user = userByEmail(store, address);
  // Same answer as for a known address, so the result does not tell them apart.
  if (!user) return true;
  const token = createEmailToken(store, user._id, "reset-password", address.trim());
  await sendMail(context.server, {
    to: address.trim(),
    kind: "reset-password",
    subject: "Reset your password",
    text: `Set a new password at ${siteLink(store, `/reset-password/${token}`)} (the link works once, for one hour).`,
  });
  return true;
});

function markVerified(store: Store, user: UserRecord, address: string): void {
  const emails = (user.emails ?? []).map((email) =>
    lower(email.address) === lower(address) ? { ...email, verified: true } : email,
  );
  store.users.update(user._id, { $set: { emails } });
}

/** The user a mailed token is for, while the address it went to is still theirs: a changed address ends its links. */
function userOfEmailToken(store: Store, token: string, kind: "reset-password" | "verify-email") {
  const record = takeEmailToken(store, token, kind);
  const user = record && store.users.findOne(record.userId);
  // An unknown token, a missing user and an address no longer on the account all give undefined,
  // so callers report them alike.
  if (!record || !user?.emails?.some((email) => lower(email.address) === lower(record.address))) return undefined;
  return { record, user };
}

/**
 * Call this after the active and second-factor checks, since the login token is created at once,
 * before finishLogin runs.
 */
async function newLogin(context: MethodContext, user: UserRecord, type: "resetPassword" | "verifyEmail") {
  return finishLogin(context, user, type, createLoginToken(context.server.store, user._id));
}

const passwordArgument = Match.OneOf(
  Match.Text("secret"),
  Match.ObjectIncluding({ digest: Match.Text("secret"), algorithm: Match.Optional(Match.Literal("sha-256")) }),
);

// A login method: the new password replaces the old, every other login of the user ends, and the caller signs in.
defineMethod(
  "resetPassword",
  { auth: "none", args: [Match.Text("secret"), passwordArgument] },
  async (context, token, password) => {
    // The password is checked before the token is taken, so a refused password does not spend the
    // link.
    const digest = clientDigest(password);
    if (!digest || (typeof password === "string" && password === "")) {
      throw new DDPError("error-invalid-password", "Invalid password");
    }
    const { store } = context.server;
    const taken = userOfEmailToken(store, token, "reset-password");
    if (!taken) throw new DDPError(403, RESET_LINK_EXPIRED);
    const { record, user } = taken;
    store.credentials.upsert(
      user._id,
      { $set: { password: await hashPasswordDigest(digest) } },
      {
        _id: user._id,
        loginTokens: [],
      },
    );
    // The filter keeps no token, so every earlier login ends. This has to run before newLogin, or
    // the fresh login would be removed with the others.
    context.server.closeConnectionsOfTokens(removeLoginTokens(store, user._id, () => false));
    // The mail reached its owner, so the address is proven.
    markVerified(store, user, record.address);
    // The new password and the proven address are stored by now; an inactive user keeps both and
    // is only refused the sign-in.
    if (!user.active) throw new DDPError("error-user-is-not-activated", "User is not activated");
    // The mail proves the address, not the second factor: the password is changed, the sign-in still needs a code.
    checkLoginSecondFactor(store, user, undefined);
    // Read again because the record in hand dates from before markVerified changed its addresses.
    return newLogin(context, store.users.findOne(user._id)!, "resetPassword");
  },
);

// The forced password change of a signed-in user. Only while the account is flagged for it: otherwise a session
// alone (without the current password) could take the account over.
defineMethod("setUserPassword", { auth: "user", args: [passwordArgument] }, async (context, password) => {
  const digest = clientDigest(password);
  if (!digest || password === "") throw new DDPError("error-invalid-password", "Invalid password");
  const user = context.user!;
  if (user.requirePasswordChange !== true) {
    throw new DDPError("error-not-allowed", "Changing the password needs the current one", {
      method: "setUserPassword",
    });
  }
  const { store } = context.server;
  store.credentials.upsert(
    user._id,
    { $set: { password: await hashPasswordDigest(digest) } },
    { _id: user._id, loginTokens: [] },
  );
  // Every other login of the user ends; this connection's stays.
  const own = context.connection.loginTokenHash;
  context.server.closeConnectionsOfTokens(removeLoginTokens(store, user._id, (hashed) => hashed === own));
  // Cleared only after the new password is stored, so a failure before this leaves the change
  // still demanded. A second call is then refused.
  store.users.update(user._id, { $unset: { requirePasswordChange: "", requirePasswordChangeReason: "" } });
  return true;
});

defineMethod("verifyEmail", { auth: "none", args: [Match.Text("secret")] }, async (context, token) => {
  const { store } = context.server;
  const taken = userOfEmailToken(store, token, "verify-email");
  if (!taken) throw new DDPError(403, "Verify email link expired");
  const { record, user } = taken;
  // Marked before the checks that may refuse the sign-in, so the proof counts either way.
  markVerified(store, user, record.address);
  if (!user.active) throw new DDPError("error-user-is-not-activated", "User is not activated");
  // As for a reset: the mail proves the address, not the second factor.
  checkLoginSecondFactor(store, user, undefined);
  return newLogin(context, store.users.findOne(user._id)!, "verifyEmail");
});

// What the client reports after a verification link has signed it in (the address is marked proven already): a
// user who had to confirm the address before anything else (the "anonymous" role) becomes an ordinary user.
defineMethod("afterVerifyEmail", { auth: "user", args: [] }, (context) => {
  const user = context.server.store.users.findOne(context.userId!);
  // Having nothing to change also answers true, so the call can be repeated without harm to the
  // roles.
  if (!user?.emails?.some((email) => email.verified) || !user.roles.includes("anonymous")) return true;
  const roles = user.roles.filter((role) => role !== "anonymous");
  // ["anonymous"] becomes ["user"], and ["anonymous", "user"] becomes ["user"] without a
  // duplicate.
  context.server.store.users.update(user._id, { $set: { roles: roles.includes("user") ? roles : [...roles, "user"] } });
  return true;
});
