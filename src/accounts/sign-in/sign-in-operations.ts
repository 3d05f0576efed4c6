import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";

/** A sign-in by identifier and password; the callback gets the error, or nothing on success. */
export type PasswordSignIn = (user: string, password: string, callback: (error?: Error) => void) => void;

/** The directory sign-ins, added by their packages; until one is there the card signs in by password. */
export const directorySignIns: { crowd?: PasswordSignIn; ldap?: PasswordSignIn } = {};

/** The accounts layer's password sign-in, with its two-factor prompt. */
export const passwordSignIn: PasswordSignIn = (user, password, callback) =>
  accounts.loginWithPassword(user, password, callback);

/** The card's sign-in by the server's settings: Crowd first, then LDAP, otherwise the password sign-in. */
export function chooseSignIn(): PasswordSignIn {
  if (settings.get("CROWD_Enable") === true) return directorySignIns.crowd ?? passwordSignIn;
  if (settings.get("LDAP_Enable") === true) return directorySignIns.ldap ?? passwordSignIn;
  return passwordSignIn;
}
