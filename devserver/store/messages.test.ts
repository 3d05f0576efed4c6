// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createStore } from "./index";
import { insertMessage } from "./messages";

describe("insertMessage", () => {
  it("takes author and times from the server, not from the draft, and counts the message in its room", () => {
    const store = createStore();
    const author = store.users.insert({
      username: "alice",
      name: "Alice",
      status: "online",
      roles: ["user"],
      active: true,
      createdAt: new Date(),
    });
    const room = store.rooms.insert({ t: "c", name: "general", ts: new Date(0), msgs: 0 });
    // The draft fills four of the names in SERVER_FIELDS with foreign values, while `_id` is a
    // choice the client may make and so must survive the insert.
    const forged = {
      _id: "client-made-id",
      rid: room._id,
      msg: "hi",
      ts: new Date(0),
      u: { _id: "someone-else", username: "mallory" },
      _updatedAt: new Date(0),
      editedBy: { _id: "x", username: "x" },
    };
    // Taken before the insert, so that a kept draft time, which is the epoch here, would fall
    // below the bound. Equality is allowed because both can happen in the same millisecond.
    const before = Date.now();
    const message = insertMessage(store, author, forged as never);
    expect(message).toMatchObject({
      _id: "client-made-id",
      msg: "hi",
      u: { _id: author._id, username: "alice", name: "Alice" },
    });
    expect(message.ts.getTime()).toBeGreaterThanOrEqual(before);
    expect(message._updatedAt!.getTime()).toBeGreaterThanOrEqual(before);
    // Unlike `ts` and `u`, this field gets no replacement from insertMessage, so it has to be
    // missing altogether.
    expect(message.editedBy).toBeUndefined();
    // The room started at 0 messages, so `$inc` leaves 1, and `lm` matches because one `ts` value
    // goes into both records.
    expect(store.rooms.findOne(room._id)).toMatchObject({
      msgs: 1,
      lm: message.ts,
      lastMessage: { _id: "client-made-id" },
    });
  });
});
