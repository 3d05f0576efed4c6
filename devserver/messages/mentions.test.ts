// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { MessageRecord } from "../store";
import { useTestServer } from "../testing/suite";

// The server reads who and which rooms a message mentions, so that clients link those names and count them.

const suite = useTestServer();
const store = () => suite.server.store;

/**
 * The name must belong to a stored user; otherwise reading the id throws and the test fails here.
 */
const userId = (username: string) => store().users.findOne((user) => user.username === username)!._id;
const roomId = (name: string) => store().rooms.findOne((room) => room.name === name)!._id;
/**
 * A subscription that was never counted on may lack these fields, so a missing count reads as 0.
 * The user has to be a member of the room.
 */
const counts = (username: string, rid = "GENERAL") => {
  const subscription = store().subscriptions.findOne((sub) => sub.rid === rid && sub.u.username === username)!;
  return { user: Number(subscription.userMentions ?? 0), group: Number(subscription.groupMentions ?? 0) };
};
/**
 * The tests share one store, so each message takes a fresh id and can be found again by it.
 */
let counter = 0;
const newId = () => `mentionmsg${++counter}`;

/**
 * Sends through the real method call and returns the stored record, so the tests see the mentions
 * the server worked out, not anything the client supplied. A refused send fails at the error
 * check, before the lookup.
 */
async function send(author: string, msg: string): Promise<MessageRecord> {
  const client = await suite.signedIn(author);
  const _id = newId();
  const { error } = await client.call("sendMessage", { _id, rid: "GENERAL", msg });
  expect(error).toBeUndefined();
  return store().messages.findOne(_id)!;
}

describe("the mentions of a message", () => {
  // The columns are the case's title, the author, the text, and the expected user and channel
  // names. "#staff" appears with two authors because a private group is listed only when its
  // sender is a member.
  it.each<[string, string, string, string[], string[]]>([
    ["a user and a public channel", "bob", "@alice see #random", ["alice"], ["random"]],
    ["nobody of an unknown name", "bob", "@nobody and #nowhere", [], []],
    ["no group the sender is not in", "bob", "#staff #design", [], []],
    ["a group the sender is in", "alice", "#staff", [], ["staff"]],
    ["the group mention under its own word", "alice", "@all hello", ["all"], []],
    ["no channel after letters, each user once", "alice", "x#random @bob @bob", ["bob"], []],
  ])("lists %s", async (_case, author, msg, usernames, channels) => {
    const message = await send(author, msg);
    expect((message.mentions as Array<{ username: string }>).map((entry) => entry.username)).toEqual(usernames);
    expect(message.channels).toEqual(channels.map((name) => ({ _id: roomId(name), name })));
  });

  it("carries the user's id and full name", async () => {
    const message = await send("bob", "thanks @alice");
    expect(message.mentions).toEqual([{ _id: userId("alice"), username: "alice", name: "Alice Andersen" }]);
  });

  it("reads names by the server's name pattern", async () => {
    const setting = "UTF8_Names_Validation";
    const before = store().settings.findOne(setting)?.value;
    store().settings.update(setting, { $set: { value: "[a-z]+" } });
    try {
      const message = await send("bob", "@alice.x");
      expect(message.mentions).toEqual([expect.objectContaining({ username: "alice" })]);
    } finally {
      store().settings.update(setting, { $set: { value: before } });
    }
  });

  it("counts a user mention for the named member and a group mention for every member but the sender", async () => {
    // Other tests also send mentions to this room, so only the difference from these starting
    // counts means anything.
    const before = { alice: counts("alice"), admin: counts("admin"), bob: counts("bob") };
    await send("bob", "@alice please");
    // Comparing the whole object also shows that a direct mention leaves the group count alone.
    expect(counts("alice")).toEqual({ ...before.alice, user: before.alice.user + 1 });
    expect(counts("admin")).toEqual(before.admin);
    await send("bob", "@here @bob standup");
    expect(counts("alice").group).toBe(before.alice.group + 1);
    expect(counts("admin").group).toBe(before.admin.group + 1);
    expect(counts("bob")).toEqual(before.bob);
  });

  it("follows an edit's new text without counting anyone again", async () => {
    const message = await send("bob", "@alice look");
    // Taken after the first message is stored, so a change in admin's counts could come only from
    // the edit that newly names admin.
    const before = counts("admin");
    const bob = await suite.signedIn("bob");
    const { error } = await bob.call("updateMessage", { _id: message._id, rid: "GENERAL", msg: "@admin look #random" });
    expect(error).toBeUndefined();
    const edited = store().messages.findOne(message._id)!;
    expect(edited.mentions).toEqual([{ _id: userId("admin"), username: "admin", name: "Administrator" }]);
    expect(edited.channels).toEqual([{ _id: roomId("random"), name: "random" }]);
    expect(counts("admin")).toEqual(before);
  });

  it("lists the mentions of a text art the server writes", async () => {
    const bob = await suite.signedIn("bob");
    const _id = newId();
    // The client sends only the command and its parameter; the server builds the text and stores
    // it under the id given here, so the mention must be read from that finished text.
    const { error } = await bob.call("slashCommand", { cmd: "shrug", params: "@alice", msg: { _id, rid: "GENERAL" } });
    expect(error).toBeUndefined();
    expect(store().messages.findOne(_id)?.mentions).toEqual([expect.objectContaining({ username: "alice" })]);
  });
});
