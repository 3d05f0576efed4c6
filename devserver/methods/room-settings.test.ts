// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { RoomRecord } from "../store";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";
import { MAX_ADDED_USERS } from "./room-settings";

/**
 * The tests call server methods as signed-in users over a client connection, then read the
 * server's store directly to see what was written. One half feeds a table of calls that must be
 * refused and compares the rooms before and after; the rest follows accepted calls through to the
 * room, its subscriptions and its messages. Test rooms are written straight into the store, so
 * setup needs no method call and leaves no notices behind. Several tests depend on the order of
 * their calls, since a later step reads what an earlier one stored.
 */
const suite = useTestServer();
const { signedIn } = suite;
/**
 * Reads the server on every call instead of once at load, so the helpers below follow whatever
 * server the suite holds when a test runs.
 */
const store = () => suite.server.store;

/**
 * The lookup goes by current username, so it misses a user who has been renamed. The assertion
 * silences the compiler only; an unknown name fails later, where the result is used.
 */
const user = (username: string) => store().users.findOne((candidate) => candidate.username === username)!;
const subscription = (username: string, rid: string) =>
  store().subscriptions.findOne((sub) => sub.rid === rid && sub.u.username === username);
/**
 * Numbers the room names room-1, room-2 and so on. Names must stay distinct because a rename to a
 * name held by another room is refused.
 */
let rooms = 0;
/** A fresh room owned by its first member. */
const room = (members: string[], t: "c" | "p" = "c", fields: Partial<RoomRecord> = {}) => {
  const seeded = seedRoom(store(), { t, name: `room-${++rooms}`, members: members.map(user), firstIsOwner: true });
  // Written after seeding, so the given fields override what the seed set; with no fields there is
  // nothing to write.
  if (Object.keys(fields).length) store().rooms.update(seeded._id, { $set: fields });
  // Read again so that the returned record carries the fields just set.
  return store().rooms.findOne(seeded._id)!;
};

/** Everything the server would tell anybody about: the room, its subscriptions and messages. */
const snapshot = (rid: string) =>
  JSON.stringify([
    store().rooms.findOne(rid),
    store().subscriptions.find((sub) => sub.rid === rid),
    store().messages.find((message) => message.rid === rid),
  ]);

