/*
 * Starts the sign-in providers one after another and writes each one's address and credentials
 * into the store, where the server's sign-in code can find them. Each is configured only after its
 * start, because the values come from the running provider. Crowd runs even when it is not the
 * chosen directory; the two enable settings near the end decide which directory is on. The
 * returned object describes what runs and stops it all together.
 */
import { configureLoginService } from "../sign-in/service-configurations";
import type { Store } from "../store";
import { type CasStandIn, startCasStandIn } from "./cas";
import { type CrowdStandIn, startCrowdStandIn } from "./crowd";
import { LDAP_PACKAGE, type LdapDirectory, ldapServerInstalled, startLdapDirectory } from "./ldap";
import { type OpenIdProvider, startOpenIdProvider } from "./oidc";
import { type SamlIdentityProvider, startSamlIdentityProvider } from "./saml-idp";

// The outside services a user may sign in through, started on this machine and configured into the server.

export interface SignInProviders {
  openId: OpenIdProvider;
  /** Absent when Debian's slapd is not installed (see `missing`). */
  ldap?: LdapDirectory;
  crowd: CrowdStandIn;
  cas: CasStandIn;
  saml: SamlIdentityProvider;
  /** What could not be started, and the package that brings it. */
  missing: string[];
  /** What `npm start` prints: each provider's address and its demo accounts. */
  lines(): string[];
  stop(): Promise<void>;
}

export interface SignInProvidersOptions {
  store: Store;
  /**
   * Used as a prefix for the SAML addresses, so it is given without a trailing slash.
   */
  siteUrl: string;
  /** The password of every demo account of the providers (the development server's own). */
  password: string;
  /** The directory the sign-in card's name and password go to: LDAP (default) or Crowd. */
  directory?: "ldap" | "crowd";
  /** Refuse to start without the LDAP directory (tests), instead of going on without it. */
  requireLdap?: boolean;
}

/**
 * Sets only the `value` field of the setting's record.
 */
function setSetting(store: Store, key: string, value: unknown): void {
  store.settings.update(key, { $set: { value } });
}

