/*
 * Checks followRecentAuthors against in-memory collections, with the room and the user held in
 * reactive variables and statuses in Session. A test writes, edits or removes messages, or
 * switches room or user, and then reads the author records newest first. Reading flushes first,
 * because reruns caused by a reactive change wait for the flush.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Message } from "../../core/records";
import { Collection } from "../../platform/collection";
import { type Computation, flush, ReactiveVar, Session } from "../../platform/reactive";
import { buildMessage } from "../../testing/builders";
import { followRecentAuthors, type RecentAuthor } from "./recent-authors";

let following: Computation | undefined;
afterEach(() => {
  // Stopped before Session is cleared, so the status computations are gone and do not react to the
  // clearing.
  following?.stop();
  Session.clear();
});

const at = (minute: number) => new Date(Date.UTC(2030, 0, 1, 12, minute));

function setup() {
  const messages = new Collection<Message>(null);
  const authors = new Collection<RecentAuthor>(null);
  const room = new ReactiveVar<string | undefined>("r1");
  const me = new ReactiveVar<string | undefined>("me");
  following = followRecentAuthors(authors, {
    messages,
    openedRoom: () => room.get(),
    me: () => me.get(),
    status: (username) => Session.get<string>(`user_${username}_status`),
  });
  // The user id is made to differ from the username, so a record keyed by the wrong one would be
  // noticed.
  const write = (id: string, username: string, minute: number, rid = "r1") =>
    messages.insert(
      buildMessage({
        _id: id,
        rid,
        ts: at(minute),
        u: { _id: `id-${username}`, username, name: username.toUpperCase() },
      }),
    );
  const listed = () => {
    flush();
    return authors
      .find({}, { sort: { ts: -1 } })
      .map(({ username, ts, status }) => [username, ts.getUTCMinutes(), status]);
  };
  return { messages, authors, room, me, write, listed };
}

describe("the recent authors of the open room", () => {
  it("hold each other author once with their newest message's time and name, the user left out", () => {
    const { write, listed, authors } = setup();
    write("m1", "ann", 1);
    write("m2", "bob", 2);
    write("m3", "ann", 3);
    write("m4", "me", 4);
    // Written in another room, so cid stays out although this message is the newest of all.
    write("m5", "cid", 5, "r2");
    expect(listed()).toEqual([
      ["ann", 3, "offline"],
      ["bob", 2, "offline"],
    ]);
    expect(authors.findOne("ann")).toMatchObject({ _id: "ann", username: "ann", name: "ANN" });
  });

  it("follow arrivals, edits of time and removals message by message", () => {
    const { write, listed, messages } = setup();
    write("m1", "ann", 1);
    write("m2", "ann", 2);
    write("m3", "bob", 3);
    expect(listed()).toEqual([
      ["bob", 3, "offline"],
      ["ann", 2, "offline"],
    ]);
    write("m4", "ann", 4);
    expect(listed()[0]).toEqual(["ann", 4, "offline"]);
    // Ann's newest message goes, and the search for her next newest finds m2 at minute 2.
    messages.remove("m4");
    expect(listed()).toEqual([
      ["bob", 3, "offline"],
      ["ann", 2, "offline"],
    ]);
    // Moving m2 from minute 2 to 0 drops it as Ann's newest and m1 at minute 1 takes over. m2 is
    // then offered again, but 0 is not later than 1, so m1 stays.
    messages.update("m2", { $set: { ts: at(0) } });
    expect(listed()).toEqual([
      ["bob", 3, "offline"],
      ["ann", 1, "offline"],
    ]);
    // Bob has no other message, so his record leaves the list.
    messages.remove("m3");
    expect(listed()).toEqual([["ann", 1, "offline"]]);
  });

  it("follow each author's status", () => {
    const { write, listed } = setup();
    Session.set("user_ann_status", "away");
    write("m1", "ann", 1);
    expect(listed()).toEqual([["ann", 1, "away"]]);
    Session.set("user_ann_status", "online");
    expect(listed()).toEqual([["ann", 1, "online"]]);
  });

  it("start again for another room, and hold nobody without a room or a user", () => {
    const { write, listed, room, me } = setup();
    write("m1", "ann", 1);
    write("m2", "bob", 2, "r2");
    room.set("r2");
    expect(listed()).toEqual([["bob", 2, "offline"]]);
    room.set(undefined);
    expect(listed()).toEqual([]);
    room.set("r1");
    me.set(undefined);
    expect(listed()).toEqual([]);
    // Ann wrote the one message in r1, and as the signed-in user she is left out.
    me.set("ann");
    expect(listed()).toEqual([]);
    me.set("bob");
    expect(listed()).toEqual([["ann", 1, "offline"]]);
  });
});
