// @vitest-environment node
import { describe, expect, it } from "vitest";
import { insertMessage } from "../store/messages";
import { seedRoom, seedUser } from "../testing/seed";
import { useTestServer } from "../testing/suite";
import { completeUpload, createUpload, uploads } from "../uploads/store";

/**
 * The helpers below read suite.server at each call instead of keeping a copy, so they always look
 * at the server the suite holds at that moment.
 */
const suite = useTestServer();
const { signedIn } = suite;

/**
 * The assertion only quiets the type checker: a misspelled username comes back undefined and fails
 * later, where a property such as _id is read.
 */
const user = (username: string) => suite.server.store.users.findOne((candidate) => candidate.username === username)!;
const roomNamed = (name: string) => suite.server.store.rooms.findOne((room) => room.name === name)!;
/**
 * Stays undefined when there is no such subscription, which the leaving test relies on to prove
 * that the row is gone.
 */
const subscription = (username: string, rid: string) =>
  suite.server.store.subscriptions.findOne((sub) => sub.rid === rid && sub.u.username === username);

/** A fresh channel for one test, so that tests do not share membership state. */
const channel = (name: string, members: string[], t: "c" | "p" = "c") =>
  seedRoom(suite.server.store, { t, name, members: members.map(user), firstIsOwner: true });

/**
 * Takes the event name first and returns a predicate for next(). Messages without fields give
 * false instead of throwing, so unrelated traffic is passed over.
 */
const streamEvent = (eventName: string) => (message: Record<string, unknown>) =>
  message.msg === "changed" &&
  message.collection === "stream-notify-user" &&
  (message.fields as { eventName?: string } | undefined)?.eventName === eventName;

describe("subscription flags", () => {
  it("hides, opens and marks favourite or unread the caller's own subscription, telling the caller's clients", async () => {
    const room = channel("flags", ["alice", "bob"]);
    const alice = await signedIn("alice");
    const event = `${user("alice")._id}/subscriptions-changed`;
    // Subscribed before hideRoom runs, since the change is published when the store is updated and
    // a later subscription could miss it.
    await alice.subscribe("stream-notify-user", event, { useCollection: false, args: [] });
    expect((await alice.call("hideRoom", room._id)).result).toBe(true);
    const changed = await alice.next(streamEvent(event));
    expect((changed.fields as { args: unknown[] }).args).toEqual([
      "updated",
      expect.objectContaining({ rid: room._id, open: false, alert: false }),
    ]);
    await alice.call("openRoom", room._id);
    await alice.call("toggleFavorite", room._id, true);
    // Null stands for no message, so the room id in second place is used. This call alone accounts
    // for alert: true below: hideRoom cleared it, and openRoom and toggleFavorite leave it as it
    // is.
    await alice.call("unreadMessages", null, room._id);
    expect(subscription("alice", room._id)).toMatchObject({ open: true, f: true, alert: true });
    // Bob's row keeps its values because each of these methods updates by the id of the caller's
    // own subscription.
    expect(subscription("bob", room._id)).toMatchObject({ open: true, alert: false });
  });

  // The rows stop at different points. "yes" and 42 fail the argument check before the handler
  // runs; "nowhere" is a well-formed id that fails the subscription lookup; null without a room id
  // reaches the handler, which has nothing to mark.
  it.each<[string, unknown[], unknown]>([
    ["hideRoom", ["nowhere"], "error-invalid-subscription"],
    ["toggleFavorite", ["GENERAL", "yes"], "error-invalid-params"],
    ["unreadMessages", [null], "error-action-not-allowed"],
    ["openRoom", [42], "error-invalid-params"],
  ])("%s refuses %j", async (method, args, code) => {
    const bob = await signedIn("bob");
    expect((await bob.call(method, ...args)).error).toMatchObject({ error: code });
  });

  it("marks everything from a message on unread again", async () => {
    const room = channel("history", ["alice", "bob"]);
    // The three messages get explicit times a second apart, because unreadMessages picks them by
    // comparing timestamps and equal times would blur the order.
    const first = insertMessage(
      suite.server.store,
      user("bob"),
      { rid: room._id, msg: "one" },
      new Date(Date.now() - 3000),
    );
    insertMessage(suite.server.store, user("alice"), { rid: room._id, msg: "two" }, new Date(Date.now() - 2000));
    insertMessage(suite.server.store, user("bob"), { rid: room._id, msg: "three" }, new Date(Date.now() - 1000));
    const alice = await signedIn("alice");
    // Brings the counter to zero first, so that the 2 expected later can only come from the
    // recount in unreadMessages.
    await alice.call("readMessages", room._id);
    expect(subscription("alice", room._id)).toMatchObject({ unread: 0, alert: false });
    await alice.call("unreadMessages", { _id: first._id });
    // Counting starts at the named message itself and skips the caller's own: "one" and "three"
    // are bob's and count, "two" is alice's and does not, which gives 2.
    expect(subscription("alice", room._id)).toMatchObject({ unread: 2, alert: true });
  });
});

