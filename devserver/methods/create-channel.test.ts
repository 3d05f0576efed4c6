// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";
import { DIRECTORY_PAGE_SIZE } from "./directory";

const suite = useTestServer();
const { signedIn } = suite;

const user = (username: string) => suite.server.store.users.findOne((candidate) => candidate.username === username)!;
/**
 * Keeps the store's order, which the tests compare too: createRoom adds the owner before the
 * invited members.
 */
const subscriptionsOf = (rid: string) =>
  suite.server.store.subscriptions
    .find((sub) => sub.rid === rid)
    .map((sub) => ({ username: sub.u.username, t: sub.t }));

describe("creating rooms", () => {
  // The roles each revoked permission had before, kept until the hook below puts them back.
  const grants = new Map<string, string[]>();
  // Saves the roles, then empties them so that no role grants the permission. Call it once per
  // permission in a test: a second call would save the emptied list as the one to restore.
  const revoke = (permission: string) => {
    grants.set(permission, suite.server.store.permissions.findOne(permission)!.roles);
    suite.server.store.permissions.update(permission, { $set: { roles: [] } });
  };
  // Runs after a failed test as well, so a revoked permission does not leak into the next one.
  // Clearing the map keeps old roles from being written back again later.
  afterEach(() => {
    for (const [permission, roles] of grants) suite.server.store.permissions.update(permission, { $set: { roles } });
    grants.clear();
  });

  it("creates a private group with the invited members, tells each of them and answers the room", async () => {
    const bob = await signedIn("bob");
    const event = `${user("bob")._id}/subscriptions-changed`;
    // Bob has to be subscribed before the room is created, or the event could pass before he
    // listens.
    await bob.subscribe("stream-notify-user", event, { useCollection: false, args: [] });
    const alice = await signedIn("alice");
    // Of the three names only "bob" becomes an invited member: "nobody" matches no user, and
    // "alice" is the owner, whom createRoom adds separately. The call still succeeds.
    const answer = await alice.call("createPrivateGroup", "planning", ["bob", "nobody", "alice"], true, {}, {});
    const { rid, name } = answer.result as { rid: string; name: string };
    expect(name).toBe("planning");
    expect(suite.server.store.rooms.findOne(rid)).toMatchObject({
      t: "p",
      name: "planning",
      ro: true,
      u: { username: "alice" },
      usernames: ["alice", "bob"],
    });
    expect(subscriptionsOf(rid)).toEqual([
      { username: "alice", t: "p" },
      { username: "bob", t: "p" },
    ]);
    // Matching on the room's id as well as the event name keeps a change to another of bob's
    // subscriptions from satisfying the wait.
    const changed = await bob.next(
      (message) =>
        message.collection === "stream-notify-user" &&
        (message.fields as { eventName?: string; args?: unknown[] }).eventName === event &&
        (message.fields as { args: [string, { rid?: string }] }).args[1].rid === rid,
    );
    expect((changed.fields as { args: unknown[] }).args[0]).toBe("inserted");
  });

  it("lets the creator of a read-only room post in it, its other members muted", async () => {
    const alice = await signedIn("alice");
    const { rid } = (await alice.call("createPrivateGroup", "notices", ["bob"], true, {}, {})).result as {
      rid: string;
    };
    expect(suite.server.store.rooms.findOne(rid)?.muted).toEqual(["bob"]);
    expect((await alice.call("sendMessage", { rid, msg: "welcome" })).error).toBeUndefined();
  });

  it("refuses a taken name, an invalid name and a caller without the permission", async () => {
    const alice = await signedIn("alice");
    expect((await alice.call("createChannel", "general", [], false, {}, {})).error).toMatchObject({
      error: "error-duplicate-channel-name",
    });
    // Private groups share the name space with channels.
    expect((await alice.call("createChannel", "staff", [], false, {}, {})).error).toMatchObject({
      error: "error-duplicate-channel-name",
    });
    // The empty name is refused by createRoom's own comparison, the other two by isValidName under
    // the current settings.
    for (const bad of ["has space", "", "ünï"]) {
      expect((await alice.call("createChannel", bad, [], false, {}, {})).error).toMatchObject({
        error: "error-invalid-name",
      });
    }
    revoke("create-c");
    expect((await alice.call("createChannel", "allowed-name", [], false, {}, {})).error).toMatchObject({
      error: "error-not-allowed",
    });
    // Groups are checked against "create-p", so the name just refused for a channel goes through
    // while "create-c" is still revoked.
    expect((await alice.call("createPrivateGroup", "allowed-name", [], false, {}, {})).error).toBeUndefined();
    // A string stands where the list of members belongs. The permission is still revoked here, so
    // getting error-invalid-params rather than error-not-allowed shows that arguments are checked
    // before the method's body runs.
    expect((await alice.call("createChannel", "x", "bob", false, {}, {})).error).toMatchObject({
      error: "error-invalid-params",
    });
  });

  it("refuses a name longer than a name may be, so that no member is sent it", async () => {
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    // Marks where bob's frames stand now, so the search at the end covers only what arrives after
    // this point.
    const from = bob.received.length;
    // 1 << 20 is 1,048,576 characters.
    const huge = "n".repeat(1 << 20);
    for (const args of [
      ["createChannel", huge, ["bob"], false, {}, {}],
      ["createPrivateGroup", huge],
      ["roomNameExists", huge],
    ]) {
      const [method, ...params] = args as [string, ...unknown[]];
      // The roomNameExists handler only compares names, so its refusal has to come from the
      // argument pattern. The second argument of expect names the method in a failure message.
      expect((await alice.call(method, ...params)).error, method).toMatchObject({ error: "error-invalid-name" });
    }
    expect(suite.server.store.rooms.findOne((room) => (room.name?.length ?? 0) > 120)).toBeUndefined();
    expect(bob.received.slice(from).filter((frame) => JSON.stringify(frame).includes("nnnnnnnn"))).toEqual([]);
  });

  it("answers whether a room name is taken", async () => {
    const bob = await signedIn("bob");
    expect((await bob.call("roomNameExists", "general")).result).toBe(true);
    expect((await bob.call("roomNameExists", "never-made")).result).toBe(false);
  });
});

