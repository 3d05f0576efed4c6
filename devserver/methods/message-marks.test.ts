// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { MessageRecord, RoomRecord } from "../store";
import { seedRoom } from "../testing/seed";
import { TEST_PASSWORD } from "../testing/server";
import { useTestServer } from "../testing/suite";

// Pins, stars, snippets, read receipts, action links and the list publications, as callers reach them.

const suite = useTestServer();
const { signedIn, connected } = suite;

/**
 * Read at each call, so that the helpers follow the server the suite currently holds.
 */
const store = () => suite.server.store;
const userOf = (username: string) => store().users.findOne((user) => user.username === username)!;
/**
 * Shared by `room` and `message`: it keeps room names and message texts distinct and spaces the
 * message times.
 */
let counter = 0;

/**
 * `firstIsOwner` is passed as false so that the order of the names gives nobody extra rights; the
 * tests on missing permissions depend on that.
 */
function room(usernames: string[], seen = false): RoomRecord {
  const members = usernames.map(userOf);
  return seedRoom(store(), { t: "c", name: `marks-${++counter}`, members, firstIsOwner: false, seen });
}

/**
 * Writes straight into the store, past the `sendMessage` method, so a test can set up any state,
 * even a malformed one. `fields` is spread last and overrides every default. The default time lies
 * a minute back, plus the counter in milliseconds, so a later call gets a later time.
 */
function message(rid: string, fields: Partial<MessageRecord> = {}, author = "bob"): MessageRecord {
  const user = userOf(author);
  return store().messages.insert({
    rid,
    msg: `stored text ${++counter}`,
    ts: new Date(Date.now() - 60_000 + counter),
    u: { _id: user._id, username: author },
    ...fields,
  });
}

/**
 * Reads the record afresh, so the assertions see what was stored and not what a method answered.
 */
const stored = (id: string) => store().messages.findOne(id);
/**
 * Settings belong to the server that the tests share, so a test that turns one off restores it in
 * a `finally` block.
 */
const setSetting = (key: string, value: unknown) => store().settings.update(key, { $set: { value } });

describe("pinMessage and unpinMessage", () => {
  it("pin the stored message and quote its stored text, whatever record the caller sends", async () => {
    const target = room(["admin", "bob"]);
    const pinned = message(target._id);
    const admin = await signedIn("admin");
    // Only the `_id` is genuine. The room, text and author are all wrong, so any of them showing
    // up later would mean that the caller's record had been used.
    const forged = { _id: pinned._id, rid: "GENERAL", msg: "forged words", u: { _id: "x", username: "mallory" } };
    expect((await admin.call("pinMessage", forged)).error).toBeUndefined();
    expect(stored(pinned._id)).toMatchObject({ pinned: true, pinnedBy: { username: "admin" } });
    expect(stored(pinned._id)?.pinnedAt).toBeInstanceOf(Date);
    // Pinning also inserts a line of type "message_pinned" in the room, and the quote is carried
    // as its attachment.
    const lines = store().messages.find({ rid: target._id, t: "message_pinned" });
    expect(lines).toHaveLength(1);
    // Text, author and time all come from the stored message; `toEqual` would also fail on an
    // additional field.
    expect(lines[0]?.attachments).toEqual([
      { text: pinned.msg, author_name: "bob", author_icon: "/avatar/bob", ts: pinned.ts },
    ]);
    // The forged room must not have received the words either.
    expect(store().messages.count({ rid: "GENERAL", msg: "forged words" })).toBe(0);

    // Pinned already: no second line.
    await admin.call("pinMessage", { _id: pinned._id });
    expect(store().messages.count({ rid: target._id, t: "message_pinned" })).toBe(1);
    expect((await admin.call("unpinMessage", { _id: pinned._id })).error).toBeUndefined();
    // Unpinning stores false and does not remove the field, unlike a message that was never
    // pinned, which has no `pinned` at all.
    expect(stored(pinned._id)?.pinned).toBe(false);
  });

  it("refuse without the setting, the membership or the right in the room", async () => {
    const target = room(["admin", "bob"]);
    const pinned = message(target._id);
    // Three different positions: bob is a member without the permission, alice is not a member,
    // and admin has both.
    const [bob, alice, admin] = [await signedIn("bob"), await signedIn("alice"), await signedIn("admin")];
    expect((await bob.call("pinMessage", { _id: pinned._id })).error?.error).toBe("error-action-not-allowed");
    // Membership is checked before the permission, so an outsider hears that the message is
    // invalid rather than that pinning is not allowed.
    expect((await alice.call("pinMessage", { _id: pinned._id })).error?.error).toBe("error-invalid-message");
    setSetting("Message_AllowPinning", false);
    try {
      // Admin could pin here a moment earlier, so the refusal can only come from the setting.
      expect((await admin.call("pinMessage", { _id: pinned._id })).error?.error).toBe("error-action-not-allowed");
    } finally {
      setSetting("Message_AllowPinning", true);
    }
    // The property must be absent, not just false: none of the three attempts may have written to
    // the record.
    expect(stored(pinned._id)).not.toHaveProperty("pinned");
  });
});

