// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { EMAIL_TOKEN_LIFETIME_MS } from "../accounts/email-tokens";
import { outbox } from "../accounts/mail";
import { hashPassword, sha256Hex } from "../accounts/passwords";
import { totpCode } from "../accounts/totp";
import { beginTwoFactor, confirmTwoFactor } from "../accounts/two-factor";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";

/**
 * One server serves all tests of the file, so users, settings and passwords changed by one test
 * are still there for the next. Tests therefore put settings back and mostly work with addresses
 * of their own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// The expiry test moves the clock; without this reset the tests after it would run at that later
// time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The form in which a password is sent for login and reset, whereas registerUser and
 * setUserPassword are given plain text here.
 */
const digest = (text: string) => ({ digest: sha256Hex(text), algorithm: "sha-256" });
const setSetting = (key: string, value: unknown) => server.store.settings.update(key, { $set: { value } });

/**
 * Opens a new connection for each call, so no login carries over from one call to the next. The
 * await inside try matters: without it, finally would close the connection before the answer came.
 */
async function call(method: string, ...params: unknown[]) {
  const client = await TestClient.connect(server.url);
  try {
    return await client.call(method, ...params);
  } finally {
    await client.close();
  }
}

/**
 * A valid request by default; extra is spread last, so a test can spoil or add one field and leave
 * the rest acceptable.
 */
const form = (email: string, extra: object = {}) => ({
  name: "New Person",
  email,
  pass: "pw-1",
  "confirm-pass": "pw-1",
  ...extra,
});

/**
 * Takes the last match, as an address may have been mailed before; the result is undefined when
 * nothing was sent to it.
 */
function lastMailTo(address: string) {
  return outbox(server.store)
    .find((mail) => mail.to === address)
    .at(-1);
}

describe("registerUser", () => {
  it("creates an active user in the default rooms who can sign in with the password", async () => {
    const { result, error } = await call("registerUser", form("Nia.Park@example.com"));
    expect(error).toBeUndefined();
    const user = server.store.users.findOne(result as string)!;
    expect(user).toMatchObject({ username: "Nia.Park", name: "New Person", active: true, roles: ["user"] });
    expect(server.store.subscriptions.findOne({ rid: "GENERAL", "u._id": user._id })).toBeTruthy();
    // The stored credentials must not hold the password in readable form, wherever in the record
    // it might be.
    expect(JSON.stringify(server.store.credentials.findOne(user._id))).not.toContain("pw-1");
    // Signing in with the address in lower case shows that the lookup ignores the case used at
    // registration.
    expect(
      (await call("login", { user: { email: "nia.park@example.com" }, password: digest("pw-1") })).error,
    ).toBeUndefined();
  });

  it.each([
    ["an e-mail that exists", form("ALICE@korvel.test"), { error: 403, reason: "Email already exists." }],
    ["an invalid e-mail", form("nobody@nowhere"), { error: "error-invalid-email" }],
    [
      "an empty name while names are required",
      form("noname@example.com", { name: "" }),
      { error: "error-invalid-name" },
    ],
    ["an empty password", form("nopass@example.com", { pass: "" }), { error: "error-invalid-password" }],
    ["a password that is not text", form("odd@example.com", { pass: 42 }), { error: "error-invalid-params" }],
  ])("refuses %s", async (_case, request, expected) => {
    expect((await call("registerUser", request)).error).toMatchObject(expected);
  });

  it("follows the registration mode: disabled, or by the secret address only", async () => {
    setSetting("Accounts_RegistrationForm", "Disabled");
    expect((await call("registerUser", form("closed@example.com"))).error).toMatchObject({
      error: "error-user-registration-disabled",
    });
    setSetting("Accounts_RegistrationForm", "Secret URL");
    setSetting("Accounts_RegistrationForm_SecretURL", "s3cret-hash");
    expect((await call("checkRegistrationSecretURL", "wrong")).result).toBe(false);
    expect((await call("checkRegistrationSecretURL", "s3cret-hash")).result).toBe(true);
    // Asking checkRegistrationSecretURL is not enough; the registration itself must carry the
    // right value, so a client cannot skip the check.
    expect((await call("registerUser", form("secret@example.com", { secretURL: "wrong" }))).error).toBeTruthy();
    expect(
      (await call("registerUser", form("secret@example.com", { secretURL: "s3cret-hash" }))).error,
    ).toBeUndefined();
    // Later registrations on this server use the plain form and would be refused in the secret
    // mode.
    setSetting("Accounts_RegistrationForm", "Public");
  });

  it("holds back users that await approval or have not confirmed their address", async () => {
    setSetting("Accounts_ManuallyApproveNewUsers", true);
    // With approval switched on a reason is compulsory, and this refused attempt must not use up
    // the address, because the next call registers it again.
    expect((await call("registerUser", form("waiting@example.com"))).error).toMatchObject({
      error: "error-invalid-reason",
    });
    await call("registerUser", form("waiting@example.com", { reason: "I work here" }));
    // The account exists and the password is right, yet login is refused until the user is
    // activated.
    expect((await call("login", { user: "waiting@example.com", password: digest("pw-1") })).error).toMatchObject({
      error: "error-user-is-not-activated",
    });
    setSetting("Accounts_ManuallyApproveNewUsers", false);

    setSetting("Accounts_EmailVerification", true);
    try {
      await call("registerUser", form("confirm@example.com"));
      const login = { user: "confirm@example.com", password: digest("pw-1") };
      expect((await call("login", login)).error).toMatchObject({ error: "error-invalid-email" });
      // The test asks for a mail explicitly and reads the newest one, so the token below is valid
      // even if registration has mailed one already.
      await call("sendConfirmationEmail", "confirm@example.com");
      const token = /\/verify-email\/([\w-]+)/.exec(lastMailTo("confirm@example.com")!.text)![1];
      expect((await call("verifyEmail", token)).result).toMatchObject({ type: "verifyEmail" });
      // A token works once; the second use is refused although the address is confirmed by now.
      expect((await call("verifyEmail", token)).error).toMatchObject({ error: 403 });
      expect((await call("login", login)).error).toBeUndefined();
    } finally {
      // Restored in finally, so a failed expectation above does not leave the later tests with
      // verification required.
      setSetting("Accounts_EmailVerification", false);
    }
  });
});