describe("the directory's listing", () => {
  it("lists public channels only, searched and sorted, in pages", async () => {
    const bob = await signedIn("bob");
    const names = async (query: object) =>
      ((await bob.call("browseChannels", query)).result as Array<{ name: string }>).map((row) => row.name);
    const all = await names({ text: "", type: "channels", sortBy: "name", sortDirection: "asc", page: 0 });
    expect(all).toContain("general");
    expect(all).not.toContain("staff");
    // Uses localeCompare as the listing does; a plain sort by code units could order the same
    // names differently.
    expect(all).toEqual([...all].sort((a, b) => a.localeCompare(b)));
    expect(await names({ text: "GEN", type: "channels", sortBy: "name", sortDirection: "desc", page: 0 })).toEqual([
      "general",
    ]);
    // Regular-expression characters are searched for as typed.
    expect(await names({ text: ".*", type: "channels", page: 0 })).toEqual([]);
    expect(all.length).toBeLessThanOrEqual(DIRECTORY_PAGE_SIZE);
    // Page 5 starts at row 100 (5 times 20), past the end of the list, which gives an empty page
    // and no error.
    expect(await names({ text: "", type: "channels", page: 5 })).toEqual([]);
  });

  it("lists users with their public fields only", async () => {
    const bob = await signedIn("bob");
    // "usernames" is a sort key of the channel table only, so this also covers the fallback to
    // sorting users by name.
    const rows = (await bob.call("browseChannels", { text: "ali", type: "users", sortBy: "usernames", page: 0 }))
      .result as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(1);
    // Comparing the whole key list makes the test fail as soon as a row carries one field more.
    expect(Object.keys(rows[0]!).sort()).toEqual(["_id", "createdAt", "name", "username"]);
    expect(rows[0]).toMatchObject({ username: "alice", name: "Alice Andersen" });
  });

  it("suggests users for invite fields without the exceptions", async () => {
    const bob = await signedIn("bob");
    const from = bob.received.length;
    await bob.subscribe("userAutocomplete", { term: "a", exceptions: ["bob", "admin", "korvel.cat"] });
    // Reads only the documents received since the mark taken before subscribing.
    const added = bob.dataMessages("UserAndRoom", from);
    expect(added.map((message) => (message.fields as { username: string }).username)).toEqual(["alice"]);
    expect(Object.keys(added[0]!.fields as object).sort()).toEqual(["name", "status", "username"]);
  });
});
