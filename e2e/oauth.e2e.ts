/*
 * A small HTTP server plays the client application: /login sends the browser to the provider with
 * a new state, and /callback redeems the returned code, tries the same code again, and reads the
 * user's record with the token. The test registers that application through the admin page and
 * hands the issued credentials to it before bob's browser visits /login. The server has to be
 * listening before registration, because its port is part of the redirect address. Handler and
 * test share the credentials, the open states and the outcome of the reused code through one
 * closure.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import * as oauth from "oauth4webapi";
import { expect, test } from "./fixtures";

// A real outside application on another loopback port signs bob in through the server's OAuth2 provider: consent,
// code with its state, token exchange, and the user's own record read with the token.

interface OutsideApp {
  url: string;
  redirectUri: string;
  /** What the last exchange of a reused code answered. */
  reuse?: string;
  /**
   * Has to be called before /login is visited: until then the client id is empty and no client
   * authentication is set.
   */
  configure(clientId: string, clientSecret: string): void;
  stop(): Promise<void>;
}

async function startOutsideApp(providerUrl: string): Promise<OutsideApp> {
  const as: oauth.AuthorizationServer = {
    issuer: providerUrl,
    authorization_endpoint: `${providerUrl}/oauth/authorize`,
    token_endpoint: `${providerUrl}/oauth/token`,
  };
  let client: oauth.Client = { client_id: "" };
  let clientAuth: oauth.ClientAuth = oauth.None();
  // The library refuses plain HTTP requests unless this option is passed with each one.
  const insecure = { [oauth.allowInsecureRequests]: true };
  // States handed out by /login and not yet returned to /callback.
  const states = new Set<string>();
  // Filled in after the server is listening, since the addresses depend on its port; the handler
  // reads it at request time.
  const app: Partial<OutsideApp> = {};
  const server: Server = createServer(async (request, response) => {
    const current = new URL(request.url ?? "/", app.url);
    try {
      if (current.pathname === "/login") {
        const state = oauth.generateRandomState();
        states.add(state);
        const target = new URL(as.authorization_endpoint!);
        target.searchParams.set("client_id", client.client_id);
        // A redirect query parameter replaces the registered address, which lets the test send a
        // mismatching one.
        target.searchParams.set("redirect_uri", current.searchParams.get("redirect") ?? app.redirectUri!);
        target.searchParams.set("response_type", "code");
        target.searchParams.set("state", state);
        response.writeHead(302, { Location: target.toString() }).end();
        return;
      }
      if (current.pathname === "/callback") {
        const state = current.searchParams.get("state") ?? "";
        // Deleting while checking makes each state good for one callback; a repeated or unknown
        // one ends in the 500 answer below.
        if (!states.delete(state)) throw new Error("unknown state");
        const params = oauth.validateAuthResponse(as, client, current, state);
        // A function, so that each call sends a new token request with the same code.
        const exchange = () =>
          oauth.authorizationCodeGrantRequest(as, client, clientAuth, params, app.redirectUri!, oauth.nopkce, insecure);
        const tokens = await oauth.processAuthorizationCodeResponse(as, client, await exchange());
        try {
          await oauth.processAuthorizationCodeResponse(as, client, await exchange());
          app.reuse = "accepted";
        } catch (error) {
          // A refusal from the token endpoint is kept as its OAuth error code, such as
          // "invalid_grant"; any other failure is kept as text, so the test's comparison shows the
          // cause.
          app.reuse = error instanceof oauth.ResponseBodyError ? error.error : String(error);
        }
        // Sent after the second exchange, so a successful sign-in also shows that the first token
        // still works once its code has been tried again.
        const me = await oauth.protectedResourceRequest(
          tokens.access_token,
          "GET",
          new URL(`${providerUrl}/api/v1/me`),
          undefined,
          undefined,
          insecure,
        );
        const { username } = (await me.json()) as { username: string };
        response.writeHead(200, { "Content-Type": "text/html" }).end(`<p id="signed-in">Signed in as ${username}</p>`);
        return;
      }
      response.writeHead(404).end();
    } catch (error) {
      response.writeHead(500, { "Content-Type": "text/plain" }).end(`failed: ${String(error)}`);
    }
  });
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  app.url = `http://127.0.0.1:${port}`;
  app.redirectUri = `${app.url}/callback`;
  app.configure = (clientId, clientSecret) => {
    client = { client_id: clientId };
    clientAuth = oauth.ClientSecretBasic(clientSecret);
  };
  app.stop = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return app as OutsideApp;
}

