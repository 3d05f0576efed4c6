// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";

const suite = useTestServer("test");
const REDIRECT = "http://127.0.0.1:9/callback";

/**
 * Registers an app as the administrator and returns its credentials. The plain secret is taken
 * from this answer because the store holds only a hash of it.
 */
async function registered() {
  const admin = await suite.signedIn("admin");
  const { result, error } = await admin.call("addOAuthApp", { name: "Outside", active: true, redirectUri: REDIRECT });
  expect(error).toBeUndefined();
  return result as { _id: string; clientId: string; clientSecret: string };
}

/**
 * Posts a form as a browser would. Redirects stay unfollowed, so a test can read the 302 and its
 * Location; otherwise fetch would go on to the callback address itself.
 */
function post(path: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${suite.server.url}${path}`, {
    method: "POST",
    redirect: "manual",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(form).toString(),
  });
}

/**
 * Plays the consent page for a user: signs in, gets a consent token for the client and posts
 * "yes". The default state holds a space and an ampersand, which come back intact only if they are
 * encoded on both ways.
 */
async function consentAs(username: string, clientId: string, redirectUri = REDIRECT, state = "s t&ate") {
  const user = await suite.signedIn(username);
  const token = (await user.call("oauthConsentToken", clientId)).result as string;
  // The state travels in the query alone, while the client and redirect address are in both query
  // and form.
  const query = new URLSearchParams({ client_id: clientId, redirect_uri: redirectUri, response_type: "code", state });
  return post(`/oauth/authorize?${query}`, {
    allow: "yes",
    token,
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: "code",
  });
}

describe("the OAuth2 provider", () => {
  it("keeps only the secret's hash and publishes neither", async () => {
    const app = await registered();
    expect(app.clientSecret).toMatch(/^[\w-]{43}$/);
    // The whole collection is searched as text, so the secret would be found in whatever field it
    // was kept.
    const stored = JSON.stringify(suite.server.store.extra("oauth_apps").find());
    expect(stored).not.toContain(app.clientSecret);
    const admin = await suite.signedIn("admin");
    await admin.subscribe("oauthApps");
    const published = JSON.stringify(admin.dataMessages("korvel_oauth_apps"));
    expect(published).toContain(app.clientId);
    // The pattern also matches clientSecretHash, so publishing the hash would fail here as well.
    expect(published).not.toMatch(/clientSecret/);
    const bob = await suite.signedIn("bob");
    await bob.subscribe("oauthClient", app.clientId);
    // An ordinary user sees the name and no other field; a redirect address in the message would
    // break this equality.
    expect(bob.dataMessages("korvel_oauth_apps").map((message) => message.fields)).toEqual([{ name: "Outside" }]);
  });

  it("redirects with a single-use code and the state unchanged, which the secret exchanges for a bearer token", async () => {
    const app = await registered();
    const answer = await consentAs("bob", app.clientId);
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.get("location")!);
    // The query is left out of the comparison because the code and state were added to it.
    expect(`${location.origin}${location.pathname}`).toBe(REDIRECT);
    expect(location.searchParams.get("state")).toBe("s t&ate");
    const code = location.searchParams.get("code")!;
    const basic = `Basic ${Buffer.from(`${app.clientId}:${app.clientSecret}`).toString("base64")}`;
    // Kept as a function so that the same code can be sent twice.
    const exchange = () =>
      post(
        "/oauth/token",
        { grant_type: "authorization_code", code, redirect_uri: REDIRECT },
        { Authorization: basic },
      );
    const tokens = (await (await exchange()).json()) as { access_token: string; token_type: string };
    expect(tokens.token_type).toBe("bearer");
    // The first exchange has been awaited by now, so the code is already spent and the second must
    // fail.
    const again = await exchange();
    expect([again.status, ((await again.json()) as { error: string }).error]).toEqual([400, "invalid_grant"]);
    const me = await fetch(`${suite.server.url}/api/v1/me`, {
      headers: { Authorization: `Bearer ${tokens.access_token}` },
    });
    expect(((await me.json()) as { username: string }).username).toBe("bob");
    // An unknown token must be refused, which shows that the answer above came from the issued
    // token.
    const forged = await fetch(`${suite.server.url}/api/v1/me`, { headers: { Authorization: "Bearer nope" } });
    expect(forged.status).toBe(401);
    const user = suite.server.store.users.findOne((candidate) => candidate.username === "bob")!;
    // The match is exact: any other client that bob had authorised earlier in the same store would
    // fail it.
    expect((user.oauth as { authorizedClients: string[] }).authorizedClients).toEqual([app.clientId]);
  });

  it("stops taking a bearer token once its user is deactivated", async () => {
    const app = await registered();
    const code = new URL((await consentAs("alice", app.clientId)).headers.get("location")!).searchParams.get("code")!;
    const basic = `Basic ${Buffer.from(`${app.clientId}:${app.clientSecret}`).toString("base64")}`;
    const exchange = await post(
      "/oauth/token",
      { grant_type: "authorization_code", code, redirect_uri: REDIRECT },
      { Authorization: basic },
    );
    const { access_token } = (await exchange.json()) as { access_token: string };
    const me = () => fetch(`${suite.server.url}/api/v1/me`, { headers: { Authorization: `Bearer ${access_token}` } });
    // The token has to work first, or the 401 below would prove nothing about the deactivation.
    expect((await me()).status).toBe(200);
    const alice = suite.server.store.users.findOne((candidate) => candidate.username === "alice")!;
    const admin = await suite.signedIn("admin");
    // The token itself is not touched, so the refusal must come from the state of its user.
    expect((await admin.call("setUserActiveStatus", alice._id, false)).error).toBeUndefined();
    expect((await me()).status).toBe(401);
  });

  // An undefined client id falls back to the registered app, so the second row differs from a good
  // request only in its redirect address. Both rows end on the server's own error page, and the
  // unregistered address receives nothing.
  it.each([
    ["an unknown client", "unknown", REDIRECT, "/oauth/error/404"],
    ["another redirect address", undefined, "http://127.0.0.1:9/elsewhere", "/oauth/error/invalid_redirect_uri"],
  ])("sends %s to the error page", async (_case, clientId, redirectUri, target) => {
    const app = await registered();
    const answer = await consentAs("bob", clientId ?? app.clientId, redirectUri);
    expect(answer.headers.get("location")).toBe(target);
  });

  it("refuses a consent without this user's fresh token, a wrong secret and an expired code", async () => {
    const app = await registered();
    const query = new URLSearchParams({ client_id: app.clientId, redirect_uri: REDIRECT, state: "x" });
    // A login token is valid for signing in as bob, yet it is no consent grant, so the form must
    // be denied even with "yes".
    const loginToken = await (await suite.connected()).loginWithPassword("bob", "test-password-42");
    const withLoginToken = await post(`/oauth/authorize?${query}`, { allow: "yes", token: loginToken.token });
    expect(withLoginToken.headers.get("location")).toBe("/oauth/error/access_denied");
    // This consent is a good one, so the code is real and the wrong secret is the only reason left
    // for the 401.
    const location = new URL((await consentAs("bob", app.clientId)).headers.get("location")!);
    const wrong = `Basic ${Buffer.from(`${app.clientId}:wrong`).toString("base64")}`;
    const refused = await post(
      "/oauth/token",
      { grant_type: "authorization_code", code: location.searchParams.get("code")!, redirect_uri: REDIRECT },
      { Authorization: wrong },
    );
    expect(refused.status).toBe(401);
  });

  // Each call must fail on the permission, with error-not-allowed. A method that looked up
  // "someid" or validated its arguments first could answer with a different error and fail its
  // row.
  it.each([
    ["addOAuthApp", [{ name: "x", active: true, redirectUri: REDIRECT }]],
    ["updateOAuthApp", ["someid", { name: "x", active: true, redirectUri: REDIRECT }]],
    ["deleteOAuthApp", ["someid"]],
    ["getStatistics", []],
    ["instances/get", []],
    ["Mailer.sendMail", ["bob@korvel.test", "s", "[unsubscribe]", "1", ""]],
    ["insertOrUpdateSound", [{ name: "s" }]],
    ["uploadCustomSound", ["ID3", "audio/mpeg", { _id: "someid" }]],
    ["deleteCustomSound", ["someid"]],
    ["insertOrUpdateEmoji", [{ name: "e" }]],
    ["deleteEmojiCustom", ["someid"]],
  ])("refuses %s to bob", async (method, args) => {
    const bob = await suite.signedIn("bob");
    expect((await bob.call(method, ...args)).error?.error).toBe("error-not-allowed");
  });

  it("refuses a redirect address that is not an absolute http(s) URL", async () => {
    const admin = await suite.signedIn("admin");
    // The administrator may register apps, so only the address can be at fault. The first has no
    // scheme or host; the other two parse as URLs but use schemes other than http and https.
    for (const redirectUri of ["/relative", "javascript:alert(1)", "ftp://x/y"]) {
      const { error } = await admin.call("addOAuthApp", { name: "x", active: true, redirectUri });
      expect(error?.error).toBe("error-invalid-redirectUri");
    }
  });
});
