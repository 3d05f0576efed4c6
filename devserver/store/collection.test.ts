// @vitest-environment node
import { describe, expect, it } from "vitest";
import { StoreCollection } from "./collection";

interface Item {
  _id: string;
  _updatedAt?: Date;
  rid: string;
  n: number;
  tags?: string[];
}

/**
 * The n values 1, 3, 2 are out of insertion order, so a sorted result cannot pass for an unsorted
 * one.
 */
function items() {
  const collection = new StoreCollection<Item>("items");
  collection.insert({ _id: "a", rid: "r1", n: 1 });
  collection.insert({ _id: "b", rid: "r1", n: 3 });
  collection.insert({ _id: "c", rid: "r2", n: 2 });
  return collection;
}

describe("store collection", () => {
  it("finds by id, Mongo selector or predicate, sorted and limited", () => {
    const collection = items();
    expect(collection.findOne("b")?.n).toBe(3);
    expect(collection.find({ rid: "r1" }).map((item) => item._id)).toEqual(["a", "b"]);
    // Descending n gives b (3), c (2), a (1), and the limit is applied after the sort.
    expect(collection.find({}, { sort: { n: -1 }, limit: 2 }).map((item) => item._id)).toEqual(["b", "c"]);
    expect(collection.count((item) => item.n > 1)).toBe(2);
  });

  it("stamps _updatedAt, applies modifiers on a copy and keeps stored documents frozen", () => {
    const collection = items();
    const before = collection.findOne("a")!;
    expect(before._updatedAt).toBeInstanceOf(Date);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (before as { n: number }).n = 9;
    }).toThrow(TypeError);
    // $inc takes n from 1 to 2, and $push creates the tags array the document did not have.
    expect(collection.update("a", { $inc: { n: 1 }, $push: { tags: "x" } })).toBe(1);
    const after = collection.findOne("a")!;
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ n: 2, tags: ["x"] });
    expect(before.n).toBe(1);
    // Without multi only the first match, a, would change and the count would be 1.
    expect(collection.update({ rid: "r1" }, { $set: { n: 0 } }, { multi: true })).toBe(2);
  });

  it("observe follows documents into, within and out of the selection", () => {
    const collection = items();
    const seen: string[] = [];
    // The callbacks run for a and b before observe returns, which is why they head the expected
    // list.
    const handle = collection.observe(
      { rid: "r1" },
      {
        added: (doc) => seen.push(`added ${doc._id}`),
        changed: (doc) => seen.push(`changed ${doc._id} ${doc.n}`),
        removed: (doc) => seen.push(`removed ${doc._id}`),
      },
    );
    // An update that moves a document into the selection is reported as added, and one that moves
    // it out, as for b below, as removed, though b stays stored.
    collection.update("c", { $set: { rid: "r1" } });
    collection.update("a", { $set: { n: 5 } });
    collection.update("b", { $set: { rid: "r3" } });
    collection.remove("a");
    collection.insert({ _id: "d", rid: "r2", n: 0 });
    handle.stop();
    collection.remove("c");
    expect(seen).toEqual(["added a", "added b", "added c", "changed a 5", "removed b", "removed a"]);
  });

  it("remembers removals for incremental syncs and refuses duplicate ids", () => {
    const collection = items();
    // Only removals strictly later than the given time are listed, so a time in the past keeps the
    // test from depending on the same millisecond.
    const since = new Date(Date.now() - 1000);
    collection.remove({ rid: "r1" });
    expect(collection.removedSince(since).map((entry) => entry._id)).toEqual(["a", "b"]);
    expect(() => collection.insert({ _id: "c", rid: "r", n: 0 })).toThrow(/Duplicate/);
  });

  it("upsert inserts with the modifier applied when nothing matches", () => {
    const collection = items();
    // The modifier runs on a copy of the third argument, so n is already 7 when z is inserted.
    const made = collection.upsert({ rid: "r9" }, { $set: { n: 7 } }, { _id: "z", rid: "r9", n: 0 });
    expect(made).toMatchObject({ _id: "z", n: 7 });
    // Now z matches, so the document to insert is ignored and $inc takes the stored n from 7 to 8.
    collection.upsert({ rid: "r9" }, { $inc: { n: 1 } }, { rid: "r9", n: 0 });
    expect(collection.findOne("z")?.n).toBe(8);
  });
});
