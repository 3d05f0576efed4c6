// @vitest-environment node
import EJSON from "ejson";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256Hex } from "../accounts/passwords";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";

/**
 * One server serves all tests here, so logins and tokens made by one test are still in its store
 * for the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * The form in which a client sends a password: the SHA-256 hex digest, never the text.
 */
const digest = (password: string) => ({ digest: sha256Hex(password), algorithm: "sha-256" });

/**
 * Runs the test on a connection of its own and closes it even when an expectation fails; a
 * connection left open would keep its user online for later tests.
 */
async function connected(run: (client: TestClient) => Promise<void>): Promise<void> {
  const client = await TestClient.connect(server.url);
  try {
    await run(client);
  } finally {
    await client.close();
  }
}

describe("login", () => {
  // The upper-case e-mail shows that case does not matter in it. The two-factor wrapper also
  // answers with type "password", because its handler unwraps the request and takes the same
  // password path.
  it.each([
    ["username and digest", { user: { username: "alice" }, password: digest(TEST_PASSWORD) }],
    ["e-mail and digest", { user: { email: "ALICE@korvel.test" }, password: digest(TEST_PASSWORD) }],
    ["a plain username", { user: "alice", password: digest(TEST_PASSWORD) }],
    [
      "a two-factor wrapper",
      { totp: { login: { user: { username: "alice" }, password: digest(TEST_PASSWORD) }, code: "123456" } },
    ],
  ])("signs in with %s", (_form, request) =>
    connected(async (client) => {
      const { result, error } = await client.call("login", request);
      expect(error).toBeUndefined();
      const alice = server.store.users.findOne((user) => user.username === "alice")!;
      expect(result).toMatchObject({ id: alice._id, token: expect.any(String), type: "password" });
      expect((result as { tokenExpires: unknown }).tokenExpires).toBeInstanceOf(Date);
    }),
  );

  it.each([
    ["a wrong password", { user: { username: "alice" }, password: digest("wrong") }, "Incorrect password"],
    ["an unknown user", { user: { username: "mallory" }, password: digest(TEST_PASSWORD) }, "User not found"],
  ])("refuses %s with a 403 the sign-in card can show", (_case, request, reason) =>
    connected(async (client) => {
      const { error, result } = await client.call("login", request);
      expect(error).toMatchObject({ error: 403, reason });
      expect(result).toBeUndefined();
      // "getNewToken" needs a signed-in user, so its refusal proves that the failed login left the
      // connection anonymous.
      expect((await client.call("getNewToken")).error?.error).toBe("error-invalid-user");
    }),
  );

  // A digest may be any text for the argument check, so "abc" gets as far as the password
  // comparison and fails with 403. The other two requests match no login shape and are refused
  // before a handler runs.
  it.each([
    [
      "a digest of the wrong form",
      { user: { username: "alice" }, password: { digest: "abc", algorithm: "sha-256" } },
      403,
    ],
    ["no password", { user: { username: "alice" } }, "error-invalid-params"],
    ["a resume token that is not text", { resume: 42 }, "error-invalid-params"],
  ])("refuses %s", (_case, request, code) =>
    connected(async (client) => {
      expect((await client.call("login", request)).error?.error).toBe(code);
    }),
  );

  // The first connection is closed before the token is used again: closing a connection does not
  // end its login, only logging out or removing the token does.
  it("resumes with the token on a new connection, keeping only the token's hash", async () => {
    let token = "";
    await connected(async (client) => {
      token = (await client.loginWithPassword("bob", TEST_PASSWORD)).token;
    });
    // All credentials are searched as one text, so a token or password digest would be found in
    // whatever field it was kept.
    const stored = EJSON.stringify(server.store.credentials.find());
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(sha256Hex(TEST_PASSWORD));
    await connected(async (client) => {
      const { result } = await client.call("login", { resume: token });
      // Resuming answers with the very token that was sent; no new one is issued.
      expect(result).toMatchObject({ token, type: "resume" });
    });
  });

  it("logout ends the login and forgets its token", async () => {
    await connected(async (client) => {
      const { token } = await client.loginWithPassword("bob", TEST_PASSWORD);
      expect((await client.call("logout")).error).toBeUndefined();
      expect((await client.call("getNewToken")).error?.error).toBe("error-invalid-user");
      // The same connection tries the old token again: a 403 means the token itself is gone, not
      // just the connection's user.
      expect((await client.call("login", { resume: token })).error).toMatchObject({ error: 403 });
    });
  });

  it("removeOtherTokens logs out the user's other connections but keeps this one", async () => {
    const other = await TestClient.connect(server.url);
    const { token: otherToken } = await other.loginWithPassword("admin", TEST_PASSWORD);
    // Listens before "removeOtherTokens" is called, since the close may come before that call's
    // answer and would then be missed.
    const closed = new Promise((resolve) => other.socket.once("close", resolve));
    await connected(async (client) => {
      const { token } = await client.loginWithPassword("admin", TEST_PASSWORD);
      expect((await client.call("removeOtherTokens")).error).toBeUndefined();
      await closed;
      // The other login is gone from the store as well, so that client cannot come back by
      // resuming, while the caller's own token still works.
      expect((await client.call("login", { resume: otherToken })).error?.error).toBe(403);
      expect((await client.call("login", { resume: token })).error).toBeUndefined();
    });
  });
});

describe("user publications", () => {
  it("userData publishes the signed-in user's own record, without secrets, and follows login and logout", () =>
    connected(async (client) => {
      const { outcome } = await client.subscribe("userData");
      expect(outcome.msg).toBe("ready");
      // Without a user the subscription is ready but empty; it stays open and fills at login.
      expect(client.dataMessages("users")).toEqual([]);

      // The count of messages so far, so that `next` looks only at what the login brings.
      const beforeLogin = client.received.length;
      const { id } = await client.loginWithPassword("alice", TEST_PASSWORD);
      const added = await client.next((message) => message.msg === "added" && message.id === id, beforeLogin);
      const fields = added.fields as Record<string, unknown>;
      expect(fields).toMatchObject({
        username: "alice",
        name: "Alice Andersen",
        roles: ["user", "livechat-agent"],
        active: true,
      });
      // The exact comparison fails on any further entry under `services`; of the password the
      // client learns only that one is set.
      expect(fields.services).toEqual({ password: { bcrypt: "set" } });
      // Checks everything this connection received, not just the added record.
      expect(EJSON.stringify(client.received)).not.toMatch(/scrypt|salt|hashedToken|loginTokens/);

      const beforeLogout = client.received.length;
      await client.call("logout");
      expect(
        await client.next((message) => message.msg === "removed" && message.id === id, beforeLogout),
      ).toMatchObject({
        collection: "users",
      });
    }));

  it("activeUsers shows connected users with their public fields only, and their status changes", async () => {
    const bob = await TestClient.connect(server.url);
    const { id: bobId } = await bob.loginWithPassword("bob", TEST_PASSWORD);
    await connected(async (client) => {
      await client.loginWithPassword("alice", TEST_PASSWORD);
      await client.subscribe("activeUsers");
      const bobAdded = client.dataMessages("users").find((message) => message.id === bobId);
      // Compared exactly, so a field newly published to other users fails here.
      expect(bobAdded?.fields).toEqual({ username: "bob", name: "Bob Brown", status: "online", utcOffset: -5 });

      const from = client.received.length;
      // With his connection closed, bob leaves the publication altogether; he is not kept in it as
      // offline.
      await bob.close();
      expect(await client.next((message) => message.msg === "removed" && message.id === bobId, from)).toBeTruthy();
    });
  });
});
