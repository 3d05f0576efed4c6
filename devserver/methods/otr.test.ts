// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ciphertextText } from "../../src/shared/otr-wire";
import { insertMessage } from "../store/messages";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const { signedIn } = suite;

/**
 * The lookup asserts that the user exists, so it suits only usernames the test server is seeded
 * with.
 */
const user = (username: string) => suite.server.store.users.findOne((candidate) => candidate.username === username)!;
/**
 * A direct room's id is its two user ids, sorted and joined, so directRoom("alice", "bob") and
 * directRoom("bob", "alice") find the same room.
 */
const directRoom = (a: string, b: string) => {
  const rid = [user(a)._id, user(b)._id].sort().join("");
  return suite.server.store.rooms.findOne(rid)!;
};
/**
 * The bytes are constant, so equal lengths give equal texts and a test can compare a stored value
 * with a second call. Different lengths tell two ciphertexts apart.
 */
const cipher = (length = 40) => ciphertextText(new Uint8Array(length).fill(9));
/**
 * The valid public key from which the refusal cases below are derived by changing its text, such
 * as swapping the curve or adding a private member.
 */
const publicKey = JSON.stringify({ kty: "EC", crv: "P-256", x: "Ab-_", y: "cD09", ext: true });
/**
 * The setting belongs to the server the tests share, so a test that turns it off turns it on again
 * in a finally block.
 */
const setOTR = (value: boolean) => suite.server.store.settings.update("OTR_Enable", { $set: { value } });

describe("off-the-record signals", () => {
  it("relays the four types between the members of their direct room, the sender stamped", async () => {
    const room = directRoom("alice", "bob");
    const [alice, bob] = [await signedIn("alice"), await signedIn("bob")];
    // The event starts with the receiver's user id: Bob subscribes to his own, and Alice calls the
    // method with the same name.
    const event = `${user("bob")._id}/otr`;
    await bob.subscribe("stream-notify-user", event, { useCollection: false, args: [] });
    for (const [type, extra] of [
      ["handshake", { publicKey, refresh: true }],
      ["acknowledge", { publicKey }],
      ["deny", {}],
      ["end", {}],
    ] as const) {
      // Marks how much Bob has received before the call, so the search below cannot pick up the
      // signal relayed in an earlier round.
      const from = bob.received.length;
      const answer = await alice.call("stream-notify-user", event, type, {
        roomId: room._id,
        userId: "forged",
        ...extra,
      });
      expect(answer.error).toBeUndefined();
      const relayed = await bob.next((message) => message.collection === "stream-notify-user", from);
      // The call sent userId "forged" and Alice's id is expected back, which shows that the server
      // replaces the sender the client claims. The other fields must arrive unchanged.
      expect((relayed.fields as { args: unknown[] }).args).toEqual([
        type,
        { roomId: room._id, userId: user("alice")._id, ...extra },
      ]);
    }
  });

  // Each row gives the title, the sender, the signal type and the extra fields. A row departs from
  // a valid signal in one respect, so the refusal can be put down to it: the admin, for example,
  // sends a valid key but is not in the room.
  it.each<[string, string, string, Record<string, unknown>]>([
    ["a third user", "admin", "handshake", { publicKey }],
    ["an unknown type", "alice", "hello", {}],
    ["a key with its private member", "alice", "handshake", { publicKey: publicKey.replace("{", '{"d":"AA",') }],
    ["a key on another curve", "alice", "acknowledge", { publicKey: publicKey.replace("P-256", "P-384") }],
    ["a key that is not JSON", "alice", "handshake", { publicKey: "{" }],
    ["no key", "alice", "handshake", {}],
    ["an overlong key", "alice", "handshake", { publicKey: `${publicKey} ${" ".repeat(2000)}` }],
    ["a key on a deny", "alice", "deny", { publicKey }],
  ])("refuses %s", async (_case, sender, type, extra) => {
    const room = directRoom("alice", "bob");
    const client = await signedIn(sender);
    const answer = await client.call("stream-notify-user", `${user("bob")._id}/otr`, type, {
      roomId: room._id,
      ...extra,
    });
    expect(answer.error).toMatchObject({ error: "error-not-allowed" });
  });

  it("refuses a room that is not a direct room of both, and everything while the feature is off", async () => {
    // Both users are members of this group, so the refusal below comes from the kind of room and
    // not from a missing membership.
    const group = seedRoom(suite.server.store, { t: "p", name: "otr-group", members: [user("alice"), user("bob")] });
    const alice = await signedIn("alice");
    const to = `${user("bob")._id}/otr`;
    expect((await alice.call("stream-notify-user", to, "end", { roomId: group._id })).error).toBeDefined();
    setOTR(false);
    try {
      const room = directRoom("alice", "bob");
      // The relay test sends this same signal successfully while the feature is on, so here the
      // setting alone makes the difference.
      expect((await alice.call("stream-notify-user", to, "end", { roomId: room._id })).error).toBeDefined();
    } finally {
      setOTR(true);
    }
  });
});

