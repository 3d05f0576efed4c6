import { configureLoginService } from "../sign-in/service-configurations";
import type { Store } from "../store";
import { type OpenIdProvider, startOpenIdProvider } from "./oidc";

// The outside services a user may sign in through, started on this machine and configured into the server.

export interface SignInProviders {
  openId: OpenIdProvider;
  /** What `npm start` prints: each provider's address and its demo accounts. */
  lines(): string[];
  stop(): Promise<void>;
}

export interface SignInProvidersOptions {
  store: Store;
  siteUrl: string;
  /** The password of every demo account of the providers (the development server's own). */
  password: string;
}

function setSetting(store: Store, key: string, value: unknown): void {
  store.settings.update(key, { $set: { value } });
}

export async function startSignInProviders(options: SignInProvidersOptions): Promise<SignInProviders> {
  const { store } = options;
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
    const custom = client.service !== "wordpress";
    configureLoginService(store, {
      service: client.service,
      ...(custom
        ? { custom: true, authorizePath: "/oauth/authorize", scope: "openid profile", buttonLabelText: "OpenID" }
        : {}),
      serverURL: openId.issuer,
      clientId: client.clientId,
      secret: client.clientSecret,
      loginStyle: "popup",
    });
  }
  setSetting(store, "API_Wordpress_URL", openId.issuer);

  return {
    openId,
    lines: () => [
      `OpenID provider (buttons "OpenID" and "WordPress") at ${openId.issuer}: accounts ${openId.accounts
        .map((account) => `${account.login}${account.username ? "" : " (has no username: picks one)"}`)
        .join(", ")}`,
    ],
    stop: async () => {
      await openId.stop();
    },
  };
}
