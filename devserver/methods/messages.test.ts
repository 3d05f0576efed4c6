// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { MessageRecord } from "../store";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const { signedIn } = suite;

const userId = (username: string) => suite.server.store.users.findOne((user) => user.username === username)!._id;
const roomId = (name: string) => suite.server.store.rooms.findOne((room) => room.name === name)!._id;
/**
 * Writes to the store that the tests of this file share, so a test that changes a setting puts it
 * back in a finally block.
 */
const setSetting = (key: string, value: unknown) => suite.server.store.settings.update(key, { $set: { value } });
let counter = 0;
/**
 * Gives testmsg1, testmsg2 and so on: unique within this file and in the form the server accepts
 * for ids chosen by a client.
 */
const newId = () => `testmsg${++counter}`;

/**
 * Inserts straight into the store, because sendMessage stamps the time itself and could not make a
 * message of a given age. Five minutes give a time 300,000 ms back. No unread counts change and
 * the rules of posting are not applied.
 */
function oldMessage(author: string, minutes: number, rid = "GENERAL"): MessageRecord {
  return suite.server.store.messages.insert({
    _id: newId(),
    rid,
    msg: "old",
    ts: new Date(Date.now() - minutes * 60_000),
    u: { _id: userId(author), username: author },
  });
}

describe("sendMessage", () => {
  it("stamps author and times itself and drops fields the client may not set", async () => {
    const alice = await signedIn("alice");
    const _id = newId();
    // The argument check drops `ts`, `u` and `temp`, which the draft does not list. It lets `t`
    // through as a text, and the method then leaves it out because it is not "otr".
    const { result, error } = await alice.call("sendMessage", {
      _id,
      rid: "GENERAL",
      msg: "hello",
      ts: new Date(0),
      u: { _id: userId("bob"), username: "bob" },
      t: "room-archived",
      temp: true,
    });
    expect(error).toBeUndefined();
    const stored = suite.server.store.messages.findOne(_id)!;
    expect(stored.u).toMatchObject({ _id: userId("alice"), username: "alice" });
    // Had the client's time of 1970 been kept, the difference would be decades instead of under a
    // minute.
    expect(Date.now() - stored.ts.getTime()).toBeLessThan(60_000);
    expect(stored._updatedAt).toBeInstanceOf(Date);
    expect(stored.t).toBeUndefined();
    expect(stored.temp).toBeUndefined();
    expect((result as MessageRecord)._id).toBe(_id);
  });

  it("answers a resent call with the stored message instead of a second copy", async () => {
    const alice = await signedIn("alice");
    const _id = newId();
    await alice.call("sendMessage", { _id, rid: "GENERAL", msg: "once" });
    // The id is already stored with the same author and room, so the method returns that record
    // before it inserts anything or raises an unread count.
    const again = await alice.call("sendMessage", { _id, rid: "GENERAL", msg: "once" });
    expect(again.error).toBeUndefined();
    expect(suite.server.store.messages.count((message) => message._id === _id)).toBe(1);
  });

  // Drafts are functions because they need users and rooms that can be looked up only while a test
  // runs. The attachment rows are built from a short list, each one just over a limit, such as
  // 5001 characters for a text, and fail in the argument check before the method body starts.
  it.each<[string, string, () => { _id: string; rid: string; msg: string }, string]>([
    [
      "an id that belongs to someone else",
      "bob",
      () => ({ _id: oldMessage("alice", 1)._id, rid: "GENERAL", msg: "x" }),
      "error-invalid-message-id",
    ],
    [
      "a room the caller is not in",
      "bob",
      () => ({ _id: newId(), rid: roomId("staff"), msg: "x" }),
      "error-invalid-room",
    ],
    [
      "an id of a malformed form",
      "alice",
      () => ({ _id: "bad id!", rid: "GENERAL", msg: "x" }),
      "error-invalid-message-id",
    ],
    ["a text of blanks", "alice", () => ({ _id: newId(), rid: "GENERAL", msg: "   " }), "error-invalid-message"],
    ...(
      [
        ["an attachment text", { text: "x".repeat(5001) }],
        ["an attachment title", { title: "x".repeat(1001) }],
        ["an attachment description", { description: "x".repeat(5001) }],
        ["an attachment field's value", { fields: [{ title: "t", value: "x".repeat(5001) }] }],
        ["a quoted attachment's text", { attachments: [{ text: "x".repeat(5001) }] }],
        ["an attachment address", { image_url: `https://example.org/${"x".repeat(2048)}` }],
      ] as const
    ).map(([what, attachment]): [string, string, () => { _id: string; rid: string; msg: string }, string] => [
      `${what} above its limit`,
      "alice",
      () => ({ _id: newId(), rid: "GENERAL", msg: "see", attachments: [attachment] }),
      "error-invalid-params",
    ]),
  ])("refuses %s", async (_case, username, message, code) => {
    const client = await signedIn(username);
    const draft = message();
    // Undefined for a new id, the stored message for an id that is taken. Comparing with it
    // afterwards shows that the refused call neither added a message nor changed the existing one.
    const before = suite.server.store.messages.findOne(draft._id);
    const { error } = await client.call("sendMessage", draft);
    expect(error?.error).toBe(code);
    expect(suite.server.store.messages.findOne(draft._id)).toEqual(before);
  });

  it("holds texts to Message_MaxAllowedSize", async () => {
    const alice = await signedIn("alice");
    // The limit is inclusive: with 5, a text of five characters passes and one of six is refused.
    setSetting("Message_MaxAllowedSize", 5);
    try {
      expect((await alice.call("sendMessage", { _id: newId(), rid: "GENERAL", msg: "12345" })).error).toBeUndefined();
      const { error } = await alice.call("sendMessage", { _id: newId(), rid: "GENERAL", msg: "123456" });
      expect(error?.error).toBe("error-message-size-exceeded");
    } finally {
      setSetting("Message_MaxAllowedSize", 5000);
    }
  });

  it("delivers a new message on the room's stream", async () => {
    const bob = await signedIn("bob");
    // The subscription has to stand before the message is sent, since the test waits for the event
    // of that one message.
    await bob.subscribe("stream-room-messages", "GENERAL", { useCollection: false, args: [] });
    const alice = await signedIn("alice");
    const _id = newId();
    // Marks where the frames of this send begin, so that the search starts there and earlier
    // frames are not taken for the event.
    const from = bob.received.length;
    await alice.call("sendMessage", { _id, rid: "GENERAL", msg: "streamed" });
    const event = await bob.next((frame) => frame.collection === "stream-room-messages", from);
    expect((event.fields as { args: MessageRecord[] }).args[0]).toMatchObject({ _id, msg: "streamed" });
  });
});