describe("off-the-record messages", () => {
  it("keeps the type only for a ciphertext in a direct room while the feature is on; other types are dropped", async () => {
    const room = directRoom("alice", "bob");
    const group = seedRoom(suite.server.store, { t: "p", name: "otr-msgs", members: [user("alice")] });
    const alice = await signedIn("alice");
    // Each row holds a title, the message draft and the type expected on the stored message, where
    // undefined means the type was dropped.
    const cases: Array<[string, Record<string, unknown>, string | undefined]> = [
      ["direct, ciphertext", { rid: room._id, msg: cipher(), t: "otr" }, "otr"],
      ["direct, too short", { rid: room._id, msg: cipher(27), t: "otr" }, undefined],
      ["direct, plain text", { rid: room._id, msg: "hello", t: "otr" }, undefined],
      ["a group", { rid: group._id, msg: cipher(), t: "otr" }, undefined],
      ["another type", { rid: room._id, msg: "hi", t: "uj" }, undefined],
    ];
    for (const [name, draft, expected] of cases) {
      const { result, error } = await alice.call("sendMessage", draft);
      // Dropping the type is not a failure: the message is sent in each case, and only its stored
      // type differs.
      expect(error, name).toBeUndefined();
      expect(suite.server.store.messages.findOne((result as { _id: string })._id)?.t, name).toBe(expected);
    }
    setOTR(false);
    try {
      // The same kind of draft as the first row above, which kept its type while the feature was
      // on.
      const { result } = await alice.call("sendMessage", { rid: room._id, msg: cipher(), t: "otr" });
      expect(suite.server.store.messages.findOne((result as { _id: string })._id)?.t).toBeUndefined();
    } finally {
      setOTR(true);
    }
  });

  it("edits an encrypted message only with a ciphertext, asking for a new acknowledgement", async () => {
    const room = directRoom("alice", "bob");
    const message = insertMessage(suite.server.store, user("alice"), { rid: room._id, msg: cipher(), t: "otr" });
    // The acknowledgement is written straight to the store, so that the edit has one to clear.
    suite.server.store.messages.update(message._id, { $set: { otrAck: cipher() } });
    const alice = await signedIn("alice");
    expect((await alice.call("updateMessage", { _id: message._id, msg: "plain now" })).error).toMatchObject({
      error: "error-invalid-message",
    });
    // Fifty bytes instead of forty make the new text differ from the original, so the check below
    // proves that the edit was stored.
    expect((await alice.call("updateMessage", { _id: message._id, msg: cipher(50) })).error).toBeUndefined();
    const stored = suite.server.store.messages.findOne(message._id)!;
    // The edited message is still encrypted, but its old acknowledgement is gone because it
    // belonged to the previous text.
    expect([stored.msg, stored.t, stored.otrAck]).toEqual([cipher(50), "otr", undefined]);
  });

  it("stores the acknowledgement of the other member only, as a ciphertext of an encrypted message", async () => {
    const room = directRoom("alice", "bob");
    const encrypted = insertMessage(suite.server.store, user("alice"), { rid: room._id, msg: cipher(), t: "otr" });
    const plain = insertMessage(suite.server.store, user("alice"), { rid: room._id, msg: "plain" });
    const [alice, bob, outsider] = [await signedIn("alice"), await signedIn("bob"), await signedIn("admin")];
    // The first two rows send a valid ciphertext, so it is the caller who is refused: the author,
    // then someone outside the room. The last two come from the right member, and fail on the
    // message's type and on the acknowledgement's content.
    for (const [client, id, ack, code] of [
      [alice, encrypted._id, cipher(), "error-not-allowed"],
      [outsider, encrypted._id, cipher(), "error-not-allowed"],
      [bob, plain._id, cipher(), "error-invalid-message"],
      [bob, encrypted._id, "not a ciphertext", "error-invalid-message"],
    ] as const) {
      expect((await client.call("updateOTRAck", id, ack)).error).toMatchObject({ error: code });
    }
    // None of the four refused calls may leave a value behind.
    expect(suite.server.store.messages.findOne(encrypted._id)?.otrAck).toBeUndefined();
    // A length of 33 differs from the 40 used in the refused calls, so the stored value can only
    // come from this one.
    expect((await bob.call("updateOTRAck", encrypted._id, cipher(33))).error).toBeUndefined();
    expect(suite.server.store.messages.findOne(encrypted._id)?.otrAck).toBe(cipher(33));
  });

  it("deletes a direct room's encrypted messages for its members only, keeping the plain ones", async () => {
    const room = directRoom("alice", "bob");
    // Alice is the author, yet Bob's call below removes the message: membership of the room
    // decides, not authorship.
    const encrypted = insertMessage(suite.server.store, user("alice"), { rid: room._id, msg: cipher(), t: "otr" });
    const plain = insertMessage(suite.server.store, user("alice"), { rid: room._id, msg: "stays" });
    const outsider = await signedIn("admin");
    expect((await outsider.call("deleteOldOTRMessages", room._id)).error).toMatchObject({ error: "error-not-allowed" });
    // The refusal must come before any removal, so the message is still there for Bob's call.
    expect(suite.server.store.messages.findOne(encrypted._id)).toBeDefined();
    const bob = await signedIn("bob");
    expect((await bob.call("deleteOldOTRMessages", room._id)).error).toBeUndefined();
    expect(suite.server.store.messages.findOne(encrypted._id)).toBeUndefined();
    expect(suite.server.store.messages.findOne(plain._id)).toBeDefined();
  });
});
