// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";

/**
 * The tests reach this server in two ways: directly through suite.server.store, and as DDP clients
 * through signedIn. Many rely on both at once, writing a record to the store and waiting for the
 * event a client receives.
 */
const suite = useTestServer();
const { signedIn } = suite;
/**
 * User ids by username, filled in beforeAll. Like staffId it is still empty while the describe
 * bodies run, so table rows must read either one inside a function.
 */
const ids: Record<string, string> = {};
let staffId = "";

beforeAll(() => {
  for (const user of suite.server.store.users.find()) ids[user.username!] = user._id;
  // If there is no room named "staff", reading _id throws here and fails the whole file at once,
  // instead of letting tests run with an empty room id.
  staffId = suite.server.store.rooms.findOne({ name: "staff" })!._id;
});

/**
 * The object form of the second subscription argument. The stream publications also accept a bare
 * boolean or nothing in its place.
 */
const listen = { useCollection: false, args: [] };

/**
 * Builds a predicate, used both to wait for an event and to prove that none came. Stream events
 * share the constant id "id", so only the collection and the event name inside fields tell them
 * apart.
 */
const streamEvent = (collection: string, eventName: string) => (message: Record<string, unknown>) =>
  message.msg === "changed" &&
  message.collection === collection &&
  (message.fields as { eventName?: string } | undefined)?.eventName === eventName;

