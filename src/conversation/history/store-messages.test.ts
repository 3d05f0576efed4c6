/*
 * Checks how messagesOf cleans a page of messages from the server and how storePage writes it.
 * Each raw message is wrapped in a room-stream frame and decoded by parseFrame, so the checks meet
 * decoded values, such as a Date in place of { $date: 0 }. The tests that store write into fresh
 * fakeCollections and read the records back. Spies on console.warn count the warnings, since
 * messagesOf joins everything wrong with one page into a single call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseFrame, type ServerFrame } from "../../platform/ddp/frames";
import { fakeCollections } from "../../testing/fake-collections";
import { messagesOf, storePage } from "./store-messages";

// Without this, a silenced console.warn and its recorded calls would carry over into the next test
// and upset its count.
afterEach(() => vi.restoreAllMocks());

/**
 * Passes every check as it stands, so whatever a case spreads over it is the cause of the outcome.
 * The time is in wire form and becomes new Date(0) only through received().
 */
const good = { _id: "m0", rid: "GENERAL", msg: "hello", ts: { $date: 0 }, u: { _id: "u1", username: "ana" } };

/** The room stream's frame carrying one message, as the server sends it. */
function streamFrame(message: object): string {
  // Stringifying leaves out keys whose value is undefined, so a case such as { u: undefined }
  // arrives as a message with no u at all.
  return JSON.stringify({
    msg: "changed",
    collection: "stream-room-messages",
    id: "id",
    fields: { eventName: "GENERAL", args: [message] },
  });
}

/** The message a stream frame carries, decoded as the connection decodes it. */
function received(message: object): unknown {
  const { fields } = parseFrame(streamFrame(message)) as Extract<ServerFrame, { msg: "changed" }>;
  return (fields as { args: unknown[] }).args[0];
}

