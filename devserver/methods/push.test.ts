// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";
import { PUSH_REGISTRATIONS, type PushRegistration } from "./push";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Reads the stored rows directly, so the tests judge what was kept and not just what the call
 * answered.
 */
const registrations = () => server.store.extra<PushRegistration>(PUSH_REGISTRATIONS).find({});

/**
 * The connection stays open for the test, which must close it itself.
 */
async function signedIn(username: string): Promise<{ client: TestClient; id: string }> {
  const client = await TestClient.connect(server.url);
  const { id } = await client.loginWithPassword(username, TEST_PASSWORD);
  return { client, id };
}

describe("push/registerDevice", () => {
  it("keeps one token per user and device, stamped with the caller, the latest winning", async () => {
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    await alice.client.call("push/registerDevice", { token: "t1", platform: "android", deviceId: "phone" });
    await alice.client.call("push/registerDevice", { token: "t2", platform: "android", deviceId: "phone" });
    await bob.client.call("push/registerDevice", { token: "t3", platform: "ios", deviceId: "phone" });
    // The projection drops updatedAt, which differs from run to run, and leaves the three fields
    // that show who owns which token.
    const rows = registrations().map(({ userId, deviceId, token }) => ({ userId, deviceId, token }));
    expect(rows).toEqual(
      expect.arrayContaining([
        { userId: alice.id, deviceId: "phone", token: "t2" },
        { userId: bob.id, deviceId: "phone", token: "t3" },
      ]),
    );
    // arrayContaining tolerates extra rows, so the count is what proves that "t2" replaced "t1".
    // Both users name their device "phone" and still get a row each.
    expect(rows).toHaveLength(2);
    await alice.client.close();
    await bob.client.close();
  });

  // The unknown platform is turned down inside the method, the other records by its argument
  // pattern; both ways give the same error code. The last record shows that a caller cannot supply
  // the owner.
  it.each([
    ["a missing token", { platform: "android", deviceId: "d" }],
    ["an oversized token", { token: "x".repeat(5000), platform: "android", deviceId: "d" }],
    ["an unknown platform", { token: "t", platform: "beos", deviceId: "d" }],
    ["another user's id", { token: "t", platform: "ios", deviceId: "d", userId: "someone" }],
  ])("refuses %s and stores nothing", async (_case, record) => {
    // Rows of the earlier test are still on the shared server, so the count is compared with its
    // former value and not with zero.
    const before = registrations().length;
    const { client } = await signedIn("bob");
    const { error } = await client.call("push/registerDevice", record);
    expect(error).toMatchObject({ error: "error-invalid-params" });
    expect(registrations()).toHaveLength(before);
    await client.close();
  });

  it("refuses a caller who is not signed in", async () => {
    const client = await TestClient.connect(server.url);
    // The record itself is valid, so the missing login is what gets it refused.
    const { error } = await client.call("push/registerDevice", { token: "t", platform: "ios", deviceId: "d" });
    expect(error).toBeDefined();
    await client.close();
  });
});
