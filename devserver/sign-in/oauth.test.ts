// @vitest-environment node
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { formAction, handedOver, TestBrowser } from "../testing/browser";
import { useSignInProviders } from "../testing/providers";
import { TEST_PASSWORD } from "../testing/server";
import { useTestServer } from "../testing/suite";

/**
 * The server and the providers are read only inside tests and the helpers they call, not while the
 * file loads.
 */
const suite = useTestServer();
const started = useSignInProviders(suite);

/**
 * The inverse of the server's decodeState. The base64url alphabet needs no escaping in a query, so
 * the tests below can put the result into an address as it is.
 */
const state = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * 32 random bytes become 43 characters, within the 32 to 256 the server takes. Each sign-in needs
 * a new one, because the server refuses a credential token it has seen in an earlier state.
 */
const newToken = () => randomBytes(32).toString("base64url");

/** The authorization address the client builds for a service. */
function authorizeUrl(service: string, stateText: string, scope = "openid profile"): URL {
  const client = started.providers.openId.clients.find((entry) => entry.service === service)!;
  const url = new URL(`${started.providers.openId.issuer}/oauth/authorize`);
  // The server repeats this return address when it exchanges the code, and OAuth requires the two
  // to be the same.
  url.search = new URLSearchParams({
    client_id: client.clientId,
    redirect_uri: `${suite.server.url}/_oauth/${service}`,
    response_type: "code",
    state: stateText,
    scope,
  }).toString();
  return url;
}

/**
 * Tells the browser where to stop, so that a test decides itself when the server first sees the
 * code.
 */
const backAtServer = (url: URL) => url.origin === suite.server.url && url.pathname.startsWith("/_oauth/");

/** Walks the provider's login and consent pages; ends at the server's return address, not yet opened. */
async function throughProvider(browser: TestBrowser, start: URL, login = "ada", password = TEST_PASSWORD) {
  const loginPage = await browser.open(start, undefined, backAtServer);
  const afterLogin = await browser.open(formAction(loginPage), { username: login, password }, backAtServer);
  // Status 0 means the browser stopped at the return address, so there is no consent form left to
  // submit.
  if (afterLogin.status === 0) return afterLogin;
  // A refused password leaves the login page in place. It is returned as it is, since submitting
  // it as a consent form would hide the message from the caller.
  if (/Wrong username or password/.test(afterLogin.body)) return afterLogin;
  return browser.open(formAction(afterLogin), { allow: "yes" }, backAtServer);
}

