import { afterAll, beforeAll } from "vitest";
import { type SignInProviders, startSignInProviders } from "../providers";
import { TEST_PASSWORD } from "./server";
import type { ServerSuite } from "./suite";

/** The outside sign-in services, started for the calling test file and configured into the suite's server. */
export function useSignInProviders(suite: ServerSuite): { readonly providers: SignInProviders } {
  let providers: SignInProviders | undefined;
  beforeAll(async () => {
    providers = await startSignInProviders({
      store: suite.server.store,
      siteUrl: suite.server.url,
      password: TEST_PASSWORD,
      requireLdap: true,
    });
    // Four servers start, an LDAP one among them: more than a test's time on a loaded machine.
  }, 60_000);
  afterAll(() => providers?.stop());
  return {
    get providers() {
      if (!providers) throw new Error("the providers are read before the suite's setup ran");
      return providers;
    },
  };
}