describe("quotes of linked messages", () => {
  // Trailing slashes are cut from the setting, because the paths added to it begin with a slash of
  // their own.
  const site = () => String(suite.server.store.settings.findOne("Site_Url")!.value).replace(/\/+$/, "");
  const permalink = (message: MessageRecord, path = "/channel/general") => `${site()}${path}?msg=${message._id}`;
  // Returns the stored record rather than the call's answer, so the expectations see what was
  // kept. A failed send stops the test here.
  const sent = async (username: string, msg: string, rid = "GENERAL") => {
    const _id = newId();
    const { error } = await (await signedIn(username)).call("sendMessage", { _id, rid, msg });
    expect(error).toBeUndefined();
    return suite.server.store.messages.findOne(_id)!;
  };

  it("adds the replied message as a quote: author, avatar, text, time and the link back", async () => {
    const question = oldMessage("bob", 2);
    const link = permalink(question);
    // The link has a blank as its label, and the visible reply follows it.
    const reply = await sent("alice", `[ ](${link}) @bob yes`);
    expect(reply.attachments).toEqual([
      { text: "old", author_name: "bob", author_icon: "/avatar/bob", ts: question.ts, message_link: link },
    ]);
  });

  it("quotes each linked message once, after the sender's own attachments, with one level of quoting", async () => {
    const first = oldMessage("bob", 3);
    const quoting = await sent("bob", `[ ](${permalink(first)}) see above`);
    // Three links name two messages, so two quotes are expected, in the order in which the
    // messages are first linked. The quote of the first one brings along the quote it already
    // carried.
    const second = await sent("alice", `[ ](${permalink(quoting)}) [ ](${permalink(quoting)}) and ${permalink(first)}`);
    expect(second.attachments).toEqual([
      expect.objectContaining({ text: quoting.msg, attachments: [expect.objectContaining({ text: "old" })] }),
      expect.objectContaining({ text: "old", message_link: permalink(first) }),
    ]);
    expect(
      (second.attachments as Array<{ attachments?: Array<Record<string, unknown>> }>)[0]!.attachments![0],
    ).not.toHaveProperty("attachments");
  });

  // Each link lacks one thing a quote needs. The row for another server uses the id of a message
  // that does exist here, so only the host can be the reason that nothing is quoted.
  it.each<[string, () => string]>([
    ["a room the sender cannot read", () => permalink(oldMessage("admin", 1, roomId("staff")), "/group/staff")],
    ["no stored message", () => `${site()}/channel/general?msg=nosuchmessage`],
    ["another server", () => `https://elsewhere.test/channel/general?msg=${oldMessage("alice", 1)._id}`],
    ["no message at all", () => `${site()}/channel/general`],
  ])("quotes nothing for a link to %s", async (_case, link) => {
    const message = await sent("bob", `[ ](${link()}) hm`);
    // A message without quotes or attachments of its own gets no `attachments` key at all, not an
    // empty list.
    expect(message.attachments).toBeUndefined();
  });
});

