// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { until } from "../../src/testing/promises";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";

/**
 * One server serves the whole file, so a status or offset changed by one test is still there in
 * the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const userNamed = (username: string) => server.store.users.findOne((user) => user.username === username)!;

/**
 * Closes the connection in a finally block, so a failed expectation in run does not leave the user
 * connected for the tests that follow.
 */
async function signedIn(username: string, run: (client: TestClient, id: string) => Promise<void>) {
  const client = await TestClient.connect(server.url);
  try {
    const { id } = await client.loginWithPassword(username, TEST_PASSWORD);
    await run(client, id);
  } finally {
    await client.close();
  }
}

describe("presence methods", () => {
  it("away and online change the status, and another user's activeUsers follows", () =>
    signedIn("alice", async (alice, aliceId) => {
      // Bob's session is nested in Alice's, so she stays connected while he watches her status.
      await signedIn("bob", async (bob) => {
        await bob.subscribe("activeUsers");
        // Messages received up to here are ignored below, so only an update caused by the call can
        // satisfy the check.
        const from = bob.received.length;
        expect((await alice.call("UserPresence:away")).error).toBeUndefined();
        expect(userNamed("alice")).toMatchObject({ status: "away", statusConnection: "away" });
        const seen = () =>
          bob
            .dataMessages("users", from)
            .some((m) => m.id === aliceId && (m.fields as { status?: string })?.status === "away");
        // The update reaches Bob over his own connection and may arrive after Alice's call is
        // answered, so the test waits for it.
        await until(seen);
        await alice.call("UserPresence:online");
        expect(userNamed("alice").status).toBe("online");
      });
    }));

  it("keeps a chosen status through activity reports and refuses reports for someone else", () =>
    signedIn("bob", async (client) => {
      expect((await client.call("UserPresence:setDefaultStatus", "busy")).error).toBeUndefined();
      await client.call("UserPresence:away");
      // The report changes statusConnection alone, because the chosen status is "busy" and not
      // "online".
      expect(userNamed("bob")).toMatchObject({ status: "busy", statusDefault: "busy", statusConnection: "away" });
      const other = await client.call("UserPresence:online", userNamed("alice")._id);
      expect(other.error?.error).toBe("error-not-allowed");
      expect((await client.call("UserPresence:setDefaultStatus", "invisible")).error?.error).toBe(
        "error-invalid-status",
      );
      // Puts the chosen status back, since activity reports would not change Bob's shown status
      // while it is "busy".
      await client.call("UserPresence:setDefaultStatus", "online");
    }));

  it("refuses a signed-out caller", async () => {
    const client = await TestClient.connect(server.url);
    // The client is connected but has not logged in, and the method refuses it for that reason.
    expect((await client.call("UserPresence:online")).error?.error).toBe("error-invalid-user");
    await client.close();
  });
});

describe("userSetUtcOffset and loadLocale", () => {
  it("stores a sane offset only", () =>
    signedIn("alice", async (client) => {
      // A fractional offset is valid, as some time zones are half an hour off the full hour.
      await client.call("userSetUtcOffset", 5.5);
      expect(userNamed("alice").utcOffset).toBe(5.5);
      expect((await client.call("userSetUtcOffset", 99)).error?.error).toBe("error-invalid-utc-offset");
      expect((await client.call("userSetUtcOffset", "5")).error).toBeDefined();
      // Neither the number out of range nor the string replaced the earlier value.
      expect(userNamed("alice").utcOffset).toBe(5.5);
    }));

  it("answers a known locale with data and anything else with null", async () => {
    // This client does not log in, so the test also shows that locales are available before
    // sign-in.
    const client = await TestClient.connect(server.url);
    const { result } = await client.call("loadLocale", "de");
    expect(result).toMatchObject({ name: "de", weekStart: 1 });
    // The list of months counts from zero, so index 2 is March.
    expect((result as { months: string[] }).months[2]).toBe("März");
    // A name shaped like a path gets the same null as an unknown locale.
    expect((await client.call("loadLocale", "../../package")).result).toBeNull();
    expect((await client.call("loadLocale", "xx")).result).toBeNull();
    await client.close();
  });
});
