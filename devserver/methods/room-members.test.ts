// @vitest-environment node
import { describe, expect, it } from "vitest";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";

const suite = useTestServer("test");
const { signedIn } = suite;
/**
 * A function, so that each use reads the suite's current server and not one captured while the
 * module loads.
 */
const store = () => suite.server.store;

/**
 * The "!" only quiets the type checker: a misspelt name gives undefined and fails where the result
 * is used.
 */
const user = (username: string) => store().users.findOne((candidate) => candidate.username === username)!;
/**
 * A missing subscription gives [] just like a member without roles, so an empty list does not
 * prove membership.
 */
const roles = (username: string, rid: string) =>
  store().subscriptions.findOne((sub) => sub.rid === rid && sub.u.username === username)?.roles ?? [];
/**
 * Counts on across the tests, giving each channel a name of its own: room-1, room-2 and so on.
 */
let rooms = 0;
/** A channel owned by its first member. */
const channel = (members: string[], t: "c" | "p" = "c") =>
  seedRoom(store(), { t, name: `room-${++rooms}`, members: members.map(user), firstIsOwner: true });

/**
 * Writes the records straight into the store, without any method call. Both users must exist
 * already, because their ids are read here.
 */
function direct(a: string, b: string) {
  const room = store().rooms.insert({ t: "d", ts: new Date(), usernames: [a, b], msgs: 0 });
  // Each side gets a subscription named after the other: for "bob" and "carol", the first pass
  // gives bob one named "carol" and the second does the reverse.
  for (const [me, other] of [
    [a, b],
    [b, a],
  ] as const) {
    store().subscriptions.insert({
      rid: room._id,
      u: { _id: user(me)._id, username: me },
      t: "d",
      name: other,
      open: true,
      alert: false,
      unread: 0,
      ts: new Date(),
    });
  }
  return room;
}

/**
 * Covers the room, its subscriptions and its messages, so one comparison catches a changed role, a
 * mute or a stray notice. Being text, an earlier snapshot cannot change along with the records.
 */
const snapshot = (rid: string) =>
  JSON.stringify([
    store().rooms.findOne(rid),
    store().subscriptions.find((sub) => sub.rid === rid),
    store().messages.find((message) => message.rid === rid),
  ]);