describe("password reset", () => {
  // Requests a reset and returns the token from the mail. The outer group of the pattern is the
  // whole link, which must lead back to this server, and the inner group is the token.
  async function requestReset(address: string): Promise<string> {
    expect((await call("sendForgotPasswordEmail", address)).result).toBe(true);
    const mail = lastMailTo(address)!;
    expect(mail.kind).toBe("reset-password");
    const link = /(http\S+\/reset-password\/([\w-]+))/.exec(mail.text)!;
    expect(link[1]!.startsWith(server.url)).toBe(true);
    return link[2]!;
  }

  it("mails a link whose token sets a new password once and ends the old logins", async () => {
    const oldSession = await TestClient.connect(server.url);
    await oldSession.loginWithPassword("alice", TEST_PASSWORD);
    // The listener is set before the reset; attached afterwards, it could miss the close event and
    // the test would wait until it times out.
    const closed = new Promise((resolve) => oldSession.socket.once("close", resolve));
    const token = await requestReset("alice@korvel.test");
    // The mailed token must not be readable in the store, so whoever sees the stored records
    // cannot use them as links.
    const stored = JSON.stringify(server.store.extra("emailTokens").find());
    expect(stored).not.toContain(token);

    const reset = await call("resetPassword", token, digest("new-secret"));
    expect(reset.result).toMatchObject({ type: "resetPassword", token: expect.any(String) });
    // Resolves when the server ends the session opened with the old password; the test fails by
    // timeout if it stays open.
    await closed;
    expect((await call("resetPassword", token, digest("other"))).error).toMatchObject({ error: 403 });
    // From here on alice's password is "new-secret" for the rest of the file, so a later test
    // cannot sign her in with TEST_PASSWORD.
    expect((await call("login", { user: "alice", password: digest("new-secret") })).error).toBeUndefined();
    expect((await call("login", { user: "alice", password: digest(TEST_PASSWORD) })).error).toMatchObject({
      error: 403,
    });
  });

  it("refuses an expired token and one replaced by a newer mail", async () => {
    const first = await requestReset("bob@korvel.test");
    const second = await requestReset("bob@korvel.test");
    // The first token has not expired, so it is the second request that makes it void.
    expect((await call("resetPassword", first, digest("x"))).error).toMatchObject({ error: 403 });
    // Only Date is replaced, so the timers that the connections may need go on running. The clock
    // is put one second past the lifetime of the token.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + EMAIL_TOKEN_LIFETIME_MS["reset-password"] + 1000 });
    expect((await call("resetPassword", second, digest("x"))).error).toMatchObject({ error: 403 });
  });

  it("changes the password of a two-factor user but signs in only with a code", async () => {
    const user = await newMember("guarded");
    const secret = beginTwoFactor(server.store, user._id);
    expect(confirmTwoFactor(server.store, user._id, totpCode(secret, Date.now()))).toBeDefined();
    const token = await requestReset("guarded@korvel.test");
    // The error refers to the sign-in that normally follows a reset; the new password has been
    // stored all the same, as the login below shows by getting as far as the code.
    expect((await call("resetPassword", token, digest("after-reset"))).error).toMatchObject({ error: "totp-required" });
    const login = { user: { username: "guarded" }, password: digest("after-reset") };
    expect((await call("login", login)).error).toMatchObject({ error: "totp-required" });
    // Computed for 30 seconds ahead, so it is not the code already given to confirmTwoFactor. The
    // login passes only if the server accepts a code that far ahead.
    const code = totpCode(secret, Date.now() + 30_000);
    expect((await call("login", { totp: { login, code } })).result).toMatchObject({ id: user._id });
  });

  it("answers alike for an unknown address and sends nothing", async () => {
    const before = outbox(server.store).count();
    // The answer is the same true that a known address gets, so it does not reveal who has an
    // account; the outbox count shows that no mail went out.
    expect((await call("sendForgotPasswordEmail", "nobody@example.com")).result).toBe(true);
    expect(outbox(server.store).count()).toBe(before);
  });
});