describe("updateMessage and deleteMessage", () => {
  it("checks rights on the stored message, not on the room the caller names", async () => {
    const bob = await signedIn("bob");
    const staffMessage = oldMessage("admin", 1, roomId("staff"));
    // The call names a room bob may write in, while the message lies in one he is not in. The id
    // alone decides, so naming GENERAL gains him nothing.
    const { error } = await bob.call("updateMessage", { _id: staffMessage._id, rid: "GENERAL", msg: "hijack" });
    expect(error?.error).toBe("error-invalid-message");
    const aliceMessage = oldMessage("alice", 1);
    // Here bob may use the room, but the message is not his, which gives a different code from the
    // one for a message out of his reach.
    expect((await bob.call("updateMessage", { _id: aliceMessage._id, rid: "GENERAL", msg: "x" })).error?.error).toBe(
      "error-action-not-allowed",
    );
    expect((await bob.call("deleteMessage", { _id: aliceMessage._id })).error?.error).toBe("error-action-not-allowed");
    expect(suite.server.store.messages.findOne(aliceMessage._id)?.msg).toBe("old");
  });

  // The number is the message's age in minutes, measured against a limit of 5, and undefined as
  // the code means success. At 4 an edit passes; at 5 it is refused, for an administrator too.
  // Deleting differs: the administrator removes a message that is 50 minutes old.
  it.each([
    ["editing inside the limit", "updateMessage", "Message_AllowEditing_BlockEditInMinutes", 4, "alice", undefined],
    [
      "editing at the limit",
      "updateMessage",
      "Message_AllowEditing_BlockEditInMinutes",
      5,
      "alice",
      "error-message-editing-blocked",
    ],
    [
      "editing at the limit as an administrator",
      "updateMessage",
      "Message_AllowEditing_BlockEditInMinutes",
      5,
      "admin",
      "error-message-editing-blocked",
    ],
    [
      "deleting at the limit",
      "deleteMessage",
      "Message_AllowDeleting_BlockDeleteInMinutes",
      5,
      "alice",
      "error-message-deleting-blocked",
    ],
    [
      "deleting at the limit with force-delete-message",
      "deleteMessage",
      "Message_AllowDeleting_BlockDeleteInMinutes",
      50,
      "admin",
      undefined,
    ],
  ])(
    "applies the time limit of 5 minutes with the server's clock: %s",
    async (_case, method, setting, minutes, username, code) => {
      const client = await signedIn(username);
      setSetting(setting, 5);
      try {
        const message = oldMessage("alice", minutes);
        // Both methods take the same argument: the check of deleteMessage asks for `_id` and
        // leaves out the rest.
        const { error } = await client.call(method, { _id: message._id, rid: "GENERAL", msg: "edited" });
        expect(error?.error).toBe(code);
        const stored = suite.server.store.messages.findOne(message._id);
        // A refused call must leave the old text. After a successful one, a deleted message is
        // gone from the store and an edited one has the new text.
        if (code) expect(stored?.msg).toBe("old");
        else
          expect(method === "deleteMessage" ? stored : stored?.msg).toBe(
            method === "deleteMessage" ? undefined : "edited",
          );
      } finally {
        setSetting(setting, 0);
      }
    },
  );

  it("stamps the edit and announces a deletion on the room stream", async () => {
    const alice = await signedIn("alice");
    await alice.subscribe("stream-notify-room", "GENERAL/deleteMessage", { useCollection: false, args: [] });
    const message = oldMessage("alice", 1);
    await alice.call("updateMessage", { _id: message._id, rid: "GENERAL", msg: "new text" });
    expect(suite.server.store.messages.findOne(message._id)).toMatchObject({
      msg: "new text",
      editedBy: { _id: userId("alice"), username: "alice" },
    });
    // Taken after the edit and just before the deletion, so that frames caused by the edit are
    // skipped.
    const from = alice.received.length;
    await alice.call("deleteMessage", { _id: message._id });
    const event = await alice.next((frame) => frame.collection === "stream-notify-room", from);
    expect(event.fields).toMatchObject({ eventName: "GENERAL/deleteMessage", args: [{ _id: message._id }] });
  });
});

