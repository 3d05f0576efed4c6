// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256Hex } from "../accounts/passwords";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";
import { setJoinCode } from "./room-view";

/**
 * Tests of reading and joining rooms, run by real clients against one server that is started once
 * and shared. Because the store is not reset between tests, a join or a read made by one test is
 * still there for the next. Each session is opened and closed by a helper, while setup and most
 * checks of the outcome go straight to the store.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returns the result of stop, so the runner waits for the shutdown if it is a promise.
afterAll(() => server.stop());

/**
 * Opens a connection of its own for each use and closes it in the finally block, so a failed
 * expectation inside the callback does not leave a client connected to the shared server.
 */
async function as(username: string, run: (client: TestClient) => Promise<void>): Promise<void> {
  const client = await TestClient.connect(server.url);
  try {
    // The password travels as its SHA-256 hex digest together with the algorithm's name, not as
    // plain text.
    const login = await client.call("login", {
      user: { username },
      password: { digest: sha256Hex(TEST_PASSWORD), algorithm: "sha-256" },
    });
    // Stops here when the login fails, so the callback never runs with an anonymous client and
    // reports a misleading error.
    expect(login.error).toBeUndefined();
    await run(client);
  } finally {
    await client.close();
  }
}

const userId = (username: string) => server.store.users.findOne((user) => user.username === username)!._id;
const subscription = (username: string, rid: string) =>
  server.store.subscriptions.findOne((sub) => sub.rid === rid && sub.u.username === username);

describe("getRoomRoles", () => {
  it("lists the members holding room roles, to readers of the room only", async () => {
    await as("alice", async (client) => {
      const { result } = await client.call("getRoomRoles", "GENERAL");
      // The comparison covers the whole array, so a member without a room role, such as a plain
      // reader, must not be listed.
      expect(result).toEqual([
        expect.objectContaining({
          rid: "GENERAL",
          u: expect.objectContaining({ username: "admin" }),
          roles: ["owner"],
        }),
      ]);
      const staff = server.store.rooms.findOne((room) => room.name === "staff")!;
      expect((await client.call("getRoomRoles", staff._id)).result).toHaveLength(1);
    });
    await as("bob", async (client) => {
      const staff = server.store.rooms.findOne((room) => room.name === "staff")!;
      expect((await client.call("getRoomRoles", staff._id)).error).toMatchObject({ error: "error-invalid-room" });
    });
  });
});

describe("readMessages", () => {
  it("clears the caller's unread count and alert and moves the last-seen time", async () => {
    const before = subscription("bob", "GENERAL")!;
    // Written straight into the store so that there is something to clear; no messages have to be
    // sent first.
    server.store.subscriptions.update(before._id, { $set: { unread: 4, alert: true } });
    await as("bob", async (client) => {
      expect((await client.call("readMessages", "GENERAL")).error).toBeUndefined();
    });
    const after = subscription("bob", "GENERAL")!;
    expect(after).toMatchObject({ unread: 0, alert: false });
    expect(after.ls!.getTime()).toBeGreaterThan(before.ls!.getTime());
    // Compares alice's last-seen time with the one bob had at the start. This relies on the seed
    // giving both the same time and on no earlier test having marked the room read for alice.
    expect(subscription("alice", "GENERAL")!.ls).toEqual(before.ls);
  });
});

describe("joinRoom", () => {
  it("joins a public channel with its join code, refusing a wrong one, and announces the join", async () => {
    const room = server.store.rooms.insert({
      t: "c",
      name: "coded",
      ts: new Date(),
      usernames: [],
      u: { _id: userId("admin"), username: "admin" },
    });
    // The code is set through the function the server itself uses, before anyone tries to join.
    // The next line checks that its plain text is nowhere in the room record.
    setJoinCode(server.store, room._id, "s3cret");
    expect(JSON.stringify(server.store.rooms.findOne(room._id))).not.toContain("s3cret");
    await as("bob", async (client) => {
      // The two refusals must come before the successful join, while bob is still outside. A wrong
      // code and a missing one give the same error, and neither may leave a subscription behind.
      expect((await client.call("joinRoom", room._id, "wrong")).error).toMatchObject({ error: "error-code-invalid" });
      expect((await client.call("joinRoom", room._id)).error).toMatchObject({ error: "error-code-invalid" });
      expect(subscription("bob", room._id)).toBeUndefined();
      expect((await client.call("joinRoom", room._id, "s3cret")).result).toBe(true);
    });
    // A join writes in three places: the subscription, which takes the room's name, a "uj" message
    // whose text is the joiner's username, and the room's own list of usernames.
    expect(subscription("bob", room._id)).toMatchObject({ name: "coded", unread: 0, open: true });
    expect(server.store.messages.findOne((message) => message.rid === room._id)).toMatchObject({ t: "uj", msg: "bob" });
    expect(server.store.rooms.findOne(room._id)!.usernames).toContain("bob");
  });

  // Uses two channels because bob is a member after the first join, so a second call on the same
  // channel would no longer test joining. He stays in both for the tests that follow.
  it("joins a channel without a code whether the absent code is left out or sent as null", async () => {
    const random = server.store.rooms.findOne((room) => room.name === "random")!;
    const announcements = server.store.rooms.findOne((room) => room.name === "announcements")!;
    await as("bob", async (client) => {
      expect((await client.call("joinRoom", random._id, null)).result).toBe(true);
      expect((await client.call("joinRoom", announcements._id)).result).toBe(true);
    });
    expect(subscription("bob", random._id)).toBeDefined();
    expect(subscription("bob", announcements._id)).toBeDefined();
  });

  it("refuses private groups", async () => {
    const staff = server.store.rooms.findOne((room) => room.name === "staff")!;
    await as("bob", async (client) => {
      // No code is sent, yet the error is error-not-allowed and not error-code-invalid: the
      // refusal concerns the room, not the code.
      expect((await client.call("joinRoom", staff._id)).error).toMatchObject({ error: "error-not-allowed" });
    });
  });
});
