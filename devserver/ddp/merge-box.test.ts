// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type DataMessage, MergeBox } from "./merge-box";

/**
 * Pairs a fresh merge box with the list its callback fills, so each test reads the messages in the
 * order they were sent and shares no state with another.
 */
function box() {
  const sent: DataMessage[] = [];
  return { sent, box: new MergeBox((message) => sent.push(message)) };
}

describe("merge box", () => {
  it("sends added once, then only changed fields and cleared names", () => {
    const { sent, box: merge } = box();
    merge.set("s1", "users", "u1", { name: "Alice", status: "online", utcOffset: 1 });
    // A set replaces the subscription's whole view of the document: utcOffset is left out here, so
    // it is reported as cleared, while the unchanged name is not sent again.
    merge.set("s1", "users", "u1", { name: "Alice", status: "away" });
    merge.set("s1", "users", "u1", { name: "Alice", status: "away" });
    expect(sent).toEqual([
      { msg: "added", collection: "users", id: "u1", fields: { name: "Alice", status: "online", utcOffset: 1 } },
      { msg: "changed", collection: "users", id: "u1", fields: { status: "away" }, cleared: ["utcOffset"] },
    ]);
  });

  it("compares values deeply, dates included", () => {
    // Both calls build their own Date and array, so a comparison by identity would send a second
    // message.
    const { sent, box: merge } = box();
    merge.set("s1", "rooms", "r1", { ts: new Date(5), usernames: ["a", "b"] });
    merge.set("s1", "rooms", "r1", { ts: new Date(5), usernames: ["a", "b"] });
    expect(sent).toHaveLength(1);
  });

  it("keeps a document two subscriptions share until both drop it", () => {
    const { sent, box: merge } = box();
    merge.set("s1", "users", "u1", { username: "alice" });
    merge.set("s2", "users", "u1", { username: "alice", emails: ["a@x"] });
    // Only s2 published emails, so dropping it clears that field, but the document stays because
    // s1 still holds it.
    merge.removeSub("s2");
    merge.remove("s1", "users", "u1");
    expect(sent.map((message) => message.msg)).toEqual(["added", "changed", "changed", "removed"]);
    expect(sent[1]).toMatchObject({ fields: { emails: ["a@x"] } });
    expect(sent[2]).toMatchObject({ cleared: ["emails"] });
  });

  it("lets the earlier subscription win a field both publish", () => {
    const { sent, box: merge } = box();
    merge.set("s1", "users", "u1", { status: "online" });
    // The client already sees "online" from s1, so the later "busy" changes nothing in the merged
    // view and no message goes out.
    merge.set("s2", "users", "u1", { status: "busy" });
    expect(sent).toHaveLength(1);
  });

  it("change merges into one subscription's view, undefined clearing a field", () => {
    const { sent, box: merge } = box();
    merge.set("s1", "c", "1", { a: 1, b: 2 });
    merge.change("s1", "c", "1", { a: 3, b: undefined });
    expect(sent[1]).toEqual({ msg: "changed", collection: "c", id: "1", fields: { a: 3 }, cleared: ["b"] });
  });

  it("sends nothing for a re-run in a batch that publishes the same documents, and only the difference otherwise", () => {
    const { sent, box: merge } = box();
    merge.set("s1", "users", "u1", { name: "A" });
    merge.set("s1", "users", "u2", { name: "B" });
    // Emptied in place because the callback keeps pushing to this same array.
    sent.length = 0;
    merge.beginBatch();
    merge.removeSub("s1");
    merge.set("s1", "users", "u1", { name: "A" });
    merge.set("s1", "users", "u3", { name: "C" });
    // Messages are held back until the batch ends, so the removal of s1 is not seen on its own.
    expect(sent).toEqual([]);
    merge.endBatch();
    // The net difference between the views before and after: u1 is the same and stays silent, u2
    // is gone, u3 is new.
    expect(sent).toEqual([
      { msg: "removed", collection: "users", id: "u2" },
      { msg: "added", collection: "users", id: "u3", fields: { name: "C" } },
    ]);
  });
});
