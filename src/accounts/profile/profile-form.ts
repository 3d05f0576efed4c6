import { isValidEmail } from "../../shared/email";
/** The first argument of "saveUserProfile": only the members that apply. */
export interface ProfileUpdate {
  /** SHA-256 of the current password, 64 lower-case hex digits. */
  typedPassword?: string;
  newPassword?: string;
  realname?: string;
  username?: string;
  email?: string;
}

/** What the profile page compares against: the user as the server published it. */
export interface ProfileUser {
  name?: string;
  username?: string;
  emails?: Array<{ address: string; verified?: boolean }>;
  customFields?: Record<string, unknown>;
  services?: { password?: { bcrypt?: unknown } };
}

/** The page's typed values. */
export interface ProfileTexts {
  name: string;
  username: string;
  email: string;
  password: string;
}

export const firstAddress = (user: ProfileUser | undefined): string => user?.emails?.[0]?.address ?? "";

export const isValidUsername = (username: string, pattern: RegExp): boolean => pattern.test(username);

/** A typed username as the field keeps it: no spaces, lower case, only characters the pattern allows. */
export function filterUsername(typed: string, pattern: RegExp): string {
  return [...typed.replace(/\s/g, "").toLocaleLowerCase()].filter((character) => pattern.test(character)).join("");
}

/** A typed e-mail address as the field keeps it: no spaces. */
export const filterEmail = (typed: string): string => typed.replace(/\s/g, "");

/** Where the caret goes after the field's text was filtered: it keeps its place, moved by the change of length. */
export function caretAfterFilter(caret: number, typed: string, filtered: string): number {
  return Math.max(0, Math.min(filtered.length, caret - (typed.length - filtered.length)));
}

export const SAVE_AFTER_MS = 1000;
export const AVAILABILITY_DEBOUNCE_MS = 300;

export interface SaveRuleInput {
  user: ProfileUser | undefined;
  texts: ProfileTexts;
  /** Undefined while a check is pending or after a failed check. */
  available: boolean | undefined;
  avatarChosen: boolean;
  customValues: Record<string, string>;
  pattern: RegExp;
}

/** Whether a custom field's value differs from what the user holds (a missing value counts as empty). */
export function customFieldsChanged(user: ProfileUser | undefined, values: Record<string, string>): boolean {
  const stored = user?.customFields ?? {};
  return Object.entries(values).some(([name, value]) => {
    const held = stored[name];
    return value !== (held === undefined || held === null ? "" : String(held));
  });
}

/** Save is enabled when a custom field changed, or when something changed and every field is valid. */
export function canSave({ user, texts, available, avatarChosen, customValues, pattern }: SaveRuleInput): boolean {
  if (customFieldsChanged(user, customValues)) return true;
  const changed =
    avatarChosen ||
    texts.name !== (user?.name ?? "") ||
    texts.username !== (user?.username ?? "") ||
    texts.email !== firstAddress(user) ||
    texts.password !== "";
  return (
    changed &&
    isValidEmail(texts.email) &&
    isValidUsername(texts.username, pattern) &&
    available === true &&
    texts.name !== ""
  );
}

/** Whether the account signs in with a password (accounts made through another service have none). */
export function hasPassword(user: ProfileUser | undefined): boolean {
  const hash = user?.services?.password?.bcrypt;
  return typeof hash === "string" && hash.trim() !== "";
}

/** The password prompt is needed for an e-mail or password change of an account that has a password. */
export function needsPasswordPrompt(user: ProfileUser | undefined, texts: ProfileTexts): boolean {
  return hasPassword(user) && (texts.email !== firstAddress(user) || texts.password.trim() !== "");
}

export interface ProfileRules {
  allowRealName: boolean;
  allowUsername: boolean;
  allowEmail: boolean;
  allowPassword: boolean;
}

/** The change was refused before any call: the UI-text key of the reason. */
export type ProfileRefusal = "RealName_Change_Disabled" | "Username_Change_Disabled" | "Email_Change_Disabled";

/** The `ProfileUpdate` of the page's texts, or the reason a setting forbids one of its changes. */
export function buildProfileUpdate(
  user: ProfileUser | undefined,
  texts: ProfileTexts,
  rules: ProfileRules,
  digest?: string,
): { update: ProfileUpdate } | { refused: ProfileRefusal } {
  const update: ProfileUpdate = {};
  if (digest) update.typedPassword = digest;
  if (texts.password.trim() !== "" && rules.allowPassword) update.newPassword = texts.password;
  const changes: Array<[keyof ProfileUpdate, string, string, boolean, ProfileRefusal]> = [
    ["realname", texts.name.trim(), user?.name ?? "", rules.allowRealName, "RealName_Change_Disabled"],
    ["username", texts.username.trim(), user?.username ?? "", rules.allowUsername, "Username_Change_Disabled"],
    ["email", texts.email.trim(), firstAddress(user), rules.allowEmail, "Email_Change_Disabled"],
  ];
  for (const [member, value, held, allowed, refusal] of changes) {
    if (value === held) continue;
    if (!allowed) return { refused: refusal };
    update[member] = value;
  }
  return { update };
}