describe("refused calls change nothing", () => {
  // 1,048,576 characters, built once and shared by the topic and the name cases.
  const huge = "x".repeat(1024 * 1024);
  // Each row holds the case name, the caller, a builder of the method name with its arguments, and
  // the expected error code. The builder is needed because room ids exist only once the test runs.
  // The codes mirror the order of checks in saveRoomSetting: an unknown key gives
  // error-invalid-settings, then a badly shaped value error-invalid-params, and only then missing
  // rights error-action-not-allowed. So a row meant to test rights must send a known key and a
  // well-formed value.
  it.each<[string, string, (rid: string, direct: string) => unknown[], string]>([
    ["an undeclared key", "alice", (rid) => ["saveRoomSettings", rid, "t", "p"], "error-invalid-settings"],
    ["the owner's record", "alice", (rid) => ["saveRoomSettings", rid, "u", "bob"], "error-invalid-settings"],
    ["the member list", "alice", (rid) => ["saveRoomSettings", rid, "usernames", "bob"], "error-invalid-settings"],
    ["the muted list", "alice", (rid) => ["saveRoomSettings", rid, "muted", "bob"], "error-invalid-settings"],
    ["a prototype key", "alice", (rid) => ["saveRoomSettings", rid, "__proto__", "x"], "error-invalid-settings"],
    ["an id key", "alice", (rid) => ["saveRoomSettings", rid, "_id", "x"], "error-invalid-settings"],
    ["a wrong type", "alice", (rid) => ["saveRoomSettings", rid, "readOnly", "yes"], "error-invalid-params"],
    ["a text for a switch", "alice", (rid) => ["saveRoomSettings", rid, "roomTopic", true], "error-invalid-params"],
    [
      "an operator object",
      "alice",
      (rid) => ["saveRoomSettings", rid, "roomTopic", { $set: { t: "p" } }],
      "error-invalid-params",
    ],
    ["a 1 MB topic", "alice", (rid) => ["saveRoomSettings", rid, "roomTopic", huge], "error-invalid-params"],
    ["a 1 MB name", "alice", (rid) => ["saveRoomSettings", rid, "roomName", huge], "error-invalid-params"],
    ["the direct type", "alice", (rid) => ["saveRoomSettings", rid, "roomType", "d"], "error-invalid-params"],
    ["a non-editor", "bob", (rid) => ["saveRoomSettings", rid, "roomTopic", "mine now"], "error-action-not-allowed"],
    [
      "a non-member",
      "bob",
      (_rid, direct) => ["saveRoomSettings", direct, "roomTopic", "taken over"],
      "error-action-not-allowed",
    ],
    [
      "a direct room's name",
      "alice",
      (_rid, direct) => ["saveRoomSettings", direct, "roomName", "renamed"],
      "error-action-not-allowed",
    ],
    ["archiving a direct room", "alice", (_rid, direct) => ["archiveRoom", direct], "error-action-not-allowed"],
    ["a non-owner archiving", "bob", (rid) => ["archiveRoom", rid], "error-action-not-allowed"],
    [
      "a level that is not one",
      "alice",
      (rid) => ["saveNotificationSettings", rid, "desktopNotifications", "loud"],
      "error-invalid-settings",
    ],
    [
      "a field that is not one",
      "alice",
      (rid) => ["saveNotificationSettings", rid, "unread", "0"],
      "error-invalid-settings",
    ],
    [
      "a switch as true",
      "alice",
      (rid) => ["saveNotificationSettings", rid, "hideUnreadStatus", true],
      "error-invalid-params",
    ],
    ["a duration of 6", "alice", (rid) => ["saveDesktopNotificationDuration", rid, 6], "error-invalid-params"],
    ["a duration as text", "alice", (rid) => ["saveDesktopNotificationDuration", rid, "3"], "error-invalid-params"],
    ["an unknown sound", "alice", (rid) => ["saveAudioNotificationValue", rid, "siren"], "error-invalid-settings"],
    [
      "another's subscription",
      "admin",
      (rid) => ["saveNotificationSettings", rid, "hideUnreadStatus", "1"],
      "error-invalid-subscription",
    ],
    [
      "an unknown user",
      "alice",
      (rid) => ["addUsersToRoom", { rid, users: ["bob", "nobody"] }],
      "error-invalid-username",
    ],
    [
      "a non-member inviting",
      "bob",
      (_rid, direct) => ["addUsersToRoom", { rid: direct, users: ["admin"] }],
      "error-action-not-allowed",
    ],
    [
      "10 000 usernames",
      "alice",
      (rid) => ["addUsersToRoom", { rid, users: Array.from({ length: 10_000 }, (_, index) => `u${index}`) }],
      "error-invalid-params",
    ],
    [
      "members of a private group read by an outsider",
      "bob",
      (_rid, direct) => ["getUsersOfRoom", direct, true],
      "error-invalid-room",
    ],
  ])("%s", async (_case, caller, build, code) => {
    // Here alice is the owner and bob a plain member, which lets the same room serve rows about
    // bad values and rows about missing rights.
    const channel = room(["alice", "bob"]);
    const direct = room(["alice", "admin"], "p");
    // The direct conversation is alice's with admin; "p" rooms above stand for rooms bob is not in.
    const dm = store().rooms.insert({ t: "d", ts: new Date(), usernames: ["alice", "admin"], msgs: 0 });
    // Each side's subscription is named after the other person. Both carry the owner role, so when
    // alice tries to archive this room it is the type "d", tested ahead of the permission in
    // setArchived, that refuses her.
    for (const name of ["alice", "admin"]) {
      store().subscriptions.insert({
        rid: dm._id,
        u: { _id: user(name)._id, username: name },
        t: "d",
        name: name === "alice" ? "admin" : "alice",
        open: true,
        alert: false,
        unread: 0,
        ts: new Date(),
        roles: ["owner"],
      });
    }
    // The case name picks the second id. "archiving a direct room" matches and becomes archiveRoom
    // with the id of the "d" room, while "a non-member" does not match and gets the "p" room
    // without bob. Renaming a row can therefore change the room it acts on. "the direct type"
    // matches too, but its builder ignores the second id.
    const [method, ...args] = build(channel._id, /direct|archiving a direct/.test(_case) ? dm._id : direct._id);
    const before = [snapshot(channel._id), snapshot(direct._id), snapshot(dm._id)];
    const client = await signedIn(caller);
    // A refusal comes back in the reply's error field. Only the code is compared, so the message
    // and details may differ.
    expect((await client.call(method as string, ...args)).error).toMatchObject({ error: code });
    // All three rooms are compared, so a write that landed in a room other than the one addressed
    // would fail the row as well.
    expect([snapshot(channel._id), snapshot(direct._id), snapshot(dm._id)]).toEqual(before);
  });

  // Keeps the "10 000 usernames" row meaningful: if the bound rose to that count, the list would
  // pass the shape check and fail later, on an unknown name, with another code.
  it("holds the invite list within its bound", () => {
    expect(MAX_ADDED_USERS).toBeLessThan(10_000);
  });
});

