/*
 * Checks which sign-in function chooseSignIn returns for combinations of the two directory
 * settings and the installed services. A case writes its settings, swaps the services and compares
 * the result by identity, so the empty stubs only have to be distinct functions and are not run.
 * Settings and services outlive a test, which is why afterEach undoes both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { settings } from "../../core/settings/registry";
import { replaceServices } from "../../testing/services";
import { chooseSignIn, type PasswordSignIn, passwordSignIn } from "./sign-in-operations";

const crowd: PasswordSignIn = () => {};
const ldap: PasswordSignIn = () => {};

describe("chooseSignIn", () => {
  let restoreServices = () => {};
  afterEach(() => {
    restoreServices();
    settings.dict.delete("CROWD_Enable");
    settings.dict.delete("LDAP_Enable");
  });

  it.each([
    ["no directory enabled", {}, { crowdSignIn: crowd, ldapSignIn: ldap }, passwordSignIn],
    ["Crowd enabled and installed", { CROWD_Enable: true }, { crowdSignIn: crowd }, crowd],
    ["Crowd enabled but not installed", { CROWD_Enable: true }, { ldapSignIn: ldap }, passwordSignIn],
    ["LDAP enabled and installed", { LDAP_Enable: true }, { ldapSignIn: ldap }, ldap],
    ["LDAP enabled but not installed", { LDAP_Enable: true }, {}, passwordSignIn],
    [
      "both enabled: Crowd first",
      { CROWD_Enable: true, LDAP_Enable: true },
      { crowdSignIn: crowd, ldapSignIn: ldap },
      crowd,
    ],
  ])("%s", (_case, enabled, installed, expected) => {
    settings.dict.set(enabled);
    // Both services start as undefined and the case's own are spread over them, so a case naming
    // just ldapSignIn runs without a Crowd sign-in.
    restoreServices = replaceServices({ crowdSignIn: undefined, ldapSignIn: undefined, ...installed });
    expect(chooseSignIn()).toBe(expected);
  });
});
