// @vitest-environment node
import EJSON from "ejson";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256Hex } from "./accounts/passwords";
import { hashLoginToken } from "./accounts/tokens";
import { Match } from "./ddp/check";
import { defineMethod } from "./ddp/methods";
import { TestClient } from "./testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "./testing/server";

// Puts its argument into the error text on purpose, so that a leak into the reply or the log can
// be noticed.
defineMethod("test:explode", { auth: "none", args: [Match.Text("secret")] }, (_context, secret) => {
  throw new Error(`could not handle ${secret}`);
});

let server: TestServer;
// The tests share this server, so its log still holds the lines of earlier tests when the last one
// reads it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe("development server", () => {
  it("says in its start-up line that it is not for production", () => {
    expect(server.logs[0]?.line).toMatch(/development server.*not for production.*http:\/\/127\.0\.0\.1:\d+/);
  });

  it("publishes one document once to two subscriptions and then only what changed", async () => {
    const client = await TestClient.connect(server.url);
    const { id } = await client.loginWithPassword("alice", TEST_PASSWORD);
    await client.subscribe("userData");
    await client.subscribe("activeUsers");
    // Both subscriptions carry alice's own document, yet the client must have been sent it once.
    expect(
      client
        .dataMessages("users")
        .filter((message) => message.id === id)
        .map((message) => message.msg),
    ).toEqual(["added"]);

    // Remembers how much has arrived, so that the checks below ignore the messages of the login
    // and the subscriptions.
    const from = client.received.length;
    // Runs before the status write, so a message about the nickname would come first and be the
    // one matched below.
    server.store.users.update(id, { $set: { nickname: "not published" } });
    server.store.users.update(id, { $set: { status: "away", statusDefault: "away" } });
    const changed = await client.next((message) => message.msg === "changed" && message.id === id, from);
    expect(changed).toEqual({
      msg: "changed",
      collection: "users",
      id,
      fields: { status: "away", statusDefault: "away" },
    });
    // A second message here would mean that each subscription sent the change on its own.
    expect(client.dataMessages("users", from)).toHaveLength(1);
    await client.close();
  });

  it("hides internal failures from the client and logs no password, digest, token or hash", async () => {
    const client = await TestClient.connect(server.url);
    const { token } = await client.loginWithPassword("bob", TEST_PASSWORD);
    await client.call("login", {
      user: { username: "bob" },
      password: { digest: sha256Hex("nope"), algorithm: "sha-256" },
    });
    await client.call("login", { resume: token });
    // The password is the argument, so the thrown error contains a real secret.
    const failure = await client.call("test:explode", TEST_PASSWORD);
    expect(failure.error).toMatchObject({ error: 500, reason: "Internal server error" });
    expect(EJSON.stringify(failure)).not.toContain("could not handle");
    await client.close();

    const credentials = server.store.credentials.find();
    // Covers the password and the token both plain and hashed, plus the hash and salt of the
    // stored credentials.
    const secrets = [
      TEST_PASSWORD,
      sha256Hex(TEST_PASSWORD),
      token,
      hashLoginToken(token),
      ...credentials.flatMap((entry) => [entry.password!.hash, entry.password!.salt]),
    ];
    const logged = server.logs.map((entry) => entry.line).join("\n");
    // Makes sure the failure was logged at all; otherwise the loop below would also pass on an
    // empty log.
    expect(logged).toContain("Method test:explode failed");
    for (const secret of secrets) expect(logged).not.toContain(secret);
  });
});
