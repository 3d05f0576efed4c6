import { optionalService } from "../../core/services";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";

/** A sign-in by identifier and password; the callback gets the error, or nothing on success. */
export type PasswordSignIn = (user: string, password: string, callback: (error?: Error) => void) => void;

// The directory sign-ins, provided by their packages when installed; without one the card signs in by password.
declare module "../../core/services" {
  interface Services {
    crowdSignIn: PasswordSignIn;
    ldapSignIn: PasswordSignIn;
  }
}

/** The accounts layer's password sign-in, with its two-factor prompt. */
export const passwordSignIn: PasswordSignIn = (user, password, callback) =>
  accounts.loginWithPassword(user, password, callback);

/** The card's sign-in by the server's settings: Crowd first, then LDAP, otherwise the password sign-in. */
export function chooseSignIn(): PasswordSignIn {
  if (settings.get("CROWD_Enable") === true) return optionalService("crowdSignIn") ?? passwordSignIn;
  if (settings.get("LDAP_Enable") === true) return optionalService("ldapSignIn") ?? passwordSignIn;
  return passwordSignIn;
}
