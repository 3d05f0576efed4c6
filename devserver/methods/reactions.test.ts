// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { MessageRecord } from "../store";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const { signedIn } = suite;

/**
 * The assertion expects a seeded user; a misspelt name fails here with a TypeError instead of
 * giving undefined.
 */
const userId = (username: string) => suite.server.store.users.findOne((user) => user.username === username)!._id;
const roomId = (name: string) => suite.server.store.rooms.findOne((room) => room.name === name)!._id;
/**
 * Shared by message ids and room names, so that records made by different tests in the same store
 * do not collide.
 */
let counter = 0;

/**
 * Inserts straight into the store, past the sending rules, so a test can place a message in a room
 * its caller cannot read. Entries in fields override the defaults, since they are spread last.
 */
function message(rid = "GENERAL", fields: Partial<MessageRecord> = {}): MessageRecord {
  return suite.server.store.messages.insert({
    _id: `reactmsg${++counter}`,
    rid,
    msg: "react to me",
    ts: new Date(),
    u: { _id: userId("admin"), username: "admin" },
    ...fields,
  });
}

const reactionsOf = (id: string) => suite.server.store.messages.findOne(id)?.reactions;

describe("setReaction", () => {
  it("toggles the caller's username under the code and drops the field with the last one", async () => {
    const [alice, bob] = [await signedIn("alice"), await signedIn("bob")];
    const { _id } = message();
    expect((await alice.call("setReaction", ":thumbsup:", _id)).error).toBeUndefined();
    await bob.call("setReaction", ":thumbsup:", _id);
    // The toned variant is a code of its own, so bob appears under both and taking one back leaves
    // the other.
    await bob.call("setReaction", ":thumbsup_tone2:", _id);
    expect(reactionsOf(_id)).toEqual({
      ":thumbsup:": { usernames: ["alice", "bob"] },
      ":thumbsup_tone2:": { usernames: ["bob"] },
    });
    // The same call again takes the reaction back. After these three calls no code has a user
    // left.
    await alice.call("setReaction", ":thumbsup:", _id);
    await bob.call("setReaction", ":thumbsup:", _id);
    await bob.call("setReaction", ":thumbsup_tone2:", _id);
    // Checks that the key itself is gone: an empty object under reactions would fail here, though
    // it holds no reaction either.
    expect(suite.server.store.messages.findOne(_id)).not.toHaveProperty("reactions");
  });

  it("sends the changed message to the room's readers", async () => {
    const bob = await signedIn("bob");
    await bob.subscribe("stream-room-messages", "GENERAL", { useCollection: false, args: [] });
    const alice = await signedIn("alice");
    const { _id } = message();
    // Marks the frames received so far, so the search below starts after them. The insert of the
    // message may still arrive later, which is why the predicate also asks for reactions.
    const from = bob.received.length;
    await alice.call("setReaction", ":smile:", _id);
    const event = await bob.next(
      (frame) =>
        frame.collection === "stream-room-messages" &&
        (frame.fields as { args: MessageRecord[] }).args[0]?._id === _id &&
        (frame.fields as { args: MessageRecord[] }).args[0]?.reactions !== undefined,
      from,
    );
    expect((event.fields as { args: MessageRecord[] }).args[0]?.reactions).toEqual({
      ":smile:": { usernames: ["alice"] },
    });
  });

  // The first and last codes have the right shape and fail the lookup; the other two already fail
  // the pattern. ":constructor:" would matter if the codes were looked up as members of a plain
  // object instead of in a Set.
  it.each([
    ["an unknown code", ":not_an_emoji_at_all:", "error-not-allowed"],
    ["a code without colons", "smile", "error-not-allowed"],
    ["markup", ':<img src=x onerror="1">:', "error-not-allowed"],
    ["an inherited member name", ":constructor:", "error-not-allowed"],
  ])("refuses %s", async (_case, code, error) => {
    const alice = await signedIn("alice");
    const { _id } = message();
    expect((await alice.call("setReaction", code, _id)).error).toMatchObject({ error });
    expect(reactionsOf(_id)).toBeUndefined();
  });

  it("refuses a room the caller cannot read, a muted caller and a message that does not exist", async () => {
    const bob = await signedIn("bob");
    const staff = message(roomId("staff"));
    // The unreadable message and the missing one below give the same error, so the answer does not
    // tell bob whether a message exists.
    expect((await bob.call("setReaction", ":smile:", staff._id)).error).toMatchObject({
      error: "error-invalid-message",
    });
    expect((await bob.call("setReaction", ":smile:", "nope")).error).toMatchObject({ error: "error-invalid-message" });
    const alice = await signedIn("alice");
    const news = message(roomId("announcements"));
    // Alice can read this room but is on its muted list. The same call passes once
    // reactWhenReadOnly is set, which shows that the mute was the reason and not the code or the
    // message.
    expect((await alice.call("setReaction", ":smile:", news._id)).error).toMatchObject({ error: "error-not-allowed" });
    suite.server.store.rooms.update(roomId("announcements"), { $set: { reactWhenReadOnly: true } });
    expect((await alice.call("setReaction", ":smile:", news._id)).error).toBeUndefined();
    expect(reactionsOf(staff._id)).toBeUndefined();
  });

  it("refuses a reader of a public channel who is not in it, whatever room the message is said to be in", async () => {
    const bob = await signedIn("bob");
    // The room is a channel without members, so bob fails for want of membership although the
    // channel is public.
    const outside = seedRoom(suite.server.store, { t: "c", name: `open-${++counter}`, members: [] });
    const { _id } = message(outside._id);
    expect((await bob.call("setReaction", ":smile:", _id)).error).toMatchObject({ error: "error-invalid-message" });
    expect(reactionsOf(_id)).toBeUndefined();
  });

  it("needs a login and string arguments", async () => {
    const anonymous = await suite.connected();
    const { _id } = message();
    expect((await anonymous.call("setReaction", ":smile:", _id)).error).toMatchObject({ error: "error-invalid-user" });
    const alice = await signedIn("alice");
    // An object shaped like a query operator must be stopped by the argument check, before it can
    // reach a lookup.
    expect((await alice.call("setReaction", { $ne: 1 }, _id)).error).toBeDefined();
    expect(reactionsOf(_id)).toBeUndefined();
  });
});