describe("starMessage", () => {
  it("adds and removes only the caller's own entry, and mends a starred that is not a list", async () => {
    const target = room(["alice", "bob"]);
    // Bob's star is there from the start, to show that alice's calls leave it in place.
    const starred = message(target._id, { starred: [{ _id: userOf("bob")._id }] });
    const [alice, bob] = [await signedIn("alice"), await signedIn("bob")];
    // Starred twice, once with an id and once with true, since both forms are accepted. The
    // caller's old entry is filtered out before the new one is appended, so alice still appears
    // once, after bob.
    await alice.call("starMessage", { _id: starred._id, starred: userOf("alice")._id });
    await alice.call("starMessage", { _id: starred._id, starred: true });
    expect(stored(starred._id)?.starred).toEqual([{ _id: userOf("bob")._id }, { _id: userOf("alice")._id }]);
    await bob.call("starMessage", { _id: starred._id, starred: false });
    // Bob's false removes his own entry and leaves alice's.
    expect(stored(starred._id)?.starred).toEqual([{ _id: userOf("alice")._id }]);

    // Here `starred` holds true instead of a list. It is treated as an empty list, so bob's entry
    // ends up as the only one.
    const flagged = message(target._id, { starred: true });
    await bob.call("starMessage", { _id: flagged._id, starred: true });
    expect(stored(flagged._id)?.starred).toEqual([{ _id: userOf("bob")._id }]);
  });

  it("is refused to a caller outside the room and while starring is off", async () => {
    const target = room(["bob"]);
    const starred = message(target._id);
    const [alice, bob] = [await signedIn("alice"), await signedIn("bob")];
    // Alice is not a member, so she is told that the message is invalid.
    expect((await alice.call("starMessage", { _id: starred._id, starred: true })).error?.error).toBe(
      "error-invalid-message",
    );
    setSetting("Message_AllowStarring", false);
    try {
      // Bob is a member and starring needs no further permission, so the setting is what refuses
      // him.
      expect((await bob.call("starMessage", { _id: starred._id, starred: true })).error).toBeDefined();
    } finally {
      setSetting("Message_AllowStarring", true);
    }
    expect(stored(starred._id)).not.toHaveProperty("starred");
  });
});

describe("snippetMessage", () => {
  it("names the snippet, announces it once, and refuses a second time", async () => {
    const target = room(["admin", "bob"]);
    // The text is a fenced code block with line breaks, which must come through the call
    // unchanged.
    const snippet = message(target._id, { msg: "```\ncode\n```" });
    const admin = await signedIn("admin");
    expect(
      (await admin.call("snippetMessage", { _id: snippet._id, msg: "forged" }, "  hello world.js  ")).error,
    ).toBeUndefined();
    // The name is stored trimmed, the forged text is ignored and the caller is recorded as the one
    // who made the snippet.
    expect(stored(snippet._id)).toMatchObject({
      snippeted: true,
      snippetName: "hello world.js",
      msg: "```\ncode\n```",
      snippetedBy: { username: "admin" },
    });
    const lines = store().messages.find({ rid: target._id, t: "message_snippeted" });
    // Exactly one announcement, which points back to the message by its id and repeats the trimmed
    // name.
    expect(lines.map((line) => [line.snippetId, line.snippetName])).toEqual([[snippet._id, "hello world.js"]]);
    // The new name is valid; the message is refused because it is a snippet already. This check
    // comes before the one on the name.
    expect((await admin.call("snippetMessage", { _id: snippet._id }, "again.js")).error?.error).toBe(
      "error-action-not-allowed",
    );
  });

  // The names cover blank input, path separators, control characters, broken Unicode and length.
  // The one labelled 101 characters is 98 times "x" plus the three of ".js".
  it.each([
    ["empty after trimming", "   "],
    ["a slash", "a/b.js"],
    ["a backslash", "a\\b.js"],
    ["a control character", "a\u0007.js"],
    ["a line break", "a\nb.js"],
    // The name goes into the download address, whose encoder throws on half a character.
    ["a lone surrogate", "a\uD83D.js"],
    ["101 characters", `${"x".repeat(98)}.js`],
    ["10 KB", "x".repeat(10_240)],
  ])("refuses a name with %s", async (_case, name) => {
    // Admin is a member, wrote the message and has the permission, so the name is the only thing
    // left to refuse.
    const target = room(["admin"]);
    const snippet = message(target._id, {}, "admin");
    const admin = await signedIn("admin");
    const answer = await admin.call("snippetMessage", { _id: snippet._id }, name);
    expect(answer.error?.error).toBe("error-invalid-name");
    // The name is checked before the first write, so a bad one leaves no half-made snippet.
    expect(stored(snippet._id)).not.toHaveProperty("snippeted");
  });

  it("is refused to members without the right", async () => {
    const target = room(["admin", "bob"]);
    const snippet = message(target._id);
    const bob = await signedIn("bob");
    // Bob wrote this message himself, which does not replace the permission.
    expect((await bob.call("snippetMessage", { _id: snippet._id }, "x.js")).error?.error).toBe(
      "error-action-not-allowed",
    );
  });
});

