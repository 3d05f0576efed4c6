// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { totpCode } from "../accounts/totp";
import { beginTwoFactor, confirmTwoFactor, disableTwoFactor } from "../accounts/two-factor";
import { useSignInProviders } from "../testing/providers";
import { TEST_PASSWORD } from "../testing/server";
import { useTestServer } from "../testing/suite";
import { LOGIN_LINK_LIFETIME_MS, mintLoginLinkToken } from "./login-links";

const suite = useTestServer();
// The directories the card signs in through run for this file.
useSignInProviders(suite);

/**
 * Writes straight to the store, so a changed value stays until something sets it again.
 */
const setSetting = (key: string, value: unknown) => suite.server.store.settings.update(key, { $set: { value } });

/**
 * Each call logs in over a connection of its own, so no earlier sign-in can influence the answer.
 */
async function login(request: Record<string, unknown>) {
  return (await suite.connected()).call("login", request);
}

const ldap = (username: string, ldapPass: string) => login({ ldap: true, username, ldapPass, ldapOptions: {} });

describe("LDAP sign-in", () => {
  // Sets all three switches before each test, because some tests below turn one off and do not
  // turn it back on.
  beforeEach(() => {
    setSetting("LDAP_Enable", true);
    setSetting("CROWD_Enable", false);
    setSetting("LDAP_Login_Fallback", true);
  });

  it("signs a directory person in as the user of their directory entry, the same user each time", async () => {
    const first = await ldap("turing", TEST_PASSWORD);
    expect(first.error).toBeUndefined();
    const user = suite.server.store.users.findOne((entry) => entry.username === "turing")!;
    // The id is a 36-character identifier from the directory entry, not the username, so the link
    // does not depend on the name.
    expect(user.services?.ldap?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect((first.result as { id: string }).id).toBe(user._id);
    expect(((await ldap("turing", TEST_PASSWORD)).result as { id: string }).id).toBe(user._id);
  });

  // The names carry characters with a meaning in LDAP filters. Put unescaped into a filter like
  // (uid=NAME), "ham*" would match hamilton by prefix, and "hamilton)(uid=*" would close the
  // condition and open a second one. In the filter syntax, \2a is the escaped form of the
  // asterisk.
  it.each([
    ["a wrong password", "hamilton", "wrong"],
    ["an empty password (an unauthenticated bind)", "hamilton", ""],
    ["a wildcard name", "*", TEST_PASSWORD],
    ["a name that closes the filter", "hamilton)(uid=*", TEST_PASSWORD],
    ["an escaped wildcard", "\\2a", TEST_PASSWORD],
    ["a wildcard in a name", "ham*", TEST_PASSWORD],
  ])("refuses %s", async (_case, username, password) => {
    const answer = await ldap(username, password);
    expect(answer.error?.error).toBe(403);
    // The 403 alone would not show whether an account was created on the way. This check needs
    // hamilton to be absent beforehand, so a test that signs hamilton in has to come after these
    // cases.
    expect(suite.server.store.users.findOne((entry) => entry.username === "hamilton")).toBeUndefined();
  });

  it("lets local users in through the fallback only while it is on", async () => {
    // Alice is a local user, so this sign-in succeeds through the fallback; the same request fails
    // once the setting is off.
    expect((await ldap("alice", TEST_PASSWORD)).error).toBeUndefined();
    setSetting("LDAP_Login_Fallback", false);
    expect((await ldap("alice", TEST_PASSWORD)).error?.error).toBe(403);
  });

  it("asks a local two-factor user of the fallback for the code as a password sign-in does", async () => {
    const { store } = suite.server;
    const bob = store.users.findOne((entry) => entry.username === "bob")!;
    const secret = beginTwoFactor(store, bob._id);
    // Two-factor sign-in starts only after a valid code confirms the secret, so the test computes
    // the current one.
    expect(confirmTwoFactor(store, bob._id, totpCode(secret, Date.now()))).toBeDefined();
    try {
      const answer = await ldap("bob", TEST_PASSWORD);
      // The password was right, so the answer asks for the code instead of giving the 403 of a
      // failed sign-in, and no result may come with it.
      expect(answer.error?.error).toBe("totp-required");
      expect(answer.result).toBeUndefined();
    } finally {
      // Bob signs in again in the login link tests, which send no code, so two-factor must be off
      // again even if an expectation fails.
      disableTwoFactor(store, bob._id);
    }
  });

  it("never joins a directory person to a local account of the same name", async () => {
    const { store } = suite.server;
    const alice = store.users.findOne((entry) => entry.username === "alice")!;
    // A local user that happens to be called like a directory person keeps their account to themselves.
    store.users.update(alice._id, { $set: { username: "hamilton" } });
    // The sign-in must succeed and still give another user id: sharing a username is no proof of
    // being the same person. The rename is undone in the finally block because other tests look
    // alice up by name.
    try {
      const answer = await ldap("hamilton", TEST_PASSWORD);
      expect(answer.error).toBeUndefined();
      expect((answer.result as { id: string }).id).not.toBe(alice._id);
    } finally {
      store.users.update(alice._id, { $set: { username: "alice" } });
    }
  });

  it("is refused while LDAP is off", async () => {
    // Only the main switch changes here; the fallback stays on from the setup above, and the
    // request is still refused.
    setSetting("LDAP_Enable", false);
    expect((await ldap("turing", TEST_PASSWORD)).error?.error).toBe(403);
  });
});

describe("Crowd sign-in", () => {
  // The LDAP setup turns Crowd off, so these tests turn it on for themselves.
  beforeEach(() => setSetting("CROWD_Enable", true));

  it("signs in a person Crowd knows, and refuses a wrong password or unknown name", async () => {
    const ok = await login({ crowd: true, username: "knuth", crowdPassword: TEST_PASSWORD });
    expect(ok.error).toBeUndefined();
    // The stored id differs from the username, which shows that the handler took the key from
    // Crowd's answer and not the name.
    expect(suite.server.store.users.findOne((entry) => entry.username === "knuth")?.services?.crowd?.id).toBe(
      "crowd-knuth",
    );
    // The first two pairs are for Crowd to refuse; the empty password is turned away by the
    // handler without asking Crowd.
    for (const [username, crowdPassword] of [
      ["knuth", "wrong"],
      ["nobody", TEST_PASSWORD],
      ["knuth", ""],
    ]) {
      expect((await login({ crowd: true, username, crowdPassword })).error?.error).toBe(403);
    }
  });

  it("is refused when the server's application credentials are wrong", async () => {
    const { store } = suite.server;
    // Read before it is overwritten, so that the finally block can put the working value back.
    const right = store.settings.findOne("CROWD_APP_PASSWORD")!.value;
    setSetting("CROWD_APP_PASSWORD", "not-the-application-password");
    try {
      // The person's own password is right here. A failure between this server and Crowd still
      // reaches the client as the same 403 as a wrong password.
      expect((await login({ crowd: true, username: "knuth", crowdPassword: TEST_PASSWORD })).error?.error).toBe(403);
    } finally {
      setSetting("CROWD_APP_PASSWORD", right);
    }
  });
});

describe("login links", () => {
  it("sign in once; a used, unknown or expired token is refused", async () => {
    const { store } = suite.server;
    const bob = store.users.findOne((entry) => entry.username === "bob")!;
    const token = mintLoginLinkToken(store, bob._id);
    // Searches the serialized records for the token, so a plain copy in any of their fields would
    // fail the test.
    expect(JSON.stringify(store.extra("loginLinkTokens").find())).not.toContain(token);
    const first = await login({ loginToken: token });
    expect((first.result as { id: string }).id).toBe(bob._id);
    // The same token again: the first login used it up. The made-up token on the next line gets
    // the same code, so the two cases look alike to a client.
    expect((await login({ loginToken: token })).error?.error).toBe(403);
    expect((await login({ loginToken: "made-up" })).error?.error).toBe(403);

    const late = mintLoginLinkToken(store, bob._id);
    const realNow = Date.now;
    // The clock is moved only after minting, one millisecond past the lifetime, so the token
    // expires without any waiting.
    Date.now = () => realNow() + LOGIN_LINK_LIFETIME_MS + 1;
    try {
      expect((await login({ loginToken: late })).error?.error).toBe(403);
    } finally {
      // Date.now is global to the process, so it is restored even when the expectation fails;
      // otherwise later code would run on the shifted clock.
      Date.now = realNow;
    }
  });

  it("refuses the native sign-in form plainly", async () => {
    // This form gets an error code of its own instead of the 403 used for bad credentials, so a
    // client can tell that the method itself is unavailable.
    const answer = await login({ cordova: true, authResponse: { accessToken: "x" } });
    expect(answer.error?.error).toBe("error-native-sign-in-unavailable");
  });
});