/**
 * Builds an account directly in the store, without the registration rules. The credentials must
 * use the user's own _id, as they are looked up by it, and the address counts as verified until a
 * test changes that.
 */
async function newMember(username: string) {
  const user = server.store.users.insert({
    username,
    name: username,
    emails: [{ address: `${username}@korvel.test`, verified: true }],
    status: "offline",
    roles: ["user"],
    active: true,
    type: "user",
    createdAt: new Date(),
  });
  server.store.credentials.insert({ _id: user._id, password: await hashPassword(TEST_PASSWORD), loginTokens: [] });
  return user;
}

describe("verifyEmail", () => {
  it("verifies the address of a two-factor user but signs in only with a code", async () => {
    const user = await newMember("unconfirmed");
    // newMember creates verified addresses, so the flag is cleared first to give the token
    // something to confirm.
    server.store.users.update(user._id, { $set: { "emails.0.verified": false } });
    const secret = beginTwoFactor(server.store, user._id);
    expect(confirmTwoFactor(server.store, user._id, totpCode(secret, Date.now()))).toBeDefined();
    await call("sendConfirmationEmail", "unconfirmed@korvel.test");
    const token = /\/verify-email\/([\w-]+)/.exec(lastMailTo("unconfirmed@korvel.test")!.text)![1];
    // As with the reset, the error concerns the sign-in alone: the address is marked verified, but
    // no session is given without a code.
    expect((await call("verifyEmail", token)).error).toMatchObject({ error: "totp-required" });
    expect(server.store.users.findOne(user._id)!.emails![0]!.verified).toBe(true);
  });
});

describe("mailed links", () => {
  // The address the link went to was the account's once; whoever reads that mailbox now must not get the account.
  it.each([
    ["a verification link", "verify-email", "verifyEmail", []],
    ["a reset link", "reset-password", "resetPassword", [digest("taken-over")]],
  ])("refuses %s mailed to an address the account no longer has", async (_case, kind, method, extra) => {
    // The kind is part of the name, so the two cases do not share a user or an address.
    const user = await newMember(`moved-${kind}`);
    const oldAddress = `moved-${kind}@korvel.test`;
    server.store.users.update(user._id, { $set: { "emails.0.verified": false } });
    await call(kind === "verify-email" ? "sendConfirmationEmail" : "sendForgotPasswordEmail", oldAddress);
    const token = new RegExp(`/${kind}/([\\w-]+)`).exec(lastMailTo(oldAddress)!.text)![1];
    // The address changes after the mail was sent, which leaves the token unexpired and unused but
    // tied to an address the account has given up.
    server.store.users.update(user._id, {
      $set: { emails: [{ address: `new-${kind}@korvel.test`, verified: false }] },
    });

    expect((await call(method, token, ...extra)).error).toMatchObject({ error: 403 });
    // The new address must stay unverified, as the token proved access to the old mailbox.
    expect(server.store.users.findOne(user._id)!.emails).toEqual([
      { address: `new-${kind}@korvel.test`, verified: false },
    ]);
    // Signing in with the original password shows that the refused reset did not store
    // "taken-over".
    const login = { user: { id: user._id }, password: digest(TEST_PASSWORD) };
    expect((await call("login", login)).result).toMatchObject({ id: user._id });
  });
});