describe("room settings", () => {
  it("renames the room and every member's subscription with an escaped-on-the-client notice; an unchanged name writes nothing", async () => {
    const channel = room(["alice", "bob"]);
    const alice = await signedIn("alice");
    expect((await alice.call("saveRoomSettings", channel._id, "roomName", "hall")).error).toBeUndefined();
    expect(store().rooms.findOne(channel._id)).toMatchObject({ name: "hall", fname: "hall" });
    expect([subscription("alice", channel._id)?.name, subscription("bob", channel._id)?.fname]).toEqual([
      "hall",
      "hall",
    ]);
    // The exact list shows that the rename left one notice and that seeding left none.
    expect(
      store()
        .messages.find((message) => message.rid === channel._id)
        .map((message) => [message.t, message.msg]),
    ).toEqual([["r", "hall"]]);
    // Taken after the first rename, so it includes the notice. On the repeated call the current
    // name equals the given one and saveRoomSetting returns before renameRoom runs; a second
    // notice would change the string.
    const before = snapshot(channel._id);
    await alice.call("saveRoomSettings", channel._id, "roomName", "hall");
    expect(snapshot(channel._id)).toBe(before);
    // The first room still holds "hall" at this point, which is what makes the next rename a
    // duplicate.
    const taken = room(["alice"]);
    expect((await alice.call("saveRoomSettings", taken._id, "roomName", "hall")).error).toMatchObject({
      error: "error-duplicate-channel-name",
    });
    // This name passes the shape check and is refused by the naming rule inside renameRoom, hence
    // a code other than error-invalid-params. The details return the name exactly as sent.
    expect((await alice.call("saveRoomSettings", taken._id, "roomName", "<b>x</b>")).error).toMatchObject({
      error: "error-invalid-room-name",
      details: { room_name: "<b>x</b>" },
    });
  });

  it("turns a channel private for the room and each subscription, with the notice of its new type", async () => {
    const channel = room(["alice", "bob"]);
    const alice = await signedIn("alice");
    await alice.call("saveRoomSettings", channel._id, "roomType", "p");
    // The type is stored on the room and again on every subscription, so both copies have to
    // change together.
    expect([store().rooms.findOne(channel._id)?.t, subscription("bob", channel._id)?.t]).toEqual(["p", "p"]);
    expect(store().messages.findOne((message) => message.rid === channel._id)).toMatchObject({
      t: "room_changed_privacy",
      msg: "Private",
    });
  });

  it("mutes members who may not post while read-only, joiners alike, and unmutes only those it muted", async () => {
    // Puts a name in the muted list before read-only is switched on, standing for a mute that
    // read-only did not make.
    const channel = room(["alice", "bob"], "c", { muted: ["carol-by-hand"] });
    const alice = await signedIn("alice");
    await alice.call("saveRoomSettings", channel._id, "readOnly", true);
    // The order counts in this comparison: the earlier entry stays first and bob is appended. As
    // the owner, alice is not muted.
    expect(store().rooms.findOne(channel._id)?.muted).toEqual(["carol-by-hand", "bob"]);
    await alice.call("addUsersToRoom", { rid: channel._id, users: ["admin"] });
    // admin may post in read-only rooms and stays unmuted.
    expect(store().rooms.findOne(channel._id)?.muted).toEqual(["carol-by-hand", "bob"]);
    const bob = await signedIn("bob");
    expect((await bob.call("sendMessage", { _id: "m-muted", rid: channel._id, msg: "hi" })).error).toMatchObject({
      error: expect.stringMatching(/error-/),
    });
    // Switching off must take out bob alone, turning ["carol-by-hand", "bob"] into
    // ["carol-by-hand"]; clearing the whole list would lose the earlier mute.
    await alice.call("saveRoomSettings", channel._id, "readOnly", false);
    expect(store().rooms.findOne(channel._id)?.muted).toEqual(["carol-by-hand"]);
  });

  // The muted list reads ["bob"] both after read-only is switched on and after the mute by hand,
  // so the list alone cannot tell the two apart. Who made a mute has to be recorded elsewhere, and
  // unmuting by hand has to drop that record; otherwise the last step would free bob.
  it("keeps a mute by hand of a member read-only had muted once read-only is off", async () => {
    const channel = room(["alice", "bob"]);
    const alice = await signedIn("alice");
    await alice.call("saveRoomSettings", channel._id, "readOnly", true);
    await alice.call("unmuteUserInRoom", { rid: channel._id, username: "bob" });
    await alice.call("muteUserInRoom", { rid: channel._id, username: "bob" });
    await alice.call("saveRoomSettings", channel._id, "readOnly", false);
    expect(store().rooms.findOne(channel._id)?.muted).toEqual(["bob"]);
  });

  it("unmutes a member read-only had muted once read-only is off, though they changed their username", async () => {
    const channel = room(["alice", "bob"]);
    // Both sign in before the rename, while bob can still be found under his usual name.
    const [alice, bob] = [await signedIn("alice"), await signedIn("bob")];
    await alice.call("saveRoomSettings", channel._id, "readOnly", true);
    expect((await bob.call("saveUserProfile", { username: "bob.renamed" }, {})).error).toBeUndefined();
    await alice.call("saveRoomSettings", channel._id, "readOnly", false);
    // The result is kept and checked after bob has his old name back, so a failed expectation does
    // not leave him renamed for tests that look him up by username.
    const muted = store().rooms.findOne(channel._id)?.muted;
    await bob.call("saveUserProfile", { username: "bob" }, {});
    expect(muted).toEqual([]);
  });

  it("keeps a join code as a digest only, and an empty one clears it", async () => {
    const channel = room(["alice"]);
    const alice = await signedIn("alice");
    await alice.call("saveRoomSettings", channel._id, "joinCode", "s3cret");
    expect(store().rooms.findOne(channel._id)?.joinCodeRequired).toBe(true);
    // Searches the whole serialised record, so the plain code would be noticed in whichever field
    // it ended up.
    expect(JSON.stringify(store().rooms.findOne(channel._id))).not.toContain("s3cret");
    await alice.call("saveRoomSettings", channel._id, "joinCode", "");
    expect(store().rooms.findOne(channel._id)?.joinCodeRequired).toBe(false);
  });

  it("adds users once each with an au notice, and lists online members with only the fields the panel shows", async () => {
    const channel = room(["alice"]);
    const alice = await signedIn("alice");
    await signedIn("bob");
    // The repeated "bob" collapses to one entry and alice is passed over as a member already, so
    // three names lead to a single notice.
    await alice.call("addUsersToRoom", { rid: channel._id, users: ["bob", "bob", "alice"] });
    expect(
      store()
        .messages.find((message) => message.rid === channel._id)
        .map((message) => [message.t, message.msg]),
    ).toEqual([["au", "bob"]]);
    const online = (await alice.call("getUsersOfRoom", channel._id, false)).result as {
      records: object[];
      total: number;
    };
    // The total counts the room's active members whatever their status, so alice and bob give 2
    // even though this call filters its records by status.
    expect(online.total).toBe(2);
    for (const record of online.records) {
      // Tests for a subset instead of an exact set because name and utcOffset are left out for
      // users who lack them. Any further field of the user record would fail here.
      expect(Object.keys(record).every((key) => ["_id", "username", "name", "status", "utcOffset"].includes(key))).toBe(
        true,
      );
    }
    const all = (await alice.call("getUsersOfRoom", channel._id, true)).result as { records: unknown[] };
    expect(all.records).toHaveLength(2);
  });
});

