import { LDAP_PACKAGE, ldapServerInstalled } from "../devserver/providers/ldap.ts";
import { installDebianPackage } from "./chromium.ts";

// The sign-in tests run a real LDAP directory (Debian's slapd): find it, or install it where we may.
if (!ldapServerInstalled() && !(installDebianPackage(LDAP_PACKAGE) && ldapServerInstalled())) {
  console.error(
    `The sign-in tests need an LDAP server: install Debian's "${LDAP_PACKAGE}" package (apt-get install ${LDAP_PACKAGE}).`,
  );
  process.exit(1);
}
console.log("Sign-in tests use the LDAP server slapd");