export async function startSignInProviders(options: SignInProvidersOptions): Promise<SignInProviders> {
  const { store } = options;
  // One provider serves both login services. Grace has no `username` on purpose: signing in as her
  // exercises the step where the user picks one.
  const openId = await startOpenIdProvider({
    siteUrl: options.siteUrl,
    services: ["openid", "wordpress"],
    password: options.password,
    accounts: [
      { id: "oidc-ada", login: "ada", username: "ada", name: "Ada Lovelace" },
      { id: "oidc-grace", login: "grace", name: "Grace Hopper" },
    ],
  });
  for (const client of openId.clients) {
    // A custom service must spell out its authorize path and scope; "wordpress" gets just a button
    // label. Both point to the same issuer, each with its own client id and secret.
    const custom = client.service !== "wordpress";
    configureLoginService(store, {
      service: client.service,
      ...(custom
        ? { custom: true, authorizePath: "/oauth/authorize", scope: "openid profile", buttonLabelText: "OpenID" }
        : { buttonLabelText: "WordPress" }),
      serverURL: openId.issuer,
      clientId: client.clientId,
      secret: client.clientSecret,
      loginStyle: "popup",
    });
  }
  setSetting(store, "API_Wordpress_URL", openId.issuer);

  const missing: string[] = [];
  let ldap: LdapDirectory | undefined;
  // With `requireLdap` set and the package absent, the start is still tried, and its error rejects
  // this whole call. Without it, the absence only adds a line to `missing`.
  if (ldapServerInstalled() || options.requireLdap) {
    ldap = await startLdapDirectory({
      password: options.password,
      accounts: [
        { id: "ldap-turing", username: "turing", name: "Alan Turing" },
        { id: "ldap-hamilton", username: "hamilton", name: "Margaret Hamilton" },
      ],
    });
    setSetting(store, "LDAP_Host", ldap.host);
    // Stored as text although the directory reports a number; the timeout below is text too.
    setSetting(store, "LDAP_Port", String(ldap.port));
    setSetting(store, "LDAP_BaseDN", ldap.baseDN);
    // Matches the seeded entries, which carry the username in `uid`.
    setSetting(store, "LDAP_User_Search_Field", "uid");
    setSetting(store, "LDAP_Timeout", "10000");
  } else missing.push(`LDAP directory: install Debian's "${LDAP_PACKAGE}" package (apt-get install ${LDAP_PACKAGE})`);
  // Local accounts keep signing in through the card while the directory is on.
  setSetting(store, "LDAP_Login_Fallback", true);

  const crowd = await startCrowdStandIn({
    password: options.password,
    accounts: [{ id: "crowd-knuth", username: "knuth", name: "Donald Knuth" }],
  });
  // The application password differs at every start, so these three settings have to be written
  // anew each time.
  setSetting(store, "CROWD_URL", crowd.url);
  setSetting(store, "CROWD_APP_USERNAME", crowd.application);
  setSetting(store, "CROWD_APP_PASSWORD", crowd.applicationPassword);
  const cas = await startCasStandIn({
    password: options.password,
    accounts: [{ id: "cas-liskov", username: "liskov", name: "Barbara Liskov" }],
  });
  configureLoginService(store, { service: "cas", buttonLabelText: "CAS" });
  // The login page lies below the base address: ".../cas/login" and ".../cas".
  setSetting(store, "CAS_login_url", cas.loginUrl);
  setSetting(store, "CAS_base_url", cas.url);

  const samlProvider = "idp";
  const saml = await startSamlIdentityProvider({
    password: options.password,
    accounts: [{ id: "saml-hopper", username: "hopper", name: "Grace Hopper" }],
    serviceProvider: {
      siteUrl: options.siteUrl,
      entityId: `${options.siteUrl}/_saml/metadata/${samlProvider}`,
      assertionConsumerUrl: `${options.siteUrl}/_saml/validate/${samlProvider}`,
    },
  });
  // Needs the identity provider running, since its sign-on and logout addresses and its
  // certificate go in here.
  configureLoginService(store, {
    service: "saml",
    buttonLabelText: "SAML",
    clientConfig: { provider: samlProvider },
    logoutBehaviour: "SAML",
    idpSLORedirectURL: saml.sloUrl,
    saml: { provider: samlProvider, entryPoint: saml.ssoUrl, idpCert: saml.certificate },
  });

  const directory = options.directory ?? "ldap";
  // At most one directory is enabled. If "ldap" is chosen but no directory was started, both
  // settings are false; choosing "crowd" turns LDAP off even while its server runs.
  setSetting(store, "LDAP_Enable", directory === "ldap" && !!ldap);
  setSetting(store, "CROWD_Enable", directory === "crowd");

  return {
    openId,
    ldap,
    crowd,
    cas,
    saml,
    missing,
    // An account without a username is marked as one that picks its own, and whatever was not
    // started comes last.
    lines: () => [
      `OpenID provider (buttons "OpenID" and "WordPress") at ${openId.issuer}: accounts ${openId.accounts
        .map((account) => `${account.login}${account.username ? "" : " (has no username: picks one)"}`)
        .join(", ")}`,
      ...(ldap
        ? [
            `LDAP directory at ${ldap.url}${directory === "ldap" ? " (the card signs in through it)" : ""}: accounts ${ldap.accounts.map((account) => account.username).join(", ")}`,
          ]
        : []),
      `Crowd stand-in at ${crowd.url}${directory === "crowd" ? " (the card signs in through it)" : ""}: account ${crowd.accounts.map((account) => account.username).join(", ")}`,
      `CAS stand-in (button "CAS") at ${cas.loginUrl}: account ${cas.accounts.map((account) => account.username).join(", ")}`,
      `SAML identity provider (button "SAML") at ${saml.url}: account ${saml.accounts.map((account) => account.username).join(", ")}`,
      "The providers' accounts take the development server's password; local users still sign in too.",
      ...missing.map((line) => `Not started: ${line}`),
    ],
    stop: async () => {
      // All providers stop in parallel. An absent directory yields undefined, which `Promise.all`
      // accepts as already done.
      await Promise.all([openId.stop(), ldap?.stop(), crowd.stop(), cas.stop(), saml.stop()]);
    },
  };
}