describe("notification settings", () => {
  it("stores switches as booleans on the caller's own subscription and honours a muted room", async () => {
    const channel = room(["alice", "bob"]);
    const alice = await signedIn("alice");
    await alice.call("saveNotificationSettings", channel._id, "hideUnreadStatus", "1");
    await alice.call("saveNotificationSettings", channel._id, "desktopNotifications", "all");
    await alice.call("saveDesktopNotificationDuration", channel._id, 3);
    await alice.call("saveAudioNotificationValue", channel._id, "beep");
    // Four separate calls each set one field, so finding all four together also shows that a later
    // save leaves the earlier ones in place. The text "1" has become true.
    expect(subscription("alice", channel._id)).toMatchObject({
      hideUnreadStatus: true,
      desktopNotifications: "all",
      desktopNotificationDuration: 3,
      audioNotificationValue: "beep",
    });
    expect(subscription("bob", channel._id)?.hideUnreadStatus).toBeUndefined();
  });

  it("sends no notice from a muted room, and the room's duration with the others", async () => {
    const channel = room(["bob", "alice"]);
    const alice = await signedIn("alice");
    const event = `${user("alice")._id}/notification`;
    // Subscribed before bob sends anything, so the first notice cannot be missed.
    await alice.subscribe("stream-notify-user", event, { useCollection: false, args: [] });
    await alice.call("saveNotificationSettings", channel._id, "desktopNotifications", "all");
    await alice.call("saveDesktopNotificationDuration", channel._id, 4);
    const bob = await signedIn("bob");
    // Picks out the frames of alice's own notification event; her connection also receives replies
    // and other traffic.
    const isNotice = (message: Record<string, unknown>) =>
      message.msg === "changed" && (message.fields as { eventName?: string } | undefined)?.eventName === event;
    await bob.call("sendMessage", { _id: "notice-1", rid: channel._id, msg: "first" });
    const notice = await alice.next(isNotice);
    expect((notice.fields as { args: Array<{ duration?: number }> }).args[0]?.duration).toBe(4);
    await alice.call("saveNotificationSettings", channel._id, "disableNotifications", "1");
    // Marks the position after muting, which keeps the notice for "first" out of the slice checked
    // below.
    const from = alice.received.length;
    await bob.call("sendMessage", { _id: "notice-2", rid: channel._id, msg: "second" });
    await bob.call("sendMessage", { _id: "notice-3", rid: channel._id, msg: "third" });
    // Serves as a barrier. Frames on one connection arrive in order, so any notice sent to alice
    // before this reply has been received once the call resolves. Without it the list could be
    // checked too early and look empty.
    await alice.call("openRoom", channel._id);
    expect(alice.received.slice(from).filter(isNotice)).toEqual([]);
  });
});