describe("history", () => {
  it("pages the general history newest first, 50 at a time, with the unread count", async () => {
    const alice = await signedIn("alice");
    // With null as the end the page starts at the newest message. The epoch as the last-seen time
    // makes the whole history unread, so what does not fit in the 50 is counted as not loaded.
    const { result } = await alice.call("loadHistory", "GENERAL", null, 50, new Date(0));
    const page = result as { messages: MessageRecord[]; unreadNotLoaded: number; firstUnread?: MessageRecord };
    expect(page.messages).toHaveLength(50);
    const times = page.messages.map((message) => message.ts.getTime());
    // Sorts a copy, because sort works in place: sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(page.unreadNotLoaded).toBeGreaterThan(0);
    // The last message of the first page is its oldest, so its time is the end of the next page.
    // The messages there must be strictly earlier, or the one on the border would come twice.
    const older = await alice.call("loadHistory", "GENERAL", page.messages.at(-1)!.ts, 50, null);
    expect(
      (older.result as { messages: MessageRecord[] }).messages.every(
        (message) => message.ts < page.messages.at(-1)!.ts,
      ),
    ).toBe(true);
  });

  // The last row names GENERAL beside the id of a staff message: the message's real room must
  // count, as it does for edits.
  it.each([
    ["loadHistory", () => [roomId("staff"), null, 50, null]],
    ["loadNextMessages", () => [roomId("staff"), new Date(0), 50]],
    ["loadMissedMessages", () => [roomId("staff"), new Date(0)]],
    ["loadSurroundingMessages", () => [{ _id: oldMessage("admin", 1, roomId("staff"))._id, rid: "GENERAL" }, 50]],
  ])("refuses %s for a room the caller cannot read", async (method, args) => {
    const bob = await signedIn("bob");
    const { error, result } = await bob.call(method, ...args());
    expect(error?.error).toMatch(/^error-invalid-(room|message)$/);
    expect(result).toBeUndefined();
  });

  it("gives the messages around one message with the flags for more", async () => {
    const alice = await signedIn("alice");
    // Oldest first, so that a position in this list can be compared with the window in the answer.
    const all = suite.server.store.messages.find((message) => message.rid === "GENERAL", { sort: { ts: 1 } });
    const middle = all[60]!;
    const { result } = await alice.call("loadSurroundingMessages", { _id: middle._id, rid: "GENERAL" }, 21);
    const answer = result as { messages: MessageRecord[]; moreBefore: boolean; moreAfter: boolean };
    // A window of 21 is the message itself with ten on either side: positions 50 to 70 around 60,
    // the end of the slice being exclusive. Both flags are true because the room holds messages
    // before 50 and after 70.
    expect(answer.messages.map((message) => message._id)).toEqual(all.slice(50, 71).map((message) => message._id));
    expect([answer.moreBefore, answer.moreAfter]).toEqual([true, true]);
  });

  it("gives the messages missed since a time, oldest first", async () => {
    const alice = await signedIn("alice");
    // A millisecond back: messages stamped in the same millisecond still count as after it.
    const since = new Date(Date.now() - 1);
    const ids = [newId(), newId()];
    // The sends are awaited one by one, so the order of the ids is the order of storing, which the
    // answer must keep.
    for (const _id of ids) await alice.call("sendMessage", { _id, rid: "GENERAL", msg: "missed" });
    const { result } = await alice.call("loadMissedMessages", "GENERAL", since);
    const missed = result as MessageRecord[];
    // Filters by the two ids, so other messages of the room in the answer do no harm while order
    // and completeness are still checked.
    expect(missed.map((message) => message._id).filter((id) => ids.includes(id))).toEqual(ids);
    expect(missed.every((message) => message.ts > since)).toBe(true);
  });
});

