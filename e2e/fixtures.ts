import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";
import { createLoginToken } from "../devserver/accounts/tokens";
import { type DevServer, type DevServerOptions, startDevServer } from "../devserver/index";
import { type SignInProviders, startSignInProviders } from "../devserver/providers";
import { type OutsideHosts, type OutsideHostsOptions, startOutsideHosts } from "../devserver/providers/outside-hosts";

/** The password of every demo user in end-to-end runs. */
export const E2E_PASSWORD = "e2e-password-1";

/** The stored login of the client's accounts layer (localStorage, plain strings). */
const STORAGE_KEYS = {
  userId: "Korvel.userId",
  loginToken: "Korvel.loginToken",
  loginTokenExpires: "Korvel.loginTokenExpires",
};

const clientDir = fileURLToPath(new URL("../dist/client", import.meta.url));

export interface StoredLogin {
  userId: string;
  token: string;
  tokenExpires: Date;
}

interface WorkerFixtures {
  /** One development server per worker, on a free port, with the demo data and the built client. */
  devServer: DevServer;
  /** The outside sign-in services of the worker's server, started on first use and configured into it. */
  signInProviders: SignInProviders;
}

interface TestFixtures {
  /** Makes a login token for a demo user, as a successful sign-in would. */
  loginToken(username: string): StoredLogin;
  /** Signs the page's browser context in as the user: the stored login is in place when the next page loads. */
  signIn(page: Page, username: string): Promise<void>;
  /** A page in a browser context of its own, signed in as the user; closed after the test. */
  pageAs(username: string): Promise<Page>;
}

function tokenFor(server: DevServer, username: string): StoredLogin {
  const user = server.store.users.findOne((candidate) => candidate.username === username);
  if (!user) throw new Error(`No demo user "${username}"`);
  const { token, tokenExpires } = createLoginToken(server.store, user._id);
  return { userId: user._id, token, tokenExpires };
}

async function storeLogin(context: BrowserContext, server: DevServer, login: StoredLogin): Promise<void> {
  const { hostname } = new URL(server.url);
  await context.addCookies([
    { name: "kv_uid", value: login.userId, domain: hostname, path: "/" },
    { name: "kv_token", value: login.token, domain: hostname, path: "/" },
  ]);
  // Written once per sign-in (the nonce), so a logout followed by a reload stays logged out.
  await context.addInitScript(
    ({ keys, userId, token, expires, nonce }) => {
      if (localStorage.getItem("e2e.signInNonce") === nonce) return;
      localStorage.setItem("e2e.signInNonce", nonce);
      localStorage.setItem(keys.userId, userId);
      localStorage.setItem(keys.loginToken, token);
      localStorage.setItem(keys.loginTokenExpires, String(expires));
    },
    {
      keys: STORAGE_KEYS,
      userId: login.userId,
      token: login.token,
      expires: login.tokenExpires.getTime(),
      nonce: `${login.userId}:${Date.now()}:${Math.random()}`,
    },
  );
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      if (!existsSync(`${clientDir}/index.html`)) {
        throw new Error("No built client in dist/client: run `npm run build` before the end-to-end tests");
      }
      const server = await startDevServer({ port: 0, password: E2E_PASSWORD, clientDir, quiet: true });
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],

  signInProviders: [
    async ({ devServer }, use) => {
      const providers = await startSignInProviders({
        store: devServer.store,
        siteUrl: devServer.url,
        password: E2E_PASSWORD,
        requireLdap: true,
      });
      await use(providers);
      await providers.stop();
    },
    // Four servers start (an LDAP one among them): give them longer than a test on a loaded machine.
    { scope: "worker", timeout: 60_000 },
  ],

  baseURL: async ({ devServer }, use) => {
    await use(devServer.url);
  },

  loginToken: async ({ devServer }, use) => {
    await use((username) => tokenFor(devServer, username));
  },

  signIn: async ({ devServer }, use) => {
    await use((page, username) => storeLogin(page.context(), devServer, tokenFor(devServer, username)));
  },

  pageAs: async ({ browser, devServer }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (username) => {
      const context = await browser.newContext({ baseURL: devServer.url });
      contexts.push(context);
      await storeLogin(context, devServer, tokenFor(devServer, username));
      return context.newPage();
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

/**
 * The test object of a file whose tests change settings or records that other files read: each worker running it
 * gets a development server of its own, started with these options.
 */
export function testWithOwnServer(options: Partial<DevServerOptions> = {}) {
  return test.extend<object, { devServer: DevServer }>({
    devServer: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
      async ({}, use) => {
        const server = await startDevServer({ port: 0, password: E2E_PASSWORD, clientDir, quiet: true, ...options });
        await use(server);
        await server.stop();
      },
      { scope: "worker" },
    ],
  });
}

/**
 * The test object of a file that meets outside sites (picture files, the organisation's sign-in, the sandboxed
 * host): a server of its own per worker, since these change its settings and users.
 */
export function testWithOutsideHosts(hosts: Pick<OutsideHostsOptions, "externalSignIn" | "sandboxedHost"> = {}) {
  return testWithOwnServer().extend<object, { outsideHosts: OutsideHosts }>({
    outsideHosts: [
      async ({ devServer }, use) => {
        const started = await startOutsideHosts({ server: devServer, password: E2E_PASSWORD, ...hosts });
        await use(started);
        await started.stop();
      },
      { scope: "worker", auto: true },
    ],
  });
}

export { expect };