describe("messages at the boundary", () => {
  // The last column names the fields that must go; a field given in the second column but not
  // named there must stay. In the edit case both go: "yesterday" is not a Date, and editedBy has
  // no username.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["attachments that are a text", { attachments: "not a list" }, ["attachments"]],
    ["an attachment that is a text", { attachments: [{ text: "ok" }, "stray"] }, ["attachments"]],
    ["URL previews that are an object", { urls: { url: "x" } }, ["urls"]],
    ["reactions without lists of names", { reactions: { ":smile:": { usernames: "ana" } } }, ["reactions"]],
    ["a mention without a username", { mentions: [{ _id: "u2" }] }, ["mentions"]],
    ["mentions that are not a list", { mentions: { _id: "u2", username: "bob" } }, ["mentions"]],
    ["channels that are a text", { channels: "#random", mentions: [] }, ["channels"]],
    ["a channel without a name", { channels: [{ _id: "r1" }] }, ["channels"]],
    ["an edit time that is a text", { editedAt: "yesterday", editedBy: { _id: "u1" } }, ["editedAt", "editedBy"]],
    ["a type that is a number", { t: 7 }, ["t"]],
    ["a location with one coordinate", { location: { type: "Point", coordinates: [1] } }, ["location"]],
    ["translations that are not texts", { translations: { de: { text: "Hallo" } } }, ["translations"]],
    ["an avatar that is a list", { avatar: ["@ana"], emoji: 5 }, ["avatar", "emoji"]],
  ])("stores a message with %s without the bad fields, with one warning", (_case, fields, left) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const [message] = messagesOf([received({ ...good, ...fields })]);
    // Two bad fields still make one call: for the edit case nothing is dropped, and the text lists
    // "editedAt, editedBy" together.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(message).toMatchObject({ _id: "m0", rid: "GENERAL", msg: "hello", ts: new Date(0) });
    for (const key of left) expect(message).not.toHaveProperty(key);
    // Guards against removing too much. In the channels case this leaves mentions to look for,
    // whose empty list passes because a list check holds when there is no item to fail it.
    for (const key of Object.keys(fields).filter((name) => !left.includes(name))) expect(message).toHaveProperty(key);
  });

  // Each case breaks one required field, which costs the whole message instead of the field. An
  // empty _id fails although it is a string; an empty msg would pass, as only ids must be
  // non-empty.
  it.each<[string, Record<string, unknown>]>([
    ["an author id that is a number", { u: { _id: 42, username: "ana" } }],
    ["no author", { u: undefined }],
    ["a time that is a text", { ts: "2030-01-01" }],
    ["a text that is an object", { msg: { $gt: "" } }],
    ["no room", { rid: undefined }],
    ["an empty id", { _id: "" }],
  ])("drops a message with %s and stores the rest of the page, with one warning", (_case, fields) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const target = fakeCollections();
    // The bad message comes first, so the two behind it are stored only if the loop goes on past a
    // drop. The count in the warning is 3 received minus 2 valid, so 1.
    const page = [received({ ...good, ...fields }), received({ ...good, _id: "m1" }), received({ ...good, _id: "m2" })];
    storePage(target, messagesOf(page));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(target.messages.find({}, { sort: { _id: 1 } }).map((message) => message._id)).toEqual(["m1", "m2"]);
  });

  it("passes a well-formed message through untouched and silently", () => {
    const warn = vi.spyOn(console, "warn");
    const message = received({
      ...good,
      attachments: [{ title: "a" }],
      reactions: { ":smile:": { usernames: ["ana"] } },
    });
    // Identity, not equality: a message with nothing to remove is returned as the same object, and
    // a copy is made only when fields have to be deleted.
    expect(messagesOf([message])[0]).toBe(message);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("a message stored again", () => {
  it("replaces the server's fields whole but keeps the reader's own marks", () => {
    const target = fakeCollections();
    storePage(target, messagesOf([received({ ...good, reactions: { ":smile:": { usernames: ["ana"] } } })]));
    // The first two are reader's marks that upsertMessage carries over from the stored record. The
    // third is not among them, so it must vanish when the message is stored again.
    target.messages.update("m0", { $set: { autoTranslateShowInverse: true, autoTranslateFetching: true, temp: true } });
    // Sent again, marked read: without the reaction, and with nothing of the reader's.
    storePage(target, messagesOf([received({ ...good, unread: false })]));
    const stored = target.messages.findOne("m0")!;
    expect(stored).toMatchObject({ unread: false, autoTranslateShowInverse: true, autoTranslateFetching: true });
    // The second copy has no reactions, and a merge of the two records would have kept the old
    // ones. Replacing the record whole is what lets a removed reaction disappear.
    expect(stored.reactions).toBeUndefined();
    expect(stored.temp).toBeUndefined();
  });
});

describe("a page's authors", () => {
  it("stores each message with its own author's roles, global and in its room", () => {
    const target = fakeCollections();
    // Global roles are found by the user's id, room roles by room and user together. So u1 is
    // admin everywhere but owner only in "other", and u2 has no global roles.
    target.userRoles.insert({ _id: "u1", roles: ["admin"] });
    target.roomRoles.insert({ _id: "s1", rid: "GENERAL", u: { _id: "u2", username: "bea" }, roles: ["moderator"] });
    target.roomRoles.insert({ _id: "s2", rid: "other", u: { _id: "u1", username: "ana" }, roles: ["owner"] });
    const bea = { _id: "u2", username: "bea" };
    // Authors and rooms alternate so that roles remembered from one message could leak into the
    // next. m2 and m4 repeat an earlier room and author; m3 repeats the author in another room.
    const page = [
      received(good),
      received({ ...good, _id: "m1", u: bea }),
      received({ ...good, _id: "m2" }),
      received({ ...good, _id: "m3", rid: "other" }),
      received({ ...good, _id: "m4", u: bea }),
    ];
    storePage(target, messagesOf(page));
    const roles = target.messages.find({}, { sort: { _id: 1 } }).map((message) => message.roles);
    // m3 shows why roles are remembered by room and author together: by author alone it would
    // reuse ["admin"] from m0 and miss "owner". Global roles come before room roles in the joined
    // list.
    expect(roles).toEqual([["admin"], ["moderator"], ["admin"], ["admin", "owner"], ["moderator"]]);
  });
});