describe("slashCommand and the server clock", () => {
  it("sends a text-art command's message under the composer's id", async () => {
    const alice = await signedIn("alice");
    const _id = newId();
    await alice.call("slashCommand", {
      cmd: "shrug",
      params: "well",
      msg: { _id, rid: "GENERAL", msg: "/shrug well" },
    });
    // The doubled backslash in the literal is a single one in the stored text. The command's
    // parameter comes before the art.
    expect(suite.server.store.messages.findOne(_id)?.msg).toBe("well ¯\\_(ツ)_/¯");
  });

  it("tells only the caller about an unknown command, on their own stream", async () => {
    const alice = await signedIn("alice");
    await alice.subscribe("stream-notify-user", `${userId("alice")}/message`, { useCollection: false, args: [] });
    const from = alice.received.length;
    // An unknown command is no error of the call: the answer is a success, and the notice arrives
    // as a private message on the caller's own stream.
    const { error } = await alice.call("slashCommand", {
      cmd: "nope",
      params: "",
      msg: { rid: "GENERAL", msg: "/nope" },
    });
    expect(error).toBeUndefined();
    const event = await alice.next((frame) => frame.collection === "stream-notify-user", from);
    expect(event.fields).toMatchObject({ args: [{ rid: "GENERAL", msg: "No such command: `/nope`", private: true }] });
  });

  it("refuses a topic change without edit-room and a join of a room the caller is in", async () => {
    const bob = await signedIn("bob");
    await bob.call("slashCommand", {
      cmd: "topic",
      params: "mine now",
      msg: { rid: "GENERAL", msg: "/topic mine now" },
    });
    // The answer to the topic command is not looked at; the refusal shows in the topic, which is
    // still the one from before the call.
    expect(suite.server.store.rooms.findOne("GENERAL")?.topic).toBe("Everything and anything");
    const { error } = await bob.call("slashCommand", {
      cmd: "join",
      params: "#general",
      msg: { rid: "GENERAL", msg: "/join #general" },
    });
    expect(error?.error).toBe("error-user-already-in-room");
  });

  it("holds a topic to a topic's length even for those who may set it", async () => {
    const admin = await signedIn("admin");
    // One character over 5000. The caller may set topics, so the length is what gets the command
    // refused.
    const { error } = await admin.call("slashCommand", {
      cmd: "topic",
      params: "t".repeat(5001),
      msg: { rid: "GENERAL", msg: "/topic …" },
    });
    expect(error?.error).toBe("error-invalid-params");
    expect(suite.server.store.rooms.findOne("GENERAL")?.topic).toBe("Everything and anything");
  });

  it("answers getServerTime with the server's Date, signed in or not", async () => {
    // This client is connected but has not signed in, so the method must answer without a user.
    // The result has to arrive as a Date, not as a number or a text.
    const client = await suite.connected();
    const { result } = await client.call("getServerTime");
    expect(result).toBeInstanceOf(Date);
  });
});
