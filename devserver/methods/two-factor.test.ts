// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256Hex } from "../accounts/passwords";
import { totpCode } from "../accounts/totp";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";

/**
 * One server serves the whole file and two-factor state stays on its users, so each test that
 * enables it takes a user of its own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const password = { digest: sha256Hex(TEST_PASSWORD), algorithm: "sha-256" };
/**
 * Password and code travel in one request. The code may be time-based or a backup code, and the
 * user may be named by username or email.
 */
const totpLogin = (user: object, code: string) => ({ totp: { login: { user, password }, code } });

/**
 * Enabling takes two steps: 2fa:enable hands out the secret, and a valid code from it switches the
 * check on and returns the backup codes. The client is left open and signed in; closing it is up
 * to the caller.
 */
async function enableFor(username: string): Promise<{ client: TestClient; secret: string; codes: string[] }> {
  const client = await TestClient.connect(server.url);
  await client.loginWithPassword(username, TEST_PASSWORD);
  const enabled = await client.call("2fa:enable");
  const { secret, url } = enabled.result as { secret: string; url: string };
  expect(url).toMatch(new RegExp(`^otpauth://totp/.*${username}\\?secret=${secret}`));
  // A wrong code answers false instead of an error and leaves the pending secret in place for the
  // next attempt.
  expect((await client.call("2fa:validateTempToken", "000000")).result).toBe(false);
  // This uses up the code of the current time step, so a later sign-in needs another one.
  const validated = await client.call("2fa:validateTempToken", totpCode(secret, Date.now()));
  const { codes } = validated.result as { codes: string[] };
  return { client, secret, codes };
}

/**
 * Each attempt gets its own connection, so no earlier sign-in can affect it; finally closes it
 * even when the call rejects.
 */
async function login(request: object) {
  const client = await TestClient.connect(server.url);
  try {
    return await client.call("login", request);
  } finally {
    await client.close();
  }
}

describe("two-factor sign-in", () => {
  it("asks for a code, takes a fresh time-based code once, and a backup code once", async () => {
    const { client, secret, codes } = await enableFor("bob");
    await client.close();
    expect(codes).toHaveLength(12);
    const bob = server.store.users.findOne((user) => user.username === "bob")!;
    // The exact match shows that the user record holds the flag alone, with neither the secret nor
    // the codes.
    expect(bob.services?.totp).toEqual({ enabled: true });
    expect(JSON.stringify(server.store.users.find())).not.toContain(secret);

    expect((await login({ user: { username: "bob" }, password })).error).toMatchObject({ error: "totp-required" });
    expect((await login(totpLogin({ username: "bob" }, "123456"))).error).toMatchObject({ error: "totp-invalid" });

    // The code used to confirm the key is spent; the next step's code works, then is spent too.
    const next = totpCode(secret, Date.now() + 30_000);
    expect((await login(totpLogin({ email: "bob@korvel.test" }, next))).result).toMatchObject({ id: bob._id });
    // Naming the user by username instead of email makes no difference: a spent code stays spent
    // for the account.
    expect((await login(totpLogin({ username: "bob" }, next))).error).toMatchObject({ error: "totp-invalid" });

    const backup = codes[5]!;
    expect((await login(totpLogin({ username: "bob" }, backup))).result).toMatchObject({ id: bob._id });
    expect((await login(totpLogin({ username: "bob" }, backup))).error).toMatchObject({ error: "totp-invalid" });
  });

  it("counts, regenerates and, with a valid code, disables", async () => {
    const { client, codes } = await enableFor("admin");
    expect((await client.call("2fa:checkCodesRemaining")).result).toEqual({ remaining: 12 });
    expect((await client.call("2fa:regenerateCodes", "000000")).result).toBe(false);
    // Regenerating takes a valid code, here a backup code, and replaces the whole set: twelve new
    // codes, with the unused old ones void.
    const regenerated = (await client.call("2fa:regenerateCodes", codes[0]!)).result as { codes: string[] };
    expect(regenerated.codes).toHaveLength(12);
    expect(regenerated.codes).not.toContain(codes[1]);
    expect((await client.call("2fa:disable", codes[1]!)).result).toBe(false);
    // The refused attempt to disable has not used up any of the new codes.
    expect((await client.call("2fa:checkCodesRemaining")).result).toEqual({ remaining: 12 });
    expect((await client.call("2fa:disable", regenerated.codes[0]!)).result).toBe(true);
    expect(server.store.users.findOne((user) => user.username === "admin")?.services?.totp).toBeUndefined();
    expect((await client.call("2fa:checkCodesRemaining")).error).toMatchObject({ error: "invalid-totp" });
    await client.close();
    // With two-factor gone, the password alone signs admin in again.
    expect((await login({ user: { username: "admin" }, password })).error).toBeUndefined();
  });

  it("refuses the two-factor methods to visitors", async () => {
    const client = await TestClient.connect(server.url);
    for (const method of ["2fa:enable", "2fa:checkCodesRemaining"]) {
      expect((await client.call(method)).error).toMatchObject({ error: "error-invalid-user" });
    }
    await client.close();
  });
});