describe("sign-in through the OpenID provider", () => {
  it("hands a credential to the opener, which signs in once as the provider's user", async () => {
    const browser = new TestBrowser();
    const credentialToken = newToken();
    const back = await throughProvider(
      browser,
      authorizeUrl("openid", state({ loginStyle: "popup", credentialToken })),
    );
    // The code has not been used yet: opening the address below makes the one exchange.
    expect(back.status).toBe(0);
    const page = await browser.open(back.url);
    // The page carries the credential's secret and its address carries the code, so it must not be
    // cached or named in a Referer header. The hash in the policy admits an inline script by its
    // exact content.
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    expect(page.headers.get("content-security-policy")).toMatch(/script-src 'sha256-/);
    const handover = handedOver(page);
    expect(handover).toMatchObject({ credentialToken, origin: suite.server.url });
    expect(typeof handover.credentialSecret).toBe("string");

    // This connection shares nothing with the browser. The token and secret alone carry the
    // sign-in across.
    const client = await suite.connected();
    const login = await client.call("login", {
      oauth: { credentialToken, credentialSecret: handover.credentialSecret },
    });
    expect(login.error).toBeUndefined();
    // The account is looked up by the provider's subject, which the server stores as the service's
    // id, and not by the username.
    const user = suite.server.store.users.findOne((entry) => entry.services?.openid?.id === "oidc-ada")!;
    expect(user.username).toBe("ada");
    expect((login.result as { id: string }).id).toBe(user._id);
    // The user's own record shows of the service its id and name, nothing the provider handed over.
    await client.subscribe("userData");
    const own = client.received.find((message) => message.collection === "users" && message.id === user._id);
    expect((own?.fields as { services?: unknown } | undefined)?.services).toEqual({
      openid: { id: "oidc-ada", username: "ada" },
    });
    // A credential serves one login.
    const again = await (await suite.connected()).call("login", {
      oauth: { credentialToken, credentialSecret: handover.credentialSecret },
    });
    expect(again.error?.error).toBe(403);
    // The same token cannot start a second sign-in either.
    const replay = await browser.open(back.url);
    // The server records the credential token before it exchanges the code, so the second visit
    // ends at that record with a 400 and does not reach the provider.
    expect(replay.status).toBe(400);
    expect(replay.body).not.toContain("sign-in-data");
  });

  it("refuses a wrong secret, and the credential is gone after it", async () => {
    const browser = new TestBrowser();
    const credentialToken = newToken();
    const back = await throughProvider(
      browser,
      authorizeUrl("wordpress", state({ loginStyle: "popup", credentialToken }), "openid"),
      "grace",
    );
    const { credentialSecret } = handedOver(await browser.open(back.url));
    const client = await suite.connected();
    // One added character makes the secret wrong while the credential token still matches, so the
    // attempt finds the kept identity and spends it.
    const wrong = await client.call("login", { oauth: { credentialToken, credentialSecret: `${credentialSecret}x` } });
    expect(wrong.error?.error).toBe(403);
    // Fails although both values are right, because the attempt above already used the credential
    // up.
    const right = await client.call("login", { oauth: { credentialToken, credentialSecret } });
    expect(right.error?.error).toBe(403);
  });

  it("keeps the provider's login page on a wrong password", async () => {
    const browser = new TestBrowser();
    const page = await throughProvider(
      browser,
      authorizeUrl("openid", state({ loginStyle: "popup", credentialToken: newToken() })),
      "ada",
      "wrong",
    );
    // A 200 rather than 0 shows that the browser is still on a provider page and was not sent back
    // to the server.
    expect(page.status).toBe(200);
    expect(page.body).toContain("Wrong username or password");
  });

  // Plain values suffice here, as none of these states depends on the running server. Apart from
  // the named flaw each object is well formed: "abc" fails on its 3 characters where 32 are
  // needed, and the redirect fails only on its origin. "%%%" holds no base64url characters, so it
  // decodes to empty text, which is not JSON.
  it.each([
    ["not base64 JSON", "%%%"],
    ["an unknown login style", state({ loginStyle: "iframe", credentialToken: newToken() })],
    ["a short credential token", state({ loginStyle: "popup", credentialToken: "abc" })],
    [
      "a redirect to another site",
      state({ loginStyle: "redirect", credentialToken: newToken(), redirectUrl: "https://elsewhere.example/" }),
    ],
  ])("refuses a state that is %s, before any exchange", async (_case, stateText) => {
    // The code is made up, yet the answer is a 400. Had the state been accepted, the failed
    // exchange would have come back as a handover page with "login-failed" instead.
    const page = await new TestBrowser().open(
      `${suite.server.url}/_oauth/openid?code=abc&state=${encodeURIComponent(stateText)}`,
    );
    expect(page.status).toBe(400);
    expect(page.body).not.toContain("sign-in-data");
  });

  it("refuses a forged code with a fresh state, handing an error and no secret", async () => {
    const credentialToken = newToken();
    // The state is valid here, so the request gets as far as the exchange, and it is the provider
    // that rejects the code.
    const page = await new TestBrowser().open(
      `${suite.server.url}/_oauth/openid?code=forged&state=${state({ loginStyle: "popup", credentialToken })}`,
    );
    const handover = handedOver(page);
    expect(handover.error).toBe("login-failed");
    // A secret is created only after an identity has been obtained, so a failed exchange has none
    // to hand over.
    expect(handover.credentialSecret).toBeUndefined();
  });

  it("passes the provider's refusal on to the opener", async () => {
    const credentialToken = newToken();
    // The server looks at the error parameter before any exchange, so no code is needed. A short
    // plain word like this one passes through unchanged.
    const page = await new TestBrowser().open(
      `${suite.server.url}/_oauth/openid?error=access_denied&state=${state({ loginStyle: "popup", credentialToken })}`,
    );
    expect(handedOver(page)).toMatchObject({ credentialToken, error: "access_denied" });
  });

  it("publishes the services without their secrets", async () => {
    const client = await suite.connected();
    await client.subscribe("loginServiceConfiguration");
    // Searching the messages as one text finds a secret at any depth and under any field name.
    const published = JSON.stringify(client.received);
    // Shows that the configurations did arrive. Without this, an empty publication would also
    // satisfy the check for secrets.
    expect(published).toContain("korvel-openid");
    for (const entry of started.providers.openId.clients) expect(published).not.toContain(entry.clientSecret);
  });
});