describe("read receipts", () => {
  it("store new messages unread until every member but the author has read them, then name the readers", async () => {
    const target = room(["alice", "bob", "admin"]);
    const [alice, bob, admin] = [await signedIn("alice"), await signedIn("bob"), await signedIn("admin")];
    // Sent through the method and not with the `message` helper, because setting `unread` on a new
    // message is part of what is tested.
    const sent = (await alice.call("sendMessage", { rid: target._id, msg: "who reads this?" })).result as MessageRecord;
    expect(stored(sent._id)?.unread).toBe(true);
    // Alice is the author, so her own reading does not count. After bob, admin is still missing
    // and the message stays unread.
    await alice.call("readMessages", target._id);
    await bob.call("readMessages", target._id);
    expect(stored(sent._id)?.unread).toBe(true);
    await admin.call("readMessages", target._id);
    // Admin was the last of the two readers needed, so the flag turns false now.
    expect(stored(sent._id)?.unread).toBe(false);

    const receipts = (await alice.call("getReadReceipts", { messageId: sent._id })).result as unknown[];
    // Receipts come in the order of reading, bob before admin, and the author is not among them.
    // The times are only checked to be dates.
    expect(receipts).toEqual([
      { user: { username: "bob", name: "Bob Brown" }, ts: expect.any(Date) },
      { user: { username: "admin", name: "Administrator" }, ts: expect.any(Date) },
    ]);
    // Reading again records nothing twice.
    await bob.call("readMessages", target._id);
    // Bob has read the room twice by now, yet there are still two receipts, one for each reader.
    expect((await alice.call("getReadReceipts", { messageId: sent._id })).result).toHaveLength(2);
  });

  it("keep no receipts with detailed receipts off, and give none of a room the caller cannot read", async () => {
    const target = room(["alice", "bob"]);
    const hidden = { ...target, t: "p" as const };
    // The room is seeded as a channel and then turned into a private one, which admin is not a
    // member of. The spread copy above serves to give "p" its literal type.
    store().rooms.update(target._id, { $set: { t: hidden.t } });
    const [alice, bob, outsider] = [await signedIn("alice"), await signedIn("bob"), await signedIn("admin")];
    // `unread` has to be set by hand, since the helper bypasses the method that would set it.
    const first = message(target._id, { unread: true }, "alice");
    await bob.call("readMessages", target._id);
    // Asked while receipts are still being stored, so the refusal is about the room and not about
    // missing data.
    expect((await outsider.call("getReadReceipts", { messageId: first._id })).error?.error).toBe(
      "error-invalid-message",
    );
    setSetting("Message_Read_Receipt_Store_Users", false);
    try {
      const second = message(target._id, { unread: true }, "alice");
      await bob.call("readMessages", target._id);
      // The unread flag does not depend on the setting: it is cleared as usual, while no record of
      // the readers is kept.
      expect(stored(second._id)?.unread).toBe(false);
      // A fresh message is used because the first one was read while the setting was still on. The
      // answer is an empty list, not an error.
      expect((await alice.call("getReadReceipts", { messageId: second._id })).result).toEqual([]);
    } finally {
      setSetting("Message_Read_Receipt_Store_Users", true);
    }
  });
});