describe("room roles, mutes and removals", () => {
  it("an owner sets and removes a moderator, with the room's notices", async () => {
    const room = channel(["alice", "bob"]);
    const alice = await signedIn("alice");
    expect((await alice.call("addRoomModerator", room._id, user("bob")._id)).result).toBe(true);
    expect(roles("bob", room._id)).toEqual(["moderator"]);
    expect((await alice.call("removeRoomModerator", room._id, user("bob")._id)).result).toBe(true);
    expect(roles("bob", room._id)).toEqual([]);
    // The whole list is compared in order, so a missing, doubled or extra message fails the test
    // too.
    const notices = store()
      .messages.find((message) => message.rid === room._id)
      .map((m) => [m.t, m.msg, m.role]);
    expect(notices).toEqual([
      ["subscription-role-added", "bob", "moderator"],
      ["subscription-role-removed", "bob", "moderator"],
    ]);
  });

  it("mutes and unmutes; a muted member's message is refused", async () => {
    const room = channel(["alice", "bob"]);
    const alice = await signedIn("alice");
    // Bob signs in before he is muted, so the refusal below shows that a mute reaches a session
    // that is already open.
    const bob = await signedIn("bob");
    await alice.call("muteUserInRoom", { rid: room._id, username: "bob" });
    expect(store().rooms.findOne(room._id)?.muted).toEqual(["bob"]);
    expect((await bob.call("sendMessage", { rid: room._id, msg: "hi" })).error).toMatchObject({
      error: "error-user-muted",
    });
    await alice.call("unmuteUserInRoom", { rid: room._id, username: "bob" });
    expect((await bob.call("sendMessage", { rid: room._id, msg: "hi" })).error).toBeUndefined();
    // The filter on t leaves out bob's ordinary "hi", which was stored after the unmute.
    expect(
      store()
        .messages.find((m) => m.rid === room._id && !!m.t)
        .map((m) => m.t),
    ).toEqual(["user-muted", "user-unmuted"]);
  });

  it('removes a member with an "ru" notice; the remove command does the same', async () => {
    // Two members are there to be removed, one for each way: bob goes by the method, admin by the
    // command, and alice is left alone.
    const room = channel(["alice", "bob", "admin"]);
    const alice = await signedIn("alice");
    await alice.call("removeUserFromRoom", { rid: room._id, username: "bob" });
    expect(store().subscriptions.findOne((sub) => sub.rid === room._id && sub.u.username === "bob")).toBeUndefined();
    await alice.call("slashCommand", { cmd: "kick", params: "@admin", msg: { rid: room._id, msg: "/kick @admin" } });
    // The room keeps its own list of usernames beside the subscriptions, and a removal has to
    // update both.
    expect(store().rooms.findOne(room._id)?.usernames).toEqual(["alice"]);
    expect(
      store()
        .messages.find((m) => m.rid === room._id && m.t === "ru")
        .map((m) => m.msg),
    ).toEqual(["bob", "admin"]);
  });

  // Each row holds a title, the caller, a builder for the call and the expected error code. The
  // builder is a function because the room ids, and carol herself, exist only once the test body
  // has made them.
  it.each<[string, string, (rid: string, dm: string) => unknown[], string]>([
    ["a plain member setting an owner", "bob", (rid) => ["addRoomOwner", rid, user("carol")._id], "error-not-allowed"],
    ["a plain member muting", "bob", (rid) => ["muteUserInRoom", { rid, username: "carol" }], "error-not-allowed"],
    [
      "a plain member removing",
      "bob",
      (rid) => ["removeUserFromRoom", { rid, username: "carol" }],
      "error-not-allowed",
    ],
    ["a role for a non-member", "alice", (rid) => ["addRoomLeader", rid, user("admin")._id], "error-user-not-in-room"],
    ["muting a non-member", "alice", (rid) => ["muteUserInRoom", { rid, username: "admin" }], "error-user-not-in-room"],
    [
      "removing a non-member",
      "alice",
      (rid) => ["removeUserFromRoom", { rid, username: "nobody" }],
      "error-user-not-in-room",
    ],
    ["a role held already", "alice", (rid) => ["addRoomOwner", rid, user("alice")._id], "error-user-already-has-role"],
    ["a role not held", "alice", (rid) => ["removeRoomLeader", rid, user("bob")._id], "error-user-does-not-have-role"],
    ["the last owner's role", "alice", (rid) => ["removeRoomOwner", rid, user("alice")._id], "error-remove-last-owner"],
    [
      "removing the last owner",
      "admin",
      (rid) => ["removeUserFromRoom", { rid, username: "alice" }],
      "error-you-are-last-owner",
    ],
    [
      "a role in a direct room",
      "admin",
      (_rid, dm) => ["addRoomModerator", dm, user("bob")._id],
      "error-invalid-room-type",
    ],
    [
      "muting in a direct room",
      "bob",
      (_rid, dm) => ["muteUserInRoom", { rid: dm, username: "carol" }],
      "error-invalid-room-type",
    ],
    [
      "removing from a direct room",
      "bob",
      (_rid, dm) => ["removeUserFromRoom", { rid: dm, username: "carol" }],
      "error-invalid-room-type",
    ],
    ["blocking in a channel", "alice", (rid) => ["blockUser", { rid, blocked: user("bob")._id }], "error-invalid-room"],
    [
      "blocking in another's direct room",
      "alice",
      (_rid, dm) => ["blockUser", { rid: dm, blocked: user("bob")._id }],
      "error-invalid-room",
    ],
    ["an unknown room", "alice", () => ["addRoomModerator", "nope", user("bob")._id], "error-invalid-room"],
    [
      "extra keys",
      "alice",
      (rid) => ["muteUserInRoom", { rid, username: "bob", __proto__x: 1 }],
      "error-invalid-params",
    ],
  ])("refuses %s and changes nothing", async (_name, caller, build, code) => {
    // Carol copies bob's record to get the fields a user needs, then takes her own id and names.
    // She has to be inserted before the rooms below look her up.
    store().users.insert({
      ...user("bob"),
      _id: "carol-id",
      username: "carol",
      name: "Carol",
      roles: ["user"],
    } as never);
    // Alice comes first and so owns the channel; bob and carol hold no role in it. Admin is left
    // out to serve as the target who is not a member.
    const room = channel(["alice", "bob", "carol"]);
    // Admin, whose global role grants every room permission, is in neither room.
    const dm = direct("bob", "carol");
    // Taken once both rooms are complete, so their setup does not count as a change. The sign-in
    // that follows does count and must leave them alone.
    const before = [snapshot(room._id), snapshot(dm._id)];
    const client = await signedIn(caller);
    // The first item is the method's name; the rest are its arguments in order.
    const [method, ...args] = build(room._id, dm._id);
    expect((await client.call(method as string, ...args)).error).toMatchObject({ error: code });
    // An error code alone would not show that nothing was written before the refusal. Both rooms
    // are compared, so a write to the wrong one is noticed as well.
    expect([snapshot(room._id), snapshot(dm._id)]).toEqual(before);
  });
});

describe("blocking", () => {
  it("refuses messages both ways until unblocked", async () => {
    const dm = direct("alice", "bob");
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    expect((await alice.call("blockUser", { rid: dm._id, blocked: user("bob")._id })).result).toBe(true);
    // Alice set the block, yet her own messages are refused just like bob's.
    for (const client of [alice, bob]) {
      expect((await client.call("sendMessage", { rid: dm._id, msg: "hello" })).error).toMatchObject({
        error: "error-not-allowed",
      });
    }
    // A side without a flag may lack the key altogether; the double negation makes that false for
    // the comparison.
    const flags = () =>
      store()
        .subscriptions.find((sub) => sub.rid === dm._id)
        .map((sub) => [sub.u.username, !!sub.blocker, !!sub.blocked]);
    expect(flags()).toEqual([
      ["alice", true, false],
      ["bob", false, true],
    ]);
    // Bob was the blocked side, so his message going through shows that the block is lifted.
    await alice.call("unblockUser", { rid: dm._id, blocked: user("bob")._id });
    expect((await bob.call("sendMessage", { rid: dm._id, msg: "hello again" })).error).toBeUndefined();
  });
});