describe("leaving and deleting", () => {
  it("lets a member leave, but not the last owner while others stay, nor a direct conversation", async () => {
    const room = channel("leavers", ["alice", "bob"]);
    const alice = await signedIn("alice");
    // Alice is the only owner and bob is still subscribed, so both halves of the last-owner check
    // hold. Bob holds no owner role and may leave next.
    expect((await alice.call("leaveRoom", room._id)).error).toMatchObject({ error: "error-you-are-last-owner" });
    const bob = await signedIn("bob");
    expect((await bob.call("leaveRoom", room._id)).result).toBe(true);
    expect(subscription("bob", room._id)).toBeUndefined();
    // Membership is held twice, as a subscription and in the room's usernames, and leaving has to
    // clear both.
    expect(suite.server.store.rooms.findOne(room._id)?.usernames).toEqual(["alice"]);
    // The conversation must be one bob belongs to: leaveRoom looks up the subscription before the
    // room type, and without one it would answer error-invalid-subscription.
    const direct = suite.server.store.subscriptions.findOne((sub) => sub.t === "d" && sub.u.username === "bob")!;
    expect((await bob.call("leaveRoom", direct.rid)).error).toMatchObject({ error: "error-not-allowed" });
  });

  it("deletes a room for its owner and tells every member", async () => {
    const room = channel("doomed", ["alice", "bob"]);
    const bob = await signedIn("bob");
    expect((await bob.call("eraseRoom", room._id)).error).toMatchObject({ error: "error-action-not-allowed" });
    const event = `${user("bob")._id}/rooms-changed`;
    await bob.subscribe("stream-notify-user", event, { useCollection: false, args: [] });
    const alice = await signedIn("alice");
    expect((await alice.call("eraseRoom", room._id)).result).toBe(true);
    // The same event name also carries other changes to bob's rooms, so the wait goes on until a
    // message mentions the removal; the assertion after it checks that "removed" is really the
    // first argument.
    const changed = await bob.next(
      (message) => streamEvent(event)(message) && JSON.stringify(message).includes('"removed"'),
    );
    expect((changed.fields as { args: unknown[] }).args[0]).toBe("removed");
    expect(suite.server.store.rooms.findOne(room._id)).toBeUndefined();
    expect(suite.server.store.subscriptions.count((sub) => sub.rid === room._id)).toBe(0);
  });

  it("deletes a room's files with it, so a direct conversation made again with the same id does not show them", async () => {
    const { store } = suite.server;
    // A user made for this test, so that the direct room with admin starts without files or
    // history from other tests.
    seedUser(store, { username: "dana", preferences: {} });
    const admin = await signedIn("admin");
    const { rid } = (await admin.call("createDirectMessage", "dana")).result as { rid: string };
    const { record } = createUpload(store, {
      store: "GridFS:Uploads",
      name: "old.pdf",
      type: "application/pdf",
      size: 0,
      rid,
      userId: user("admin")._id,
    });
    completeUpload(store, record);
    expect((await admin.call("eraseRoom", rid)).result).toBe(true);
    // The premise of the test: a direct room's id is the two user ids sorted and joined, so the
    // new room takes over the id of the deleted one.
    expect(((await admin.call("createDirectMessage", "dana")).result as { rid: string }).rid).toBe(rid);
    // Remembers how much the client has received, so that only documents sent for the subscription
    // below are examined.
    const from = admin.received.length;
    expect((await admin.subscribe("roomFiles", rid, 50)).outcome.msg).toBe("ready");
    expect(admin.dataMessages("room_files", from)).toEqual([]);
    // An empty listing could also come from a filter, so the store is asked too: the upload record
    // itself must be gone.
    expect(uploads(store).count((file) => file.rid === rid)).toBe(0);
  });
});

describe("finding rooms", () => {
  it("finds public channels for any user and private groups only for members", async () => {
    const secret = channel("secret-plans", ["alice"], "p");
    const bob = await signedIn("bob");
    expect((await bob.call("getRoomByTypeAndName", "c", "general")).result).toMatchObject({ _id: "GENERAL" });
    // The refusal has the same code as the one for a missing channel below, so bob cannot learn
    // from it that the group exists.
    expect((await bob.call("getRoomByTypeAndName", "p", "secret-plans")).error).toMatchObject({
      error: "error-not-allowed",
    });
    expect((await bob.call("getRoomByTypeAndName", "c", "missing")).error).toMatchObject({
      error: "error-not-allowed",
    });
    const alice = await signedIn("alice");
    // Membership is checked before the room type, so alice gets the group through the early
    // return.
    expect((await alice.call("getRoomByTypeAndName", "p", "secret-plans")).result).toMatchObject({ _id: secret._id });
  });

  it("makes a direct conversation once, reusing the existing one", async () => {
    const admin = await signedIn("admin");
    const first = (await admin.call("createDirectMessage", "bob")).result as { rid: string };
    const again = (await admin.call("createDirectMessage", "bob")).result as { rid: string };
    expect(again.rid).toBe(first.rid);
    // Only the caller's side is opened; bob's subscription exists but stays closed. Each side is
    // named after the other person, so the two rows carry different names for one room.
    expect(subscription("admin", first.rid)).toMatchObject({ t: "d", name: "bob", open: true });
    expect(subscription("bob", first.rid)).toMatchObject({ t: "d", name: "admin", open: false });
    const alice = await signedIn("alice");
    // This conversation was not made by the calls above. The method finds it by its pair of
    // usernames, so its id need not follow the joined form.
    const existing = suite.server.store.subscriptions.findOne(
      (sub) => sub.t === "d" && sub.u.username === "alice" && sub.name === "bob",
    )!;
    expect(((await alice.call("createDirectMessage", "bob")).result as { rid: string }).rid).toBe(existing.rid);
    // Writing to oneself and writing to an unknown name are refused with the same code, before any
    // room is made.
    expect((await alice.call("createDirectMessage", "alice")).error).toMatchObject({ error: "error-invalid-user" });
    expect((await alice.call("createDirectMessage", "nobody")).error).toMatchObject({ error: "error-invalid-user" });
    expect(roomNamed("general")._id).toBe("GENERAL");
  });
});