describe("actionLinkHandler", () => {
  it("runs the stored link's server handler, which answers the clicker alone", async () => {
    const target = room(["alice", "bob"]);
    // The key "ask" is what the client sends; `method_id` names the handler on the server that is
    // to run.
    const links = { ask: { method_id: "demoActionLinkAnswer", label: "Ask", params: {} } };
    const linked = message(target._id, { actionLinks: links });
    const alice = await signedIn("alice");
    // The answer arrives on alice's own notification stream, not in the method's result, so she
    // must be subscribed before she clicks.
    await alice.subscribe("stream-notify-user", `${userOf("alice")._id}/message`, { useCollection: false, args: [] });
    // Taken after subscribing, so the wait below considers only frames that arrive from here on.
    const from = alice.received.length;
    expect((await alice.call("actionLinkHandler", "ask", linked._id)).error).toBeUndefined();
    // The frame's fields are searched as JSON text, so the test does not depend on how deep the
    // notice is nested in them.
    const notice = await alice.next(
      (frame) =>
        frame.collection === "stream-notify-user" &&
        JSON.stringify(frame.fields).includes("The action link answered you, @alice."),
      from,
    );
    expect(notice).toBeDefined();
  });

  // In the last row "0" would be a valid index into the array, so the links must be refused for
  // not being a record, and not merely because the key is absent.
  it.each([
    ["a link the message does not hold", "other", { ask: { method_id: "demoActionLinkAnswer" } }],
    ["a link without a server handler", "ask", { ask: { method_id: "nobodyHandlesThis" } }],
    ["links that are not a record", "0", ["not", "a", "record"]],
  ])("refuses %s", async (_case, linkId, actionLinks) => {
    const target = room(["alice"]);
    const linked = message(target._id, { actionLinks });
    const alice = await signedIn("alice");
    expect((await alice.call("actionLinkHandler", linkId, linked._id)).error?.error).toBe("error-invalid-actionlink");
  });

  it("refuses a caller who cannot read the message's room", async () => {
    // The link and its handler are the valid ones from the first test; only the private room
    // without alice stands in the way.
    const target = seedRoom(store(), { t: "p", name: `hidden-${++counter}`, members: [userOf("bob")] });
    const linked = message(target._id, { actionLinks: { ask: { method_id: "demoActionLinkAnswer" } } });
    const alice = await signedIn("alice");
    expect((await alice.call("actionLinkHandler", "ask", linked._id)).error?.error).toBe("error-invalid-message");
  });
});