const signedIn = (page: Page) => expect(page.locator("#korvel.menu-nav")).toBeVisible();

test("an outside application signs bob in through the consent page, and again without asking", async ({
  pageAs,
  devServer,
}) => {
  const outside = await startOutsideApp(devServer.url);
  try {
    // The administrator registers the application and copies its credentials.
    const admin = await pageAs("admin");
    await admin.goto("/admin/oauth-apps");
    await admin.getByRole("link", { name: "New Application" }).click();
    const name = `Outside ${Date.now() % 100000}`;
    await admin.locator("input[name=name]").fill(name);
    await admin.locator("input[name=redirectUri]").fill(outside.redirectUri);
    await admin.getByRole("button", { name: "Save changes" }).click();
    // Waiting for a filled id shows that the save has finished; reading the fields straight away
    // could return empty strings.
    await expect(admin.locator("#clientId")).not.toHaveValue("");
    const clientId = await admin.locator("#clientId").inputValue();
    const clientSecret = await admin.locator("#clientSecret").inputValue();
    expect(clientSecret).toMatch(/^[\w-]{43}$/);
    await expect(admin.locator("#authorization_url")).toHaveValue(`${devServer.url}/oauth/authorize`);
    outside.configure(clientId, clientSecret);
    // Once the page is left, the secret is not shown again.
    await admin.goto("/admin/oauth-apps");
    await admin.locator(".kv-oauth-apps__entry", { hasText: name }).click();
    await expect(admin.locator("#clientId")).toHaveValue(clientId);
    await expect(admin.locator("#clientSecret")).toHaveValue("");

    const bob = await pageAs("bob");
    await bob.goto("/home");
    await signedIn(bob);
    // This request shares the cookies of bob's browser context, so the header is read as a
    // signed-in user would receive it.
    const consent = await bob.request.get(`/oauth/authorize?client_id=${clientId}`);
    expect(consent.headers()["content-security-policy"]).toBe("frame-ancestors 'none'");

    await bob.goto(`${outside.url}/login`);
    await expect(bob.getByText("You are logged in as")).toBeVisible();
    await expect(bob.locator(".kv-authorize__app")).toHaveText(name);
    await bob.getByRole("button", { name: "Authorize" }).click();
    await expect(bob.locator("#signed-in")).toHaveText("Signed in as bob");
    // The callback records the reuse result before it answers, so it is set by the time the
    // signed-in text is visible.
    expect(outside.reuse).toBe("invalid_grant");

    // A second visit: the consent goes out by itself.
    await bob.goto(`${outside.url}/login`);
    // No button is pressed here, so the text can only appear if the consent page continues
    // unaided.
    await expect(bob.locator("#signed-in")).toHaveText("Signed in as bob");

    // A redirect address that isn't the application's own.
    await bob.goto(`${outside.url}/login?redirect=${encodeURIComponent("http://127.0.0.1:9/elsewhere")}`);
    // The refusal is shown by the provider itself, so nothing needs to listen at the other
    // address.
    await expect(bob.getByText("Redirect URL does not match")).toBeVisible();
    await bob.goto("/oauth/authorize?client_id=unknown-client&redirect_uri=x&response_type=code");
    // For an unknown client the button is still offered, and the error is expected only after it
    // is pressed.
    await bob.getByRole("button", { name: "Authorize" }).click();
    await expect(bob.getByText("Invalid OAuth client")).toBeVisible();
  } finally {
    await outside.stop();
  }
});