describe("named streams", () => {
  it("delivers a member's typing to the other members, in the stream wire form, and not back to the sender", async () => {
    const alice = await signedIn("alice");
    const admin = await signedIn("admin");
    const event = `${staffId}/typing`;
    // Both clients must be listening before the emit: a stream event goes to the listeners
    // registered at that moment and is not kept for later ones.
    expect((await admin.subscribe("stream-notify-room", event, listen)).outcome.msg).toBe("ready");
    expect((await alice.subscribe("stream-notify-room", event, listen)).outcome.msg).toBe("ready");

    const answer = await alice.call("stream-notify-room", event, "alice", true);
    expect(answer.error).toBeUndefined();
    const delivered = await admin.next(streamEvent("stream-notify-room", event));
    expect(delivered).toEqual({
      msg: "changed",
      collection: "stream-notify-room",
      id: "id",
      fields: { eventName: event, args: ["alice", true] },
    });
    // Alice subscribed to the same event, so its absence shows that her own connection was
    // skipped, not that she was not listening.
    expect(alice.received.some(streamEvent("stream-notify-room", event))).toBe(false);
    await Promise.all([alice.close(), admin.close()]);
  });

  // Each row gives a title and a function from the staff room's id to the event name followed by
  // its arguments. The function delays the store lookups until the test runs, when beforeAll has
  // filled staffId.
  it.each([
    ["naming another user", (rid: string) => [`${rid}/typing`, "admin", true]],
    ["without the flag", (rid: string) => [`${rid}/typing`, "alice"]],
    ["an event clients may not send", (rid: string) => [`${rid}/deletedRoom`]],
    [
      "announcing the deletion of a message that still exists",
      (rid: string) => [`${rid}/deleteMessage`, { _id: suite.server.store.messages.findOne({ rid })!._id }],
    ],
    [
      "to a room the sender is not in",
      () => [`${suite.server.store.rooms.findOne({ t: "d" })!._id}/typing`, "admin", true],
    ],
  ])("refuses a room emit %s", async (_case, params) => {
    // Alice belongs to staff, so her rows are refused for the event or its arguments, not for
    // membership. The last row needs admin as sender because it names "admin": sent by alice it
    // would be refused for naming another user and prove nothing about rooms. The comparison is on
    // the title, so change both together.
    const sender = await signedIn(_case === "to a room the sender is not in" ? "admin" : "alice");
    const [eventName, ...args] = params(staffId) as [string, ...unknown[]];
    const answer = await sender.call("stream-notify-room", eventName, ...args);
    expect(answer.error).toMatchObject({ error: "error-not-allowed" });
    await sender.close();
  });

  it("refuses listening to a room one is not in, or to another user's events", async () => {
    const bob = await signedIn("bob");
    const room = await bob.subscribe("stream-notify-room", `${staffId}/typing`, listen);
    // The refusal comes from canRead, which the publication asks before it registers a listener,
    // so a refused subscription leaves nothing behind in the registry.
    expect(room.outcome).toMatchObject({ msg: "nosub", error: { error: "error-not-allowed" } });
    const user = await bob.subscribe("stream-notify-user", `${ids.alice}/notification`, listen);
    expect(user.outcome).toMatchObject({ msg: "nosub", error: { error: "error-not-allowed" } });
    // On this stream the event name is the bare room id, without a "/typing"-like suffix.
    const messages = await bob.subscribe("stream-room-messages", staffId, listen);
    expect(messages.outcome.msg).toBe("nosub");
    await bob.close();
  });

  it("passes call signals on stamped with the sender's id, whatever the sender wrote", async () => {
    const alice = await signedIn("alice");
    const admin = await signedIn("admin");
    const event = `${ids.admin}/webrtc`;
    await admin.subscribe("stream-notify-user", event, listen);
    const candidate = { candidate: "candidate:1 1 udp 1 127.0.0.1 9 typ host", sdpMLineIndex: 0, sdpMid: "0" };
    // The event names the recipient, while the payload claims bob as sender. The delivered copy
    // must carry alice's id in from and leave the other fields as they were.
    await alice.call("stream-notify-user", event, "candidate", {
      from: ids.bob,
      room: staffId,
      to: ids.admin,
      candidate,
    });
    const delivered = await admin.next(streamEvent("stream-notify-user", event));
    expect((delivered.fields as { args: unknown[] }).args).toEqual([
      "candidate",
      { from: ids.alice, room: staffId, to: ids.admin, candidate },
    ]);
    // bob shares no room "staff" with admin, so he cannot signal through it
    const bob = await signedIn("bob");
    const forged = { room: staffId, to: ids.admin, candidate };
    expect((await bob.call("stream-notify-user", event, "candidate", forged)).error).toBeDefined();
    await Promise.all([alice.close(), admin.close(), bob.close()]);
  });

  it("relays a room-wide call to the other members' own user streams", async () => {
    const alice = await signedIn("alice");
    const admin = await signedIn("admin");
    await admin.subscribe("stream-notify-user", `${ids.admin}/webrtc`, listen);
    // Alice listens on her own user stream too, otherwise the check at the end that she gets
    // nothing back would hold trivially.
    await alice.subscribe("stream-notify-user", `${ids.alice}/webrtc`, listen);
    // Sent once under the room's id, the call arrives on a different stream, under each
    // recipient's own "<user id>/webrtc" event. The payload has no from; the server adds it.
    await alice.call("stream-notify-room-users", `${staffId}/webrtc`, "call", {
      room: staffId,
      media: { audio: true },
    });
    const delivered = await admin.next(streamEvent("stream-notify-user", `${ids.admin}/webrtc`));
    expect((delivered.fields as { args: unknown[] }).args).toEqual([
      "call",
      { room: staffId, media: { audio: true }, from: ids.alice },
    ]);
    expect(alice.received.some(streamEvent("stream-notify-user", `${ids.alice}/webrtc`))).toBe(false);
    await Promise.all([alice.close(), admin.close()]);
  });

  it("delivers server events: new messages on room-messages and subscription changes on the user stream", async () => {
    const bob = await signedIn("bob");
    const general = suite.server.store.rooms.findOne({ name: "general" })!;
    await bob.subscribe("stream-room-messages", general._id, listen);
    await bob.subscribe("stream-notify-user", `${ids.bob}/subscriptions-changed`, listen);

    // Written straight to the store with no method call, so the event has to follow from the store
    // change itself.
    suite.server.store.messages.insert({
      rid: general._id,
      msg: "from the server",
      ts: new Date(),
      u: { _id: ids.admin!, username: "admin" },
    });
    const message = await bob.next(streamEvent("stream-room-messages", general._id));
    const [record] = (message.fields as { args: Array<Record<string, unknown>> }).args;
    expect(record).toMatchObject({ msg: "from the server", rid: general._id });
    // The timestamp arrives as a Date, not as a string or number, so its type survives the trip
    // over DDP.
    expect(record!.ts).toBeInstanceOf(Date);

    suite.server.store.subscriptions.update({ rid: general._id, "u._id": ids.bob }, { $set: { unread: 3 } });
    const changed = await bob.next(streamEvent("stream-notify-user", `${ids.bob}/subscriptions-changed`));
    expect((changed.fields as { args: unknown[] }).args).toEqual(["updated", expect.objectContaining({ unread: 3 })]);
    await bob.close();
  });

  it("tells a reader of a channel who is not a member of its deleted messages, as it tells them of new ones", async () => {
    const bob = await signedIn("bob");
    const random = suite.server.store.rooms.findOne({ name: "random" })!;
    expect((await bob.subscribe("stream-room-messages", random._id, listen)).outcome.msg).toBe("ready");
    const event = `${random._id}/deleteMessage`;
    expect((await bob.subscribe("stream-notify-room", event, listen)).outcome.msg).toBe("ready");
    // The new message's id is kept because the deletion event is expected to carry that id alone,
    // without the text or the room.
    const { _id: id } = suite.server.store.messages.insert({
      rid: random._id,
      msg: "soon gone",
      ts: new Date(),
      u: { _id: ids.admin!, username: "admin" },
    });
    suite.server.store.messages.remove(id);
    const deleted = await bob.next(streamEvent("stream-notify-room", event));
    expect((deleted.fields as { args: unknown[] }).args).toEqual([{ _id: id }]);
    // Typing stays among the members.
    const typing = await bob.subscribe("stream-notify-room", `${random._id}/typing`, listen);
    // Reading is decided per event, not per stream: for the same room and the same non-member,
    // deleteMessage was just granted and typing is refused.
    expect(typing.outcome.msg).toBe("nosub");
    await bob.close();
  });

  it("checks the listener's membership again at delivery", async () => {
    const bob = await signedIn("bob");
    const general = suite.server.store.rooms.findOne({ name: "general" })!;
    await bob.subscribe("stream-notify-room", `${general._id}/typing`, listen);
    // Must come after the subscription, which needs the membership. Only the store record goes;
    // the DDP subscription stays open, so just the second canRead at delivery can hold the event
    // back. This test does not restore the record.
    suite.server.store.subscriptions.remove({ rid: general._id, "u._id": ids.bob });
    const alice = await signedIn("alice");
    await alice.call("stream-notify-room", `${general._id}/typing`, "alice", true);
    // A later event bob may read shows the typing event was not queued before it.
    await bob.subscribe("stream-notify-all", "public-settings-changed", listen);
    suite.server.store.settings.update("Site_Name", { $set: { value: "Renamed" } });
    await bob.next(streamEvent("stream-notify-all", "public-settings-changed"));
    expect(bob.received.some(streamEvent("stream-notify-room", `${general._id}/typing`))).toBe(false);
    await Promise.all([alice.close(), bob.close()]);
  });
});