describe("setUserPassword", () => {
  it("sets the password of a user asked to change it, clears the request and keeps only this login", async () => {
    const user = await newMember("forced");
    server.store.users.update(user._id, { $set: { requirePasswordChange: true } });
    const other = await TestClient.connect(server.url);
    await other.loginWithPassword("forced", TEST_PASSWORD);
    // The other session is watched from before the change, so its closing cannot be missed.
    const closed = new Promise((resolve) => other.socket.once("close", resolve));
    const client = await TestClient.connect(server.url);
    await client.loginWithPassword("forced", TEST_PASSWORD);

    // The refused empty password leaves the request in place; otherwise the next call would be
    // refused too.
    expect((await client.call("setUserPassword", "")).error).toMatchObject({ error: "error-invalid-password" });
    expect((await client.call("setUserPassword", "changed-1")).result).toBe(true);
    await closed;
    expect(server.store.users.findOne(user._id)?.requirePasswordChange).toBeUndefined();
    // The connection that made the change is still usable, while the other one was closed.
    expect((await client.call("subscriptions/get")).error).toBeUndefined();
    expect((await call("login", { user: "forced", password: digest("changed-1") })).result).toMatchObject({
      id: user._id,
    });
    // Without the request a session alone cannot change the password.
    expect((await client.call("setUserPassword", "changed-2")).error).toMatchObject({ error: "error-not-allowed" });
    // This call comes over a new connection without a login and fails for that reason, unlike the
    // one before it, which had a session but no open request.
    expect((await call("setUserPassword", "changed-3")).error).toMatchObject({ error: "error-invalid-user" });
    await client.close();
  });
});

describe("saveUserPreferences", () => {
  it("changes only the keys given, and refuses unknown keys and wrong values", async () => {
    const client = await TestClient.connect(server.url);
    const { id } = await client.loginWithPassword("admin", TEST_PASSWORD);
    // A function, so that each expectation reads the record as it is then and not as it was before
    // the calls.
    const preferences = () => server.store.users.findOne(id)?.settings?.preferences;
    expect((await client.call("saveUserPreferences", { useEmojis: false, idleTimeLimit: 60000 })).result).toBe(true);
    expect((await client.call("saveUserPreferences", { sidebarSortby: "activity" })).result).toBe(true);
    // The second call sent one key, and the two from the first call are still there, so saving
    // merges and does not replace.
    expect(preferences()).toEqual({ useEmojis: false, idleTimeLimit: 60000, sidebarSortby: "activity" });
    await client.call("saveUserPreferences", { language: "de", highlights: [" urgent "] });
    // The language is kept on the user record itself, while highlights go among the preferences
    // and lose their outer spaces.
    expect(server.store.users.findOne(id)).toMatchObject({ language: "de" });
    expect(preferences()?.highlights).toEqual(["urgent"]);
    const badSorts = [{ sidebarSortby: "name" }, { mergeChannels: "yes" }, { sidebarShowUnread: 1 }];
    // The list mixes a wrong type, an unlisted word, a volume of 101 and an unknown key. Refusing
    // isAdmin shows that a caller cannot write arbitrary fields through the preferences.
    for (const bad of [{ sendOnEnter: "always" }, { notificationsSoundVolume: 101 }, { isAdmin: true }, ...badSorts]) {
      expect((await client.call("saveUserPreferences", bad)).error).toMatchObject({
        error: "error-invalid-preference",
      });
    }
    await client.close();
  });
});
