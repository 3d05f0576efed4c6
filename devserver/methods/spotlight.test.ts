// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { TestClient } from "../testing/ddp-client";
import { useTestServer } from "../testing/suite";

/**
 * Tests that change a setting or a permission through suite.server.store put it back in a finally
 * block, so that a failing expectation does not carry the change into later tests.
 */
const suite = useTestServer();
const { connected, signedIn } = suite;

/**
 * Users stay open records so that a test can list the keys really sent and notice a field that
 * should not be there.
 */
interface Reply {
  users: Array<Record<string, unknown>>;
  rooms: Array<{ _id: string; t: string; name: string }>;
}

/**
 * Turns an error answer into a throw carrying its code, so a refused call fails the test with that
 * code instead of a missing users or rooms property. Tests that expect a refusal use client.call
 * directly.
 */
async function spotlight(client: TestClient, ...params: unknown[]): Promise<Reply> {
  const answer = await client.call("spotlight", ...params);
  if (answer.error) throw new Error(String((answer.error as { error?: string }).error));
  return answer.result as Reply;
}

describe("spotlight", () => {
  it("finds users by username or name with their public fields only, leaving out the exclusions", async () => {
    const bob = await signedIn("bob");
    // The letter is in admin, alice and korvel.cat; with the last two excluded, admin alone
    // remains.
    const reply = await spotlight(bob, "a", ["bob", "alice", "korvel.cat"], { users: true, rooms: false });
    expect(reply.rooms).toEqual([]);
    expect(reply.users.map((user) => user.username)).toEqual(["admin"]);
    expect(Object.keys(reply.users[0]!).sort()).toEqual(["_id", "name", "username"]);
    // The username alice does not hold this text, so the match has to come from the display name.
    const byName = await spotlight(bob, "andersen", [], { users: true, rooms: true });
    expect(byName.users.map((user) => user.username)).toEqual(["alice"]);
  });

  it("lists public channels and only the private groups the caller belongs to", async () => {
    const bob = await signedIn("bob");
    // An empty text matches every room name, which leaves visibility as the only filter. The exact
    // list also checks the order by name and that no private group slips in.
    expect((await spotlight(bob, "", [], { users: false, rooms: true })).rooms.map((room) => room.name)).toEqual([
      "announcements",
      "general",
      "random",
    ]);
    const alice = await signedIn("alice");
    const names = (await spotlight(alice, "", [], { users: false, rooms: true })).rooms.map((room) => room.name);
    expect(names).toEqual(expect.arrayContaining(["staff", "design", "general"]));
    expect((await spotlight(alice, "gen", [], { users: false, rooms: true })).rooms[0]).toMatchObject({
      t: "c",
      name: "general",
      lastMessage: expect.objectContaining({ rid: "GENERAL" }),
    });
  });

  // As regular expressions, the full stop and the wildcard would match nearly everyone and the
  // lone bracket would fail to compile, so each row tells a literal match from a pattern.
  it.each([
    ["a full stop matches only a full stop (the webhooks' bot has one)", ".", ["korvel.cat"]],
    ["a bracket is not a pattern", "[", []],
    ["a wildcard is not a pattern", ".*", []],
  ])("matches the text literally: %s", async (_name, text, usernames) => {
    const alice = await signedIn("alice");
    const reply = await spotlight(alice, text, [], { users: true, rooms: true });
    expect(reply.rooms).toEqual([]);
    expect(reply.users.map((user) => user.username)).toEqual(usernames);
  });

  it("gives a reader who is not signed in no users, and rooms only while anonymous reading is on", async () => {
    const visitor = await connected();
    // Relies on the setting being off at the start; the finally block below writes the same value
    // back.
    expect(await spotlight(visitor, "", [], { users: true, rooms: true })).toEqual({ users: [], rooms: [] });
    // The method reads the setting on each call, so the open connection sees the change without
    // reconnecting.
    suite.server.store.settings.update("Accounts_AllowAnonymousRead", { $set: { value: true } });
    try {
      const reply = await spotlight(visitor, "", [], { users: true, rooms: true });
      expect(reply.users).toEqual([]);
      expect(reply.rooms.every((room) => room.t === "c")).toBe(true);
    } finally {
      suite.server.store.settings.update("Accounts_AllowAnonymousRead", { $set: { value: false } });
    }
  });

  it("without view-outside-room finds users only among the members of a room the caller is in", async () => {
    const permission = suite.server.store.permissions.findOne("view-outside-room")!;
    // Bob loses the right while admin keeps it, which sends his searches down the branch that
    // needs a room.
    suite.server.store.permissions.update(permission._id, { $set: { roles: ["admin"] } });
    try {
      const bob = await signedIn("bob");
      const rid = suite.server.store.rooms.findOne((room) => room.name === "random")!._id;
      // The rest parameter lets users() leave the room argument out altogether instead of sending
      // an empty value in its place.
      const users = async (...room: string[]) =>
        (await spotlight(bob, "a", [], { users: true }, ...room)).users.map((user) => user.username);
      // With neither the permission nor a room, the user search is skipped and the list is empty.
      expect(await users()).toEqual([]);
      // Bob is not in random: its members stay unknown to him.
      expect(await users(rid)).toEqual([]);
      // Bob is a member here too, but neither his username nor his name holds the letter;
      // korvel.cat holds it and is missing because it is no member.
      expect(await users("GENERAL")).toEqual(["admin", "alice"]);
    } finally {
      suite.server.store.permissions.update(permission._id, { $set: { roles: permission.roles } });
    }
  });

  // Two rows answer through a method call and one through a subscription's outcome. Each function
  // returns whatever carries the refusal, so one test body serves all three.
  it.each<[string, (client: TestClient, term: string) => Promise<unknown>]>([
    ["spotlight", (client, term) => client.call("spotlight", term, [], {})],
    ["browseChannels", (client, term) => client.call("browseChannels", { text: term, type: "channels", page: 0 })],
    ["userAutocomplete", async (client, term) => (await client.subscribe("userAutocomplete", { term })).outcome],
  ])("%s refuses a huge term with a clear error and logs nothing", async (_name, search) => {
    const alice = await signedIn("alice");
    // The lengths are 201, 100,000 and 1,048,576 characters. The first would be an invalid pattern
    // and the second a costly one if it were ever compiled.
    for (const term of ["(".repeat(201), `${"a?".repeat(50_000)}`, "x".repeat(1 << 20)]) {
      // The error sits at a different depth in a method's answer and a subscription's outcome, so
      // the code is looked for in the serialized whole.
      expect(JSON.stringify(await search(alice, term))).toContain("error-invalid-params");
    }
    expect(suite.server.logs.filter((entry) => entry.level === "error")).toEqual([]);
  });

  it("refuses a text that is not a string", async () => {
    const alice = await signedIn("alice");
    // A query operator in place of the text has to be refused by the argument check, before
    // anything searches with it.
    const answer = await alice.call("spotlight", { $regex: "." }, [], {});
    expect(answer.error).toBeDefined();
  });
});