describe("list publications", () => {
  // Reduces data frames to document ids, which is all the limit test compares.
  const ids = (frames: Array<Record<string, unknown>>) => frames.map((frame) => frame.id as string);

  it("send the newest records first up to the limit, and only the new ones for a larger limit", async () => {
    const target = room(["alice", "bob"]);
    const aliceId = userOf("alice")._id;
    // The 120 records are one second apart, oldest first, so a position in `starredIds` is also a
    // position in time: the newest 50 are 70 to 119.
    const starredIds = Array.from({ length: 120 }, (_, index) =>
      message(target._id, { ts: new Date(1_000_000 + index * 1000), starred: [{ _id: aliceId }] }),
    ).map((record) => record._id);
    // The newest message of the room, but starred by bob alone. It must neither reach alice nor
    // use up a place within her limit.
    message(target._id, { starred: [{ _id: userOf("bob")._id }] });
    const alice = await signedIn("alice");
    const first = alice.received.length;
    const { outcome } = await alice.subscribe("starredMessages", target._id, 50);
    expect(outcome.msg).toBe("ready");
    const sent = ids(alice.dataMessages("korvel_starred_message", first));
    // Compared as sets, so the order in which the frames arrive does not matter.
    expect(new Set(sent)).toEqual(new Set(starredIds.slice(-50)));

    const second = alice.received.length;
    await alice.subscribe("starredMessages", target._id, 100);
    const added = alice.dataMessages("korvel_starred_message", second).filter((frame) => frame.msg === "added");
    // A limit of 100 covers positions 20 to 119. Since 70 to 119 are with the client already
    // through the first subscription, which is still open, only 20 to 69 are added.
    expect(new Set(ids(added))).toEqual(new Set(starredIds.slice(20, 70)));
  });

  it("mark mentions, follow pins live and give nothing of a room the caller is not in", async () => {
    const target = room(["alice", "bob"]);
    const mention = message(target._id, { mentions: [{ _id: userOf("alice")._id, username: "alice" }] });
    // A mention of somebody else in the same room, which must not appear in alice's list.
    message(target._id, { mentions: [{ _id: userOf("bob")._id, username: "bob" }] });
    const alice = await signedIn("alice");
    const from = alice.received.length;
    await alice.subscribe("mentionedMessages", target._id, 50);
    const mentioned = alice.dataMessages("korvel_mentioned_message", from);
    // The exact list proves two things: only her own mention is sent, and it carries the
    // `mentionedList` mark.
    expect(mentioned.map((frame) => [frame.id, (frame.fields as { mentionedList?: boolean }).mentionedList])).toEqual([
      [mention._id, true],
    ]);

    await alice.subscribe("pinnedMessages", target._id, 50);
    // Inserted after the subscription is ready, so its "added" frame can only come from the live
    // query.
    const pinned = message(target._id, { pinned: true });
    await alice.next((frame) => frame.msg === "added" && frame.id === pinned._id);
    // The record stays in the store but no longer matches, which the client must see as a removal.
    store().messages.update(pinned._id, { $set: { pinned: false } });
    await alice.next((frame) => frame.msg === "removed" && frame.id === pinned._id);

    const closed = seedRoom(store(), { t: "p", name: `closed-${++counter}`, members: [userOf("bob")] });
    // Pinned and snippeted at once, so that it would match more than one of the publications tried
    // below if the room were open to her.
    const secret = message(closed._id, { pinned: true, snippeted: true, snippetName: "s.js" });
    const before = alice.received.length;
    for (const name of ["pinnedMessages", "snippetedMessages", "starredMessages", "mentionedMessages"]) {
      // The subscription is not refused: it becomes ready without any document, so the reply
      // itself does not reveal that there is something to hide.
      expect((await alice.subscribe(name, closed._id, 50)).outcome.msg).toBe("ready");
    }
    // The single-snippet publication takes a message id instead of a room and must be just as
    // silent.
    expect((await alice.subscribe("snippetedMessage", secret._id)).outcome.msg).toBe("ready");
    // One check after all five subscriptions, over every frame received since `before`.
    expect(alice.received.slice(before).filter((frame) => frame.msg === "added")).toEqual([]);
  });

  // Zero, negative, fractional and very large numbers are refused, and so is a number sent as a
  // string. The subscription ends in "nosub" instead of being cut down to a permitted limit.
  it.each([[-1], [0], [1.5], [10_001], [1e9], ["50"]])("refuse the limit %s", async (limit) => {
    const alice = await signedIn("alice");
    expect((await alice.subscribe("pinnedMessages", "GENERAL", limit)).outcome.msg).toBe("nosub");
  });
});

describe("snippet download", () => {
  it("answers the stored text as a named plain-text file to readers of the room only", async () => {
    const target = seedRoom(store(), { t: "p", name: `snip-${++counter}`, members: [userOf("alice")] });
    // The percent sign, spaces, hash and question mark all have a meaning of their own in an
    // address, so the name works only if it is encoded on the way in and again in the header.
    const name = "50% #1?.js";
    const snippet = message(target._id, { msg: "<b>not markup</b>", snippeted: true, snippetName: name }, "alice");
    const path = `${suite.server.url}/snippet/download/${snippet._id}/${encodeURIComponent(name)}`;
    const client = await connected();
    const login = await client.loginWithPassword("alice", TEST_PASSWORD);
    // Alice authenticates with the two headers here; bob's request below uses cookies, so both
    // ways are exercised.
    const reply = await fetch(path, { headers: { "X-User-Id": login.id, "X-Auth-Token": login.token } });
    expect(reply.status).toBe(200);
    // Served as plain text, with sniffing off and as an attachment, so that a browser does not
    // render the markup stored in the message.
    expect(reply.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("content-disposition")).toBe(`attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
    expect(await reply.text()).toBe("<b>not markup</b>");

    const bob = await connected();
    const bobLogin = await bob.loginWithPassword("bob", TEST_PASSWORD);
    // The token is encoded because it may contain characters that a cookie value cannot carry as
    // they are.
    const cookie = `kv_uid=${bobLogin.id}; kv_token=${encodeURIComponent(bobLogin.token)}`;
    // Bob is signed in but cannot read the room and gets 404, as if there were no such snippet.
    // Without any login the answer is 401.
    expect((await fetch(path, { headers: { cookie } })).status).toBe(404);
    expect((await fetch(path)).status).toBe(401);
  });
});
