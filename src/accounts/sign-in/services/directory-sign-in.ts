import { accounts, type LoginCallback } from "../../../platform/accounts";

/**
 * Signs in through the LDAP directory with the name and password as typed. The arguments are read by position:
 * a function last is the callback; of what follows the password, the first is the directory options.
 */
export function loginWithLDAP(username: string, password: string, ...rest: unknown[]): void {
  const callback = typeof rest[rest.length - 1] === "function" ? (rest.pop() as LoginCallback) : undefined;
  const [options] = rest;
  const ldapOptions = options && typeof options === "object" ? options : {};
  accounts.callLoginMethod({
    methodArguments: [{ ldap: true, username, ldapPass: password, ldapOptions }],
    userCallback: callback,
  });
}

/** Signs in through Atlassian Crowd with the name and password as typed. */
export function loginWithCrowd(username: string, password: string, callback?: LoginCallback): void {
  accounts.callLoginMethod({
    methodArguments: [{ crowd: true, username, crowdPassword: password }],
    userCallback: callback,
  });
}

/** Signs in with the one-time token of a login link. */
export function loginWithLoginToken(token: string, callback?: LoginCallback): void {
  accounts.callLoginMethod({ methodArguments: [{ loginToken: token }], userCallback: callback });
}
