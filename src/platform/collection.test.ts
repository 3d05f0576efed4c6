/*
 * Runs a document store through queries, writes, live observers and reactive reads. Expected
 * results come either from tables written by hand or from mingo, which searches or updates the
 * same documents as a reference. The observer tests log callbacks, or rebuild a list from the
 * positions they give and compare it with a fresh fetch of the same query. The reactive tests
 * count how often a reader runs: a write marks it, and flush() runs it before the count is
 * checked. Stores are made with a null name, except in the registry test, so tests do not share
 * documents.
 */
import { computed, effect } from "@preact/signals-core";
import { find as mingoFind } from "mingo";
import type { AnyObject } from "mingo/types";
import { update as updateWithMingo } from "mingo/updater";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Collection,
  type Cursor,
  type Document,
  type FindOptions,
  getCollection,
  type Modifier,
  Random,
  type Selector,
} from "./collection";
import { EJSON } from "./ejson";
import { autorun, type Computation, flush } from "./reactive";

/**
 * A field other than _id may be absent, and many cases depend on that: d has no age, c has no u,
 * and b and d have no rank.
 */
interface Person extends Document {
  name?: string;
  u?: { _id: string; username?: string };
  roles?: string[];
  age?: number;
  rank?: number;
  pets?: { kind: string }[];
  active?: boolean;
}

/**
 * The order of this list is the insertion order that unsorted queries must return. Overlaps are
 * needed too: a and c share age 30, and a and d share u._id "u1". Changing a value here moves
 * expected results throughout the tests.
 */
const people: Person[] = [
  { _id: "a", name: "Alice", u: { _id: "u1", username: "alice" }, roles: ["owner", "admin"], age: 30, rank: 2 },
  { _id: "b", name: "bob", u: { _id: "u2" }, roles: ["user"], age: 25 },
  { _id: "c", name: "Carol", roles: [], age: 30, rank: 1, pets: [{ kind: "cat" }, { kind: "dog" }] },
  { _id: "d", name: "dave", u: { _id: "u1" }, active: false },
];

/**
 * Each call fills a new store, so a test may write freely. The shared people objects stay as they
 * are, because insert copies what it is given.
 */
function seeded(): Collection<Person> {
  const people$ = new Collection<Person>(null);
  for (const person of people) people$.insert(person);
  return people$;
}

const ids = (docs: { _id: string }[]) => docs.map((doc) => doc._id);

describe("Collection queries", () => {
  // Each row holds a name, a selector, the options and the result, given as ids or, where the
  // fields matter, as whole documents. In the multi-key sort, b and d have no rank and so precede
  // c (1) and a (2); name descending then puts dave before bob. The binary string sort gives
  // Alice, Carol, bob, dave, as capitals come first, so skip 1 and limit 2 leave c and b.
  const cases: Array<[string, Selector<Person> | undefined, FindOptions, string[] | object[]]> = [
    ["everything in insertion order", {}, {}, ["a", "b", "c", "d"]],
    ["an id string", "c", {}, ["c"]],
    ["a dotted path", { "u._id": "u1" }, {}, ["a", "d"]],
    ["array contains", { roles: "owner" }, {}, ["a"]],
    ["equalities on two fields", { age: 30, name: "Carol" }, {}, ["c"]],
    ["a dotted path through an array of documents", { "pets.kind": "dog" }, {}, ["c"]],
    ["false does not match a missing field", { active: false }, {}, ["d"]],
    ["a number does not match its text", { age: "30" }, {}, []],
    ["$ne includes a missing field", { rank: { $ne: 2 } }, {}, ["b", "c", "d"]],
    ["$nin includes a missing field", { rank: { $nin: [1, 2] } }, {}, ["b", "d"]],
    ["$in", { name: { $in: ["bob", "dave"] } }, {}, ["b", "d"]],
    ["$exists false", { u: { $exists: false } }, {}, ["c"]],
    ["$exists true on a dotted path", { "u.username": { $exists: true } }, {}, ["a"]],
    ["$or", { $or: [{ age: 25 }, { rank: 1 }] }, {}, ["b", "c"]],
    ["case-insensitive RegExp", { name: /^[bd]/i }, {}, ["b", "d"]],
    ["$regex with options", { name: { $regex: "^a", $options: "i" } }, {}, ["a"]],
    ["null matches missing", { age: null }, {}, ["d"]],
    ["$gt/$lt", { age: { $gt: 24, $lt: 30 } }, {}, ["b"]],
    ["multi-key sort, missing first", {}, { sort: { rank: 1, name: -1 } }, ["d", "b", "c", "a"]],
    ["descending sort puts missing last", {}, { sort: { age: -1 } }, ["a", "c", "b", "d"]],
    ["skip and limit after a binary string sort", {}, { sort: { name: 1 }, skip: 1, limit: 2 }, ["c", "b"]],
    ["limit without sort", { age: 30 }, { limit: 1 }, ["a"]],
    ["fields include", "a", { fields: { name: 1 } }, [{ _id: "a", name: "Alice" }]],
    [
      "fields include, a nested value whole, a missing field left out",
      "d",
      { fields: { u: 1, age: true, name: 1 } },
      [{ _id: "d", name: "dave", u: { _id: "u1" } }],
    ],
    [
      "fields include without _id",
      "c",
      { fields: { _id: 0, pets: 1 } },
      [{ pets: [{ kind: "cat" }, { kind: "dog" }] }],
    ],
    [
      "fields include and exclude _id only",
      "b",
      { fields: { _id: false } },
      [{ name: "bob", u: { _id: "u2" }, roles: ["user"], age: 25 }],
    ],
    ["fields of the id alone", { age: 30 }, { fields: { _id: 1 } }, [{ _id: "a" }, { _id: "c" }]],
    ["fields exclude", "b", { fields: { roles: 0, u: 0, age: 0 } }, [{ _id: "b", name: "bob" }]],
    [
      "fields exclude with _id, and a field no document holds",
      { age: 30 },
      { fields: { _id: 0, pets: 0, roles: false, missing: 0 } },
      [
        { name: "Alice", u: { _id: "u1", username: "alice" }, age: 30, rank: 2 },
        { name: "Carol", age: 30, rank: 1 },
      ],
    ],
    ["fields with a dotted path", "a", { fields: { "u.username": 1 } }, [{ _id: "a", u: { username: "alice" } }]],
    ["undefined selector matches nothing", undefined, {}, []],
    ["{ _id: undefined } matches nothing", { _id: undefined }, {}, []],
  ];

  it.each(cases)("%s", (_name, selector, options, expected) => {
    const people$ = seeded();
    const found = people$.find(selector, options).fetch();
    // The first entry decides how to compare. An empty expectation has no first entry and falls to
    // the id comparison, where it demands an empty result.
    if (typeof expected[0] === "object") expect(found).toEqual(expected);
    else expect(ids(found)).toEqual(expected);
    // The count respects the window: skip 1 and limit 2 over four people must count 2, not 4.
    expect(people$.find(selector, options).count()).toBe(expected.length);
    // findOne must agree with the first fetched document under the same sort, skip and projection.
    // For an empty result, or a projection that drops _id, both sides are undefined.
    expect(people$.findOne(selector, options)?._id).toBe(
      typeof expected[0] === "string" ? expected[0] : (expected[0] as { _id?: string })?._id,
    );
  });

  // Values that trip a comparison: arrays, nested arrays, NaN, null, a missing field, numbers as text, dates, and
  // documents where a path goes on.
  const tricky: Document[] = [
    { _id: "n1", v: 1 },
    { _id: "n5", v: 5 },
    { _id: "nan", v: Number.NaN },
    { _id: "null", v: null },
    { _id: "none" },
    { _id: "text", v: "5" },
    { _id: "word", v: "b" },
    { _id: "lines", v: "a\nB5" },
    { _id: "yes", v: true },
    { _id: "date", v: new Date(5) },
    { _id: "list", v: [0, 7, "b"] },
    { _id: "empty", v: [] },
    { _id: "nested", v: [[5], 9] },
    { _id: "docs", v: [{ w: 5 }] },
    { _id: "object", v: { w: 5 } },
    { _id: "inner", v: { w: [1, 5] } },
  ];
  // No results are written down for these; mingo's answer over the same documents is the
  // expectation. They pair operators with the values above that make shortcuts go wrong, such as
  // $gte reaching into an array or a RegExp meeting a number.
  const conditions: Selector[] = [
    { v: 5 },
    { v: { $eq: "b" } },
    { v: { $ne: 5 } },
    { v: { $ne: true } },
    { v: { $in: [5, "b"] } },
    { v: { $nin: [1, 7] } },
    { v: { $gt: 1 } },
    { v: { $gte: 5, $lt: 9 } },
    { v: { $lte: "b" } },
    { v: { $lt: 1 } },
    { "v.w": { $gte: 5 } },
    { "v.w": 5 },
    { v: { $gt: 0, $exists: true } },
    { v: { $gte: 1 }, _id: { $in: ["n1", "list", "nested", "nan"] } },
    { v: { $gt: 0 }, $or: [{ _id: "n5" }, { _id: "list" }] },
    { v: { $regex: "^b" } },
    { v: { $regex: "^b", $options: "mi" } },
    { v: { $regex: "B", $options: "i" } },
    { v: /5/ },
    { v: { $regex: /B/i } },
    { v: { $regex: "b", $ne: "b" } },
    { v: { $regex: "b", $options: "g" } },
    { "v.w": { $regex: "5" } },
  ];
  // JSON.stringify turns a RegExp into {}, so without the replacer { v: /5/ } would be titled as {
  // v: {} } and its pattern lost from the test name.
  const named = (selector: Selector) =>
    JSON.stringify(selector, (_key, value) => (value instanceof RegExp ? String(value) : value));
  it.each(conditions.map((selector) => [named(selector), selector]))("%s finds what mingo finds", (_name, selector) => {
    const things = new Collection(null);
    for (const doc of tricky) things.insert(doc);
    // mingo gets the documents in the store's own order and does not sort them, so the comparison
    // checks the order of the result as well as its members.
    const expected = ids(mingoFind(things.find().fetch(), selector as object).all() as Document[]);
    expect(ids(things.find(selector).fetch())).toEqual(expected);
  });

  // Past a few dozen documents, a query looks its equality up by value instead of testing every document; what it
  // finds, and in which order, must not change.
  it("finds what mingo finds in a store large enough to look equalities up, through writes that move values", () => {
    const things = new Collection(null);
    // Values repeat on two different cycles: v runs from 0 to 8 and w from r0 to r3. Each value is
    // thus shared by many documents, and v: 5 is held by f5, f14, f23 and so on, besides the
    // matching ones among the tricky documents.
    for (let i = 0; i < 100; i++) things.insert({ _id: `f${i}`, v: i % 9, w: `r${i % 4}` });
    for (const doc of tricky) things.insert(doc);
    const selectors: Selector[] = [...conditions, { v: 7 }, { v: "b", _id: "list" }, { w: "r1" }, { v: true }];
    const found = (selector: Selector) => ids(things.find(selector).fetch());
    // The reference reads the whole store again at each call, so it follows the writes below
    // without being told of them.
    const searched = (selector: Selector) =>
      ids(mingoFind(things.find().fetch(), selector as object).all() as Document[]);
    // The selector is passed as the message of the assertion, so that a failure inside the loop
    // tells which query went wrong.
    const check = () => {
      for (const selector of selectors) expect(found(selector), JSON.stringify(selector)).toEqual(searched(selector));
    };
    // Asking before the writes matters: if a query builds a lookup, the writes that follow have to
    // keep it right, which the second check then shows.
    check();
    // The document still answers { v: 5 }, now through an element of its array, and answers 8 as
    // well.
    things.update("n5", { $set: { v: [5, 8] } });
    // Into values only mingo can tell, and out of them.
    things.update("list", { $set: { v: [{ w: 5 }] } });
    // The opposite move: a value that held a document becomes a plain 5, which equality must now
    // find.
    things.update("docs", { $set: { v: 5 } });
    // A document that takes the value later is still found where it stands in the store.
    things.update("f3", { $set: { v: 5 } });
    // The same id leaves with v: 0 and returns with v: 5. An entry left under the old value, or a
    // place remembered for the old document, would show as a wrong member or a wrong order.
    things.remove("f0");
    things.insert({ _id: "f0", v: 5 });
    // One call moves 25 documents, f2, f6 up to f98, from several different values to "b". Among
    // them are f34 and f70, which held 7 and are therefore spared by the removal on the next line.
    things.update({ w: "r2" }, { $set: { v: "b" } }, { multi: true });
    things.remove({ v: 7 });
    check();
    // A live query starts from the same search.
    const live: string[] = [];
    // observe hands over the existing matches before it returns, so the list is complete on the
    // next line. Splicing at the given index also checks the positions of an unsorted query.
    things.find({ v: 5 }).observe({ addedAt: (doc, at) => live.splice(at, 0, doc._id) });
    expect(live).toEqual(searched({ v: 5 }));
  });

  it("find() with no arguments is everything; map and forEach see results in order", () => {
    const people$ = seeded();
    expect(people$.find().count()).toBe(4);
    // The index passed to map counts positions in the sorted result, not in the store: Carol was
    // inserted third but gets 1.
    expect(people$.find({}, { sort: { name: 1 } }).map((doc, i) => `${i}:${doc._id}`)).toEqual([
      "0:a",
      "1:c",
      "2:b",
      "3:d",
    ]);
    const seen: string[] = [];
    people$.find({ age: 30 }).forEach((doc) => {
      seen.push(doc._id);
    });
    expect(seen).toEqual(["a", "c"]);
  });
});

describe("Collection writes", () => {
  // In the last element, a field given as undefined must be absent after the write. Fields of the
  // document that a case does not name go unchecked.
  type Case = [string, Record<string, unknown>, Selector, Modifier, Record<string, unknown>];
  // All the cases below start from this one object, which works because insert copies it. The two
  // entries in list let the positional case tell a matched element from its neighbour.
  const base = {
    _id: "x",
    n: 1,
    tags: ["a", "b"],
    list: [
      { k: 1, v: "p" },
      { k: 2, v: "q" },
    ],
    sub: { a: 1, b: 2 },
  };
  // In the positional case, "list.k": 2 matches the element at index 1, so "list.$.v" writes to
  // list.1.v and leaves the first entry alone. In the $pull case, "a" is compared as a value,
  // while { k: 1 } works as a condition and removes the entry although it also holds v.
  const cases: Case[] = [
    [
      "$set dotted",
      base,
      "x",
      { $set: { "sub.c": 3, "new.deep": true } },
      { sub: { a: 1, b: 2, c: 3 }, new: { deep: true } },
    ],
    [
      "$set numeric index",
      base,
      "x",
      { $set: { "tags.1": "B", "list.0.v": "P" } },
      {
        tags: ["a", "B"],
        list: [
          { k: 1, v: "P" },
          { k: 2, v: "q" },
        ],
      },
    ],
    [
      "$set positional $",
      base,
      { _id: "x", "list.k": 2 },
      { $set: { "list.$.v": "Q" } },
      {
        list: [
          { k: 1, v: "p" },
          { k: 2, v: "Q" },
        ],
      },
    ],
    ["$unset", base, "x", { $unset: { n: "", "sub.a": 1 } }, { n: undefined, sub: { b: 2 } }],
    ["$inc existing and missing", base, "x", { $inc: { n: 2, "sub.z": -1 } }, { n: 3, sub: { a: 1, b: 2, z: -1 } }],
    ["$push", base, "x", { $push: { tags: "c", fresh: 1 } }, { tags: ["a", "b", "c"], fresh: [1] }],
    ["$push $each", base, "x", { $push: { tags: { $each: ["c", "d"] } } }, { tags: ["a", "b", "c", "d"] }],
    [
      "$pull value and condition",
      base,
      "x",
      { $pull: { tags: "a", list: { k: 1 } } },
      { tags: ["b"], list: [{ k: 2, v: "q" }] },
    ],
    [
      "$addToSet existing and new",
      base,
      "x",
      { $addToSet: { tags: "a", more: "m" } },
      { tags: ["a", "b"], more: ["m"] },
    ],
    ["$addToSet $each", base, "x", { $addToSet: { tags: { $each: ["b", "c"] } } }, { tags: ["a", "b", "c"] }],
    [
      "$setOnInsert ignored on update",
      base,
      "x",
      { $set: { n: 5 }, $setOnInsert: { n: 9, extra: 1 } },
      { n: 5, extra: undefined },
    ],
    ["whole-document replace keeps _id", base, "x", { only: true }, { only: true, n: undefined, tags: undefined }],
  ];

  it.each(cases)("%s", (_name, initial, selector, modifier, expected) => {
    const things = new Collection(null);
    things.insert(initial as Document);
    // Kept to compare with after the update: stored documents are replaced, not edited, so this
    // reference must go on showing the old state.
    const before = things.findOne("x");
    expect(things.update(selector, modifier)).toBe(1);
    const after = things.findOne("x")!;
    // toMatchObject would demand that a field expected as undefined exists, so those are filtered
    // out here and checked for absence on the next line.
    expect(after).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(after).not.toHaveProperty(key);
    expect(after._id).toBe("x");
    // A write stores a new object and leaves the old one as it was.
    expect(after).not.toBe(before);
    expect(before).toEqual(initial);
  });

  it("upserts: inserts from the selector's equality fields plus $set and $setOnInsert, then updates", () => {
    const things = new Collection(null);
    // The new document starts from the equalities of the selector: the path "owner.id" becomes a
    // nested owner, while kind is left out, since $in names no single value. The modifier then
    // applies to that, and $inc on the missing hits counts from 0 to 1.
    const first = things.upsert(
      { _id: "k", "owner.id": "o1", kind: { $in: ["a"] } },
      { $set: { n: 1 }, $setOnInsert: { createdBy: "me" }, $inc: { hits: 1 } },
    );
    expect(first).toEqual({ numberAffected: 1, insertedId: "k" });
    expect(things.findOne("k")).toEqual({ _id: "k", owner: { id: "o1" }, n: 1, createdBy: "me", hits: 1 });
    // Now k exists, so $setOnInsert is skipped and createdBy stays "me", while $inc takes hits
    // from 1 to 2. The result has no insertedId, which is how a caller tells an update from an
    // insert.
    const second = things.upsert("k", { $set: { n: 2 }, $setOnInsert: { createdBy: "other" }, $inc: { hits: 1 } });
    expect(second).toEqual({ numberAffected: 1 });
    expect(things.findOne("k")).toEqual({ _id: "k", owner: { id: "o1" }, n: 2, createdBy: "me", hits: 2 });
    // update with the upsert option returns the bare number, unlike upsert, so the generated id
    // has to be read from the store.
    const generated = things.update({ name: "new" }, { $set: { v: 1 } }, { upsert: true });
    expect(generated).toBe(1);
    expect(things.findOne({ name: "new" })).toMatchObject({ name: "new", v: 1 });
    // Where the selector gives no _id, one is generated: 17 characters, without 0, 1, I, O, U, V
    // or l.
    expect(things.findOne({ name: "new" })!._id).toMatch(/^[23456789A-HJ-NP-TW-Za-km-z]{17}$/);
    // For a replacement document the _id still comes from the selector, as the document itself
    // names none.
    things.upsert({ _id: "r" }, { whole: true });
    expect(things.findOne("r")).toEqual({ _id: "r", whole: true });
  });

  it("update touches one document unless multi, and counts matches; remove counts removals", () => {
    const people$ = seeded();
    expect(people$.update({ age: 30 }, { $set: { seen: true } })).toBe(1);
    expect(people$.find({ seen: true }).count()).toBe(1);
    // The number returned counts matches, not changes: a already has seen: true from the first
    // update, yet the result is 2.
    expect(people$.update({ age: 30 }, { $set: { seen: true } }, { multi: true })).toBe(2);
    expect(people$.find({ seen: true }).count()).toBe(2);
    expect(people$.update({ age: 99 }, { $set: { seen: true } })).toBe(0);
    expect(people$.remove({ "u._id": "u1" })).toBe(2);
    expect(ids(people$.find().fetch())).toEqual(["b", "c"]);
    // An undefined selector matches nothing, as in find, so passing an id that turned out to be
    // missing removes no documents instead of emptying the store.
    expect(people$.remove(undefined)).toBe(0);
  });

  it("insert generates ids, copies the caller's object and refuses duplicates", () => {
    const things = new Collection<{ _id: string; list: number[] }>(null);
    const list = [1];
    const id = things.insert({ list });
    expect(id).toHaveLength(17);
    // The array is changed after the insert, to show that the copy reaches nested values and not
    // just the top level.
    list.push(2);
    expect(things.findOne(id)!.list).toEqual([1]);
    // A duplicate id throws when there is no callback. With one, as below, the error goes to the
    // callback and the call itself must not throw.
    expect(() => things.insert({ _id: id, list: [] })).toThrow(/Duplicate/);
    const callback = vi.fn();
    things.insert({ _id: id, list: [] }, callback);
    expect(callback).toHaveBeenCalledWith(expect.any(Error));
  });

  it("rejects modifiers that mix operators with fields, unknown operators and _id changes, storing nothing", () => {
    const things = new Collection(null);
    things.insert({ _id: "x", n: 1 });
    // The $set part is valid on its own, so an update that applied operators as it read them would
    // have stored n: 2 before failing. The last assertion of this test excludes that.
    expect(() => things.update("x", { $set: { n: 2 }, n: 3 })).toThrow();
    expect(() => things.update("x", { $bogus: { n: 2 } })).toThrow();
    expect(() => things.update("x", { $set: { _id: "y" } })).toThrow();
    // A replacement may name the document's own _id, as another test does, but not a different
    // one.
    expect(() => things.update("x", { _id: "y", n: 5 })).toThrow();
    expect(things.find().fetch()).toEqual([{ _id: "x", n: 1 }]);
  });

  it("never lets a caller mutate stored documents", () => {
    const things = new Collection(null);
    const value = { _id: "x", nested: { list: [1] }, n: 1 };
    things.insert(value);
    // The cast makes the result writable for the type checker, so that the attempts below compile
    // and fail at run time.
    const read = things.findOne("x") as unknown as { nested: { list: number[] }; n: number };
    // Writing to a frozen object throws in strict mode, which modules use. The push on the nested
    // list fails in the same way, so freezing has to go below the top level.
    expect(() => {
      read.n = 2;
    }).toThrow(TypeError);
    expect(() => read.nested.list.push(2)).toThrow(TypeError);
    // Values in a modifier are copied as well. Without that, the push below would change the
    // stored document and tell no observer.
    const modifierValue = { deep: [1] };
    things.update("x", { $set: { m: modifierValue } });
    modifierValue.deep.push(2);
    expect(things.findOne("x")).toEqual({ _id: "x", nested: { list: [1] }, n: 1, m: { deep: [1] } });
  });

  // Object.freeze throws a TypeError on a typed array that has elements, so a plain recursive
  // freeze would make these writes fail. Four paths are covered: insert, insertOwned, $set on a
  // field and replacement of the whole document.
  it("stores documents that hold binary data, which cannot be frozen, by every way in", () => {
    const things = new Collection(null);
    things.insert({ _id: "a", bytes: new Uint8Array([1, 2]) });
    things.insertOwned({ _id: "b", bytes: new Uint8Array([3]) });
    things.update("a", { $set: { more: new Uint8Array([4]) } });
    things.update("b", { _id: "b", bytes: new Uint8Array([5]) });
    expect(things.find({}, { sort: { _id: 1 } }).fetch()).toEqual([
      { _id: "a", bytes: new Uint8Array([1, 2]), more: new Uint8Array([4]) },
      { _id: "b", bytes: new Uint8Array([5]) },
    ]);
    // The exception is for the bytes alone; the document around them is still frozen.
    expect(Object.isFrozen(things.findOne("a"))).toBe(true);
  });

  it("sets fields as mingo's own $set does, changed or not", () => {
    const start = { _id: "x", n: 1, at: new Date(5), tags: ["a"], inner: { k: 1 }, none: null };
    // The first set repeats the stored values, with a new but equal date, array and object, and so
    // must count as no change. The others change plain values, add an undefined field, write
    // through a path and create a nested value.
    const modifiers = [
      { n: 1, at: new Date(5), tags: ["a"], inner: { k: 1 }, none: null },
      { n: 2, at: new Date(6), tags: ["a", "b"], inner: { k: 2 }, none: 0, added: undefined },
      { "inner.k": 3, n: 4 },
      { missing: { deep: [1, { two: 2 }] } },
    ];
    for (const fields of modifiers) {
      const things = new Collection(null);
      things.insert(start);
      const before = things.findOne("x");
      // mingo edits the document it is given in place, so it works on a clone, and start stays
      // usable for the next round.
      const expected = EJSON.clone(start) as AnyObject;
      // mingo returns a list of what it changed, and an empty list means no change. The store must
      // agree through identity: a new object if something changed, the same object if not.
      const changed = updateWithMingo(expected, { $set: EJSON.clone(fields) }).length > 0;
      things.update("x", { $set: fields });
      expect(things.findOne("x")).toEqual(expected);
      expect(things.findOne("x") !== before).toBe(changed);
    }
    const things = new Collection(null);
    things.insert(start);
    // JSON.parse makes "__proto__" an ordinary own key. In an object literal the same text would
    // set the prototype, and the modifier would hold no such field to test.
    things.update("x", { $set: JSON.parse('{"__proto__": {"polluted": true}}') });
    // A freshly made object would show the field if the write had reached Object.prototype.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(things.findOne("x")).toEqual(start);
  });

  it("keeps the stored object when an update changes nothing", () => {
    const things = new Collection(null);
    things.insert({ _id: "x", n: 1, tags: ["a"] });
    const before = things.findOne("x");
    // Both operators name values that are already there. The next line uses toBe, as an equal copy
    // would not be enough: the very same object must stay stored.
    things.update("x", { $set: { n: 1 }, $addToSet: { tags: "a" } });
    expect(things.findOne("x")).toBe(before);
  });
});

describe("observe", () => {
  it("gives existing documents as added first, then changes in write order", () => {
    const people$ = seeded();
    const log: string[] = [];
    // A change of age can carry a document over the limit, so one kind of write gives three kinds
    // of event: b stays in and is changed, a drops to 10 and is removed, and d gains an age and is
    // added. f, at age 1, is not reported.
    const handle = people$.find({ age: { $gte: 25 } }).observe({
      added: (doc) => log.push(`added ${doc._id}`),
      changed: (next, old) => log.push(`changed ${next._id} ${old.age}->${next.age}`),
      removed: (doc) => log.push(`removed ${doc._id}`),
    });
    expect(log).toEqual(["added a", "added b", "added c"]);
    people$.update("b", { $inc: { age: 1 } });
    people$.insert({ _id: "e", age: 40 });
    people$.update("a", { $set: { age: 10 } });
    people$.insert({ _id: "f", age: 1 });
    people$.remove("c");
    people$.update("d", { $set: { age: 50 } });
    expect(log.slice(3)).toEqual(["changed b 25->26", "added e", "removed a", "removed c", "added d"]);
    handle.stop();
    people$.remove("e");
    // Three initial events and five changes make eight; the removal of e after stop() adds none.
    expect(log).toHaveLength(8);
  });

  it("reports indexes for a sorted query, including moves", () => {
    const people$ = seeded();
    const log: string[] = [];
    people$.find({ age: { $exists: true } }, { sort: { age: 1, name: 1 } }).observe({
      // before is the id of the document that follows the new one, or null when it goes to the
      // end. The initial documents arrive in sorted order, so each is appended with null.
      addedAt: (doc, at, before) => log.push(`+${doc._id}@${at}<${before}`),
      changedAt: (doc, _old, at) => log.push(`~${doc._id}@${at}`),
      removedAt: (doc, at) => log.push(`-${doc._id}@${at}`),
      movedTo: (doc, from, to) => log.push(`>${doc._id} ${from}->${to}`),
    });
    expect(log).toEqual(["+b@0<null", "+a@1<null", "+c@2<null"]);
    log.length = 0;
    people$.insert({ _id: "e", age: 27 });
    people$.update("b", { $set: { age: 35 } });
    people$.remove("a");
    // From b, a, c: e (27) goes in at 1, before a. b at 35 is first reported as changed at its old
    // index 0 and then as moved to 3, behind c. That leaves e, a, c, b, so a is removed at 1.
    expect(log).toEqual(["+e@1<a", "~b@0", ">b 0->3", "-a@1"]);
    expect(ids(people$.find({ age: { $exists: true } }, { sort: { age: 1, name: 1 } }).fetch())).toEqual([
      "e",
      "c",
      "b",
    ]);
  });

  // The number is where a stands: at 1 when sorted by age, behind b (25), and at 0 in insertion
  // order.
  const stayCases: [string, FindOptions, number][] = [
    ["a sorted", { sort: { age: 1 } }, 1],
    ["an unsorted", {}, 0],
  ];
  it.each(stayCases)(
    "keeps a changed document in its place in %s result when its order stays",
    (_case, options, at) => {
      const people$ = seeded();
      const log: string[] = [];
      people$.find({ age: { $exists: true } }, options).observe({
        changedAt: (doc, _old, index) => log.push(`~${doc._id}@${index}`),
        movedTo: (doc, from, to) => log.push(`>${doc._id} ${from}->${to}`),
      });
      people$.update("a", { $set: { name: "Alicia" } });
      // The log must hold the change alone; a move from an index to itself would appear as a
      // second entry.
      expect(log).toEqual([`~a@${at}`]);
    },
  );

  it.each([
    ["without a window", {}],
    ["within a limit", { limit: 3 }],
  ])("tells a list kept by position where a changed document that moves was, %s", (_case, window) => {
    const things = new Collection<{ _id: string; at: number; label: string }>(null);
    for (const [index, id] of ["a", "b", "c", "d"].entries()) things.insert({ _id: id, at: index, label: id });
    const query = () => things.find({}, { sort: { at: 1 }, ...window });
    const list: { _id: string; label: string }[] = [];
    query().observe({
      addedAt: (doc, at) => list.splice(at, 0, { _id: doc._id, label: doc.label }),
      removedAt: (_doc, at) => list.splice(at, 1),
      // This replaces the row at the given index, so changedAt has to give the position before the
      // move. With the later position it would overwrite the row of another document.
      changedAt: (doc, _old, at) => list.splice(at, 1, { _id: doc._id, label: doc.label }),
      // The inner splice runs first and takes the row out, so to is an index in the list without
      // that row.
      movedTo: (_doc, from, to) => list.splice(to, 0, ...list.splice(from, 1)),
    });
    // Starting from a, b, c, d, c goes from index 2 to the front, and then a goes from 1 to 2,
    // behind b. Both moves stay within the first three places, so the expected order there is the
    // same with a limit of 3.
    things.update("c", { $set: { at: -1, label: "c2" } });
    things.update("a", { $set: { at: 1.5, label: "a2" } });
    expect(list).toEqual(
      query()
        .fetch()
        .map(({ _id, label }) => ({ _id, label })),
    );
  });

  it("keeps a sorted list in order whatever kinds of value its sort key meets", () => {
    const things = new Collection(null);
    const list: string[] = [];
    const query = () => things.find({ live: true }, { sort: { at: -1 } });
    // The list holds ids alone, so a change that does not move a document needs no callback here.
    query().observe({
      addedAt: (doc, at) => list.splice(at, 0, doc._id),
      removedAt: (_doc, at) => list.splice(at, 1),
      movedTo: (doc, from, to) => {
        list.splice(from, 1);
        list.splice(to, 0, doc._id);
      },
    });
    const add = (...docs: Document[]) => {
      for (const doc of docs) things.insert({ ...doc, live: true });
    };
    // The steps build on one another and must keep their order. They take the sort key from
    // numbers alone to mixed kinds, then empty the result, fill it with dates alone and mix it
    // again, so a way of comparing chosen for one kind of value has to be given up in time.
    const writes: [string, () => void][] = [
      ["numbers", () => add({ _id: "n0", at: 3 }, { _id: "n1", at: 1 }, { _id: "n2", at: 2 }, { _id: "n3", at: 3 })],
      ["a number moves", () => things.update("n1", { $set: { at: 9 } })],
      ["a date among numbers", () => add({ _id: "d0", at: new Date(2) })],
      ["text and a missing key", () => add({ _id: "s0", at: "b" }, { _id: "m0" })],
      ["NaN", () => add({ _id: "nan", at: Number.NaN })],
      ["all leave", () => things.update({}, { $set: { live: false } }, { multi: true })],
      [
        "dates",
        () => add({ _id: "d1", at: new Date(5) }, { _id: "d2", at: new Date(1) }, { _id: "d3", at: new Date(3) }),
      ],
      [
        "a date moves and a tie",
        () => {
          // d2 goes from the last place to the first. The next line then adds d4 with the same
          // date as d3, so the two can be ordered by nothing but their place in the store.
          things.update("d2", { $set: { at: new Date(9) } });
          add({ _id: "d4", at: new Date(3) });
        },
      ],
      ["a number among dates", () => things.update("n0", { $set: { live: true } })],
      ["some come back", () => things.update({ at: { $gte: 2 } }, { $set: { live: true } }, { multi: true })],
    ];
    for (const [step, write] of writes) {
      write();
      // Checking after each step, with its name as the message, shows which kind of value broke
      // the order.
      expect(list, step).toEqual(ids(query().fetch()));
    }
    // Dates come before numbers in descending order, and ties keep insertion order: d3 before d4,
    // n0 before n3. The date d0, the text s0 and m0 without a key stay out, because { $gte: 2 }
    // did not bring them back.
    expect(list).toEqual(["d2", "d1", "d3", "d4", "n1", "n0", "n3", "n2", "nan"]);
  });

  /** A list kept by a sorted observer's positions, as a view keeps its rows. */
  function mirrored(cursor: Cursor<Document>, onAdded?: (doc: Document) => void): string[] {
    const list: string[] = [];
    cursor.observe({
      addedAt: (doc, at) => {
        list.splice(at, 0, doc._id);
        // Called after the row is in the list, so a callback that writes meets a list that already
        // holds its document.
        onAdded?.(doc);
      },
      removedAt: (_doc, at) => list.splice(at, 1),
      changedAt: (doc, _old, at) => list.splice(at, 1, doc._id),
      movedTo: (doc, from, to) => {
        list.splice(from, 1);
        list.splice(to, 0, doc._id);
      },
    });
    return list;
  }

  it("keeps a sorted list right through many writes that move documents in and out of it", () => {
    const things = new Collection(null);
    // 7 and 60 have no common factor, so each value of at from 0 to 59 occurs once and the
    // starting order has no ties.
    for (let i = 0; i < 60; i++) things.insert({ _id: `t${i}`, room: `r${i % 3}`, at: (i * 7) % 60, score: i % 10 });
    const query = () => things.find({ room: "r1", score: { $gte: 4 } }, { sort: { at: -1 } });
    const list = mirrored(query());
    for (let step = 1; step <= 300; step++) {
      // 13 and 60 have no common factor either, so 60 steps visit each id once and 300 steps make
      // five rounds. At step 4 this gives t52 of room r1, whose score goes from 2 to 4, which
      // brings it into the result.
      const id = `t${(step * 13) % 60}`;
      if (step % 50 === 0) things.remove(id);
      else if (step % 7 === 0) things.update(id, { $set: { room: `r${step % 3}` } });
      else
        things.update(id, { $set: step % 11 === 0 ? { score: step % 10, at: (step * 3) % 60 } : { score: step % 10 } });
      // The id removed above in the same step returns with values that match the query, so a
      // position remembered for the old document would now be wrong.
      if (step % 50 === 0) things.insert({ _id: id, room: "r1", at: step % 60, score: 9 });
    }
    // The list is compared once, after the last step: a misplaced row makes later positions wrong
    // too, unless later writes happen to put it right.
    expect(list).toEqual(ids(query().fetch()));
    // Two empty lists would be equal as well, so this makes sure that the comparison had something
    // to compare.
    expect(list.length).toBeGreaterThan(0);
  });

  // A live query made while writes wait to be told, or whose first callbacks write, has not seen those writes made;
  // it must still end with each document once, where it sorts.
  const lateCases: [
    string,
    (things: Collection, watch: (onAdded?: (doc: Document) => void) => string[]) => string[],
  ][] = [
    [
      "made by an observer while writes wait to be told",
      (things, watch) => {
        let list: string[] = [];
        things.find({ room: "r" }).observe({
          added: (doc) => {
            if (doc._id !== "b") return;
            // These writes are made while b is still being told, so their events wait. The query
            // started two lines below can already read them in the store and must not list c or
            // move a a second time when the events arrive.
            things.update("a", { $set: { at: 5 } });
            things.insert({ _id: "c", room: "r", at: 3 });
            list = watch();
          },
        });
        things.insert({ _id: "b", room: "r", at: 2 });
        return list;
      },
    ],
    [
      "whose first callbacks write documents it lists",
      (things, watch) => {
        things.insert({ _id: "b", room: "r", at: 2 });
        let wrote = false;
        // The first document listed is b, as 2 sorts before 1 in descending order. The write then
        // happens while the observer is still being given its first results; the flag limits it to
        // one.
        return watch(() => {
          if (wrote) return;
          wrote = true;
          things.update("b", { $set: { at: 7 } });
        });
      },
    ],
  ];
  it.each(lateCases)("keeps a sorted list right when it is %s", (_case, make) => {
    const things = new Collection(null);
    things.insert({ _id: "a", room: "r", at: 1 });
    const query = () => things.find({ room: "r" }, { sort: { at: -1 } });
    const list = make(things, (onAdded) => mirrored(query(), onAdded));
    expect(list).toEqual(ids(query().fetch()));
    // Further writes show that the positions remain right afterwards. In the second case there is
    // no c, so its update matches nothing. Both cases end with b (9), d (4), a (0).
    things.update("a", { $set: { at: 0 } });
    things.update("b", { $set: { at: 9 } });
    things.update("c", { $set: { room: "s" } });
    things.insert({ _id: "d", room: "r", at: 4 });
    expect(list).toEqual(ids(query().fetch()));
    // A document listed twice gives a list longer than its set of ids.
    expect(new Set(list).size).toBe(list.length);
  });

  it("keeps a limited window right when documents enter and leave it", () => {
    const people$ = seeded();
    const window: string[] = [];
    people$.find({}, { sort: { name: 1 }, limit: 2 }).observe({
      addedAt: (doc, at) => window.splice(at, 0, doc._id),
      removedAt: (_doc, at) => window.splice(at, 1),
      movedTo: (doc, from, to) => {
        window.splice(from, 1);
        window.splice(to, 0, doc._id);
      },
    });
    expect(window).toEqual(["a", "c"]);
    // Aaron sorts first, so z enters at the top and c is pushed out of the two places.
    people$.insert({ _id: "z", name: "Aaron" });
    expect(window).toEqual(["z", "a"]);
    // Taking z out brings c back. Renaming a to "zed" then sends it behind dave, and b, which was
    // never in the window, fills the free place.
    people$.remove("z");
    people$.update("a", { $set: { name: "zed" } });
    expect(window).toEqual(["c", "b"]);
  });

  it("observeChanges reports fields without _id and changed fields only", () => {
    const things = new Collection(null);
    things.insert({ _id: "x", a: 1, b: 2 });
    const log: unknown[] = [];
    things.find().observeChanges({
      added: (id, fields) => log.push(["added", id, fields]),
      changed: (id, fields) => log.push(["changed", id, fields]),
      removed: (id) => log.push(["removed", id]),
    });
    // A field that is gone has to be told apart from one that did not change: it appears in
    // changed as a key with the value undefined, while unchanged fields have no key.
    things.update("x", { $set: { a: 5 }, $unset: { b: 1 } });
    things.remove("x");
    expect(log).toEqual([
      ["added", "x", { a: 1, b: 2 }],
      ["changed", "x", { a: 5, b: undefined }],
      ["removed", "x"],
    ]);
  });

  it("tells only the queries a write concerns, each once, in the order they were made", () => {
    const people$ = seeded();
    const log: string[] = [];
    const watch = (name: string, selector: Selector<Person>) =>
      people$.find(selector).observe({
        added: (doc) => log.push(`${name}+${doc._id}`),
        changed: (doc) => log.push(`${name}~${doc._id}`),
        removed: (doc) => log.push(`${name}-${doc._id}`),
      });
    watch("thirty", { age: 30 });
    watch("owners", { roles: "owner" });
    watch("any", { age: { $gte: 0 } });
    watch("u1", { "u._id": "u1" });
    // Drops the initial added events, so that the log starts with the first write.
    log.length = 0;
    people$.update("c", { $set: { age: 25 } });
    people$.update("a", { $pull: { roles: "owner" } });
    people$.update("d", { $set: { "u._id": "u2" } });
    people$.update("b", { $set: { name: "Bob" } });
    // c leaves "thirty" but stays in "any". a is in all four queries and gives four entries in the
    // order they were made, with a removal from "owners" among them. d has no age, so "u1" alone
    // hears of it.
    expect(log).toEqual(["thirty-c", "any~c", "thirty~a", "owners-a", "any~a", "u1~a", "u1-d", "any~b"]);
    // The value occurs twice in the array, so a search for interested queries by element would
    // find "owners" twice; it must still be told once.
    people$.insert({ _id: "e", roles: ["owner", "owner"] });
    expect(log.slice(8)).toEqual(["owners+e"]);
  });

  it("tells a write to the queries it concerned when it was made, whatever their callbacks stop or start", () => {
    const things = new Collection(null);
    things.insert({ _id: "x", room: "r", n: 0 });
    const log: string[] = [];
    const handles: Record<string, { stop(): void }> = {};
    const watch = (name: string, onChange?: () => void) => {
      // Handles are kept by name, so that a callback can stop one query or see whether another was
      // started.
      handles[name] = things.find({ room: "r" }).observe({
        added: (doc) => log.push(`${name}+${doc._id}`),
        changed: (doc) => {
          log.push(`${name}~${doc.n}`);
          onChange?.();
        },
      });
    };
    watch("a");
    watch("b", () => {
      // b hears of both writes, so without this check the second one would start another d.
      if (handles.d) return;
      handles.a!.stop();
      watch("d");
    });
    watch("c");
    log.length = 0;
    things.update("x", { $set: { n: 1 } });
    things.update("x", { $set: { n: 2 } });
    // d starts during the first write and reads x with n already 1. It gets that as added, and a
    // further d~1 would tell the same state twice. c still hears the write although a was stopped
    // meanwhile, and the second write goes to b, c and d.
    expect(log).toEqual(["a~1", "b~1", "d+x", "c~1", "b~2", "c~2", "d~2"]);
  });

  it("tells write watchers the id of every write, after the observers, until stopped", () => {
    // Errors thrown by a watcher are logged, not passed on to the writer. The spy keeps them out
    // of the test output and counts them.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const things = new Collection(null);
    const log: string[] = [];
    things.find().observe({ added: (doc) => log.push(`observer saw ${doc._id}`) });
    const watch = things.watchWrites((id) => log.push(`written ${id}`));
    things.watchWrites(() => {
      throw new Error("watcher bug");
    });
    things.insert({ _id: "x", n: 1 });
    things.update("x", { $set: { n: 1 } }); // no change, no write
    things.update("x", { $inc: { n: 1 } });
    things.remove("x");
    watch.stop();
    things.insert({ _id: "y" });
    expect(log).toEqual(["observer saw x", "written x", "written x", "written x", "observer saw y"]);
    // The throwing watcher is not stopped, so it fails once for each real write: the insert of x,
    // the $inc, the removal and the insert of y. The $set that changed nothing does not count.
    expect(error).toHaveBeenCalledTimes(4);
    error.mockRestore();
  });

  it("keeps a document handed over as it is, frozen, and refuses a second with its id", () => {
    const things = new Collection(null);
    const doc = { _id: "x", tags: ["a"], at: new Date(1) };
    // Unlike insert, this takes over the caller's object without a copy and freezes it down to its
    // array and date. The caller must not change it afterwards.
    things.insertOwned(doc);
    expect(things.findOne("x")).toBe(doc);
    expect(Object.isFrozen(doc) && Object.isFrozen(doc.tags) && Object.isFrozen(doc.at)).toBe(true);
    expect(() => things.insertOwned({ _id: "x" })).toThrow(/Duplicate _id/);
  });

  it("stores the server's documents in place, tells only real changes, and knows them through local writes", () => {
    const things = new Collection<{ _id: string; n?: number; tags?: string[] }>(null);
    things.insert({ _id: "local", n: 0 });
    const log: string[] = [];
    things.find({}, { sort: { n: 1 } }).observe({
      addedAt: (doc, at) => log.push(`+${doc._id}@${at}`),
      changedAt: (doc, _old, at) => log.push(`~${doc._id}=${doc.n}@${at}`),
    });
    const written: string[] = [];
    // previous is the document before the write, undefined for a new one. served tells whether it
    // already counted as the server's before this write, which is why the first store of s reports
    // false.
    things.watchWrites((id, previous, served) => written.push(`${id}:${previous?.n}:${served}`));
    const doc = { _id: "s", n: 1, tags: ["a"] };
    things.storeServed(doc);
    expect(things.findOne("s")).toBe(doc);
    expect(Object.isFrozen(doc) && Object.isFrozen(doc.tags)).toBe(true);
    // The same document again (a resent "added") is no write.
    things.storeServed({ _id: "s", n: 1, tags: ["a"] });
    things.storeServed({ _id: "s", n: 2, tags: ["a"] });
    // A document the page wrote becomes the server's once the server sends it, equal or not.
    expect(things.servedIds()).toEqual(["s"]);
    // Equal content makes this no write, so no observer or watcher hears of it; the document
    // merely starts to count as the server's. It is listed before s, following the order of the
    // store and not the order of being served.
    things.storeServed({ _id: "local", n: 0 });
    expect(things.servedIds()).toEqual(["local", "s"]);
    // A local update replaces the stored object but keeps the mark: the id is still served, and
    // servedDocument returns the new content.
    things.update("s", { $set: { n: 3 } });
    expect(things.servedDocument("s")).toEqual({ _id: "s", n: 3, tags: ["a"] });
    things.remove("s");
    expect(things.servedDocument("s")).toBeUndefined();
    expect(things.servedIds()).toEqual(["local"]);
    expect(log).toEqual(["+local@0", "+s@1", "~s=2@1", "~s=3@1"]);
    // s appears four times: stored, updated by the server, updated locally and removed. The
    // repeated document and the equal "local" left no entry.
    expect(written).toEqual(["s:undefined:false", "s:1:true", "s:2:true", "s:3:true"]);
  });

  it("delivers a write made by an observer after the current one, and survives a throwing callback", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const things = new Collection(null);
    const log: string[] = [];
    things.find().observe({
      added: (doc) => {
        log.push(`first saw ${doc._id}`);
        // This insert happens in the middle of telling x. If y were told at once, the second
        // observer would hear of y before x; it has to wait until both have been told of x.
        if (doc._id === "x") things.insert({ _id: "y" });
      },
    });
    things.find().observe({
      added: (doc) => {
        log.push(`second saw ${doc._id}`);
        // It throws for x and for y, and both the writer and the waiting delivery of y must carry
        // on.
        throw new Error("observer bug");
      },
    });
    things.insert({ _id: "x" });
    expect(log).toEqual(["first saw x", "second saw x", "first saw y", "second saw y"]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("reactive reads", () => {
  // Readers register here so that they are stopped even when an assertion fails halfway; splice(0)
  // empties the list for the next test.
  const computations: Computation[] = [];
  afterEach(() => {
    for (const c of computations.splice(0)) c.stop();
  });

  it("re-run after a write that can change their result, and not after others", () => {
    const people$ = seeded();
    const runs = { fetch: 0, count: 0, findOne: 0, limited: 0, nonreactive: 0 };
    computations.push(
      autorun(() => {
        people$.find({ age: 30 }).fetch();
        runs.fetch++;
      }),
      autorun(() => {
        people$.find({ roles: "user" }).count();
        runs.count++;
      }),
      autorun(() => {
        people$.findOne("d");
        runs.findOne++;
      }),
      autorun(() => {
        people$.find({}, { sort: { name: 1 }, limit: 1 }).fetch();
        runs.limited++;
      }),
      autorun(() => {
        people$.find({}, { reactive: false }).fetch();
        runs.nonreactive++;
      }),
    );
    // b holds the role counted: its age is no part of the count.
    people$.update("b", { $set: { age: 30 } });
    // A write only marks the readers it concerns; flush() runs the marked ones now, so the
    // counters can be compared.
    flush();
    // b joins those aged 30, so fetch runs again. The limited query does too, although b stands
    // outside its single place, because a change to a matching document could alter who is in the
    // window.
    expect(runs).toEqual({ fetch: 2, count: 1, findOne: 1, limited: 2, nonreactive: 1 });
    people$.update("d", { $set: { name: "Dave" } });
    flush();
    expect(runs).toEqual({ fetch: 2, count: 1, findOne: 2, limited: 3, nonreactive: 1 });
    people$.insert({ _id: "e", age: 30 });
    flush();
    expect(runs).toEqual({ fetch: 3, count: 1, findOne: 2, limited: 4, nonreactive: 1 });
    people$.update("d", { $set: { roles: ["user"] } });
    flush();
    expect(runs).toEqual({ fetch: 3, count: 2, findOne: 3, limited: 5, nonreactive: 1 });
  });

  it("re-run a count only when a document comes in or goes out, also of a window", () => {
    const people$ = seeded();
    const counts: Record<string, number[]> = { all: [], adults: [], window: [] };
    computations.push(
      autorun(() => {
        counts.all!.push(people$.find().count());
      }),
      autorun(() => {
        counts.adults!.push(people$.find({ age: { $gte: 30 } }).count());
      }),
      autorun(() => {
        // A window's count depends on how many documents match, not on which of them it shows, so
        // a change of the sort key need not run it again.
        counts.window!.push(people$.find({}, { sort: { age: -1 }, skip: 1, limit: 2 }).count());
      }),
    );
    const step = (write: () => void) => {
      write();
      flush();
    };
    // Changes to the documents' fields, the sort key among them, leave every count as it was.
    step(() => people$.update("a", { $set: { name: "Alicia", age: 31 } }));
    step(() => people$.update("b", { $set: { rank: 5 } }));
    expect(counts).toEqual({ all: [4], adults: [2], window: [2] });
    // b grows into the adults; e comes in and a goes out of the whole.
    step(() => people$.update("b", { $set: { age: 40 } }));
    step(() => people$.insert({ _id: "e", age: 20 }));
    step(() => people$.remove("a"));
    step(() => people$.remove("b"));
    step(() => people$.remove("c"));
    // "window" runs at each arrival and departure in the whole store, even if its number stays 2.
    // After the last removal two documents are left, and skipping one gives 1. b's new age changes
    // "adults" alone.
    expect(counts).toEqual({ all: [4, 5, 4, 3, 2], adults: [2, 3, 2, 1, 0], window: [2, 2, 2, 2, 1] });
  });

  it("with a projection, re-run only when the fields read, the order or the membership change", () => {
    const people$ = seeded();
    let runs = 0;
    computations.push(
      autorun(() => {
        // The sort reads rank, although the projection leaves it out. When a goes from 2 to 0 it
        // passes c (1), so the reader must run again for the new order.
        people$.find({ age: 30 }, { fields: { name: 1 }, sort: { rank: 1 } }).fetch();
        runs++;
      }),
    );
    people$.update("a", { $set: { roles: [] } });
    flush();
    expect(runs).toBe(1);
    people$.update("a", { $set: { name: "Alicia" } });
    flush();
    expect(runs).toBe(2);
    people$.update("a", { $set: { rank: 0 } });
    flush();
    expect(runs).toBe(3);
    people$.update("b", { $set: { age: 30 } });
    flush();
    expect(runs).toBe(4);
  });

  // A row expects a new run where the modifier touches what the projection lets through. An
  // exclusion lets through unknown fields as well, so setting the new field added counts as a
  // change for { roles: 0 }, while setting pets does not when pets is excluded.
  it.each<{ fields: Record<string, 0 | 1>; modifier: Modifier<Person>; reruns: boolean }>([
    { fields: { name: 1 }, modifier: { $set: { roles: ["x"] } }, reruns: false },
    { fields: { name: 1 }, modifier: { $set: { name: "Al" } }, reruns: true },
    { fields: { name: 1 }, modifier: { $unset: { name: "" } }, reruns: true },
    { fields: { _id: 0, name: 1 }, modifier: { $set: { age: 30, roles: [] } }, reruns: false },
    { fields: { roles: 0 }, modifier: { $set: { roles: ["x"] } }, reruns: false },
    { fields: { roles: 0 }, modifier: { $set: { name: "Al" } }, reruns: true },
    { fields: { roles: 0 }, modifier: { $set: { added: 1 } }, reruns: true },
    { fields: { roles: 0 }, modifier: { $unset: { name: "" } }, reruns: true },
    { fields: { roles: 0, pets: 0 }, modifier: { $set: { pets: [] } }, reruns: false },
    { fields: { "u.username": 1 }, modifier: { $set: { "u.username": "al" } }, reruns: true },
    { fields: { "u.username": 1 }, modifier: { $set: { name: "Al" } }, reruns: false },
  ])("with fields $fields, $modifier re-runs the reader: $reruns", ({ fields, modifier, reruns }) => {
    const people$ = seeded();
    let runs = 0;
    computations.push(
      autorun(() => {
        people$.findOne("a", { fields });
        runs++;
      }),
    );
    people$.update("a", modifier);
    flush();
    // One run comes from autorun itself, so 2 means that the write caused a second one.
    expect(runs).toBe(reruns ? 2 : 1);
  });

  it("outside a computation, tell every reader of the writes after its read, however many come unread", () => {
    const things = new Collection(null);
    // A rendering component reads through a signals effect or computed value, not through a computation.
    const count = computed(() => things.find().count());
    const seen: number[] = [];
    const dispose = effect(() => {
      seen.push(things.find({ live: true }).count());
    });
    try {
      expect(count.value).toBe(0);
      // Writes that nobody reads in between: the computed value still sees the last of them.
      things.insert({ _id: "a" });
      things.insert({ _id: "b", live: true });
      things.insert({ _id: "c" });
      expect(count.value).toBe(3);
      things.remove("a");
      expect(count.value).toBe(2);
      // The effect reads again at every write, so it hears each one.
      things.update("c", { $set: { live: true } });
      // The effect runs once at the start and once per write without a flush. Writes that do not
      // match { live: true } wake it as well, which gives the repeated values.
      expect(seen).toEqual([0, 0, 1, 1, 1, 2]);
    } finally {
      // Placed in finally so that the effect ends even when an assertion throws.
      dispose();
    }
  });

  it("stop an observe made inside a computation when it is invalidated", () => {
    const things = new Collection(null);
    const added = vi.fn();
    const c = autorun(() => {
      // The store is empty at this point, so the first results bring no call of added. Any call
      // would come from the insert made after the stop.
      things.find().observe({ added });
    });
    c.stop();
    things.insert({ _id: "x" });
    expect(added).not.toHaveBeenCalled();
  });
});

describe("registry and Random", () => {
  it("shares a name's documents between getCollection and new Collection", () => {
    // Named collections outlive a test in the registry, so a random name keeps this one apart from
    // others.
    const name = `registry-${Random.id()}`;
    const fromData = getCollection(name);
    fromData.insert({ _id: "p" });
    const declared = new Collection(name);
    // The documents belong to the name, not to the instance: one written before this object
    // existed can be read through it. getCollection still returns the first instance.
    expect(declared.findOne("p")).toEqual({ _id: "p" });
    expect(getCollection(name)).toBe(fromData);
    expect(new Collection(null).find().count()).toBe(0);
  });

  it("makes ids and secrets of the agreed length and alphabet", () => {
    // A repeated id would make the set smaller than 200.
    const idsMade = new Set(Array.from({ length: 200 }, () => Random.id()));
    expect(idsMade.size).toBe(200);
    for (const id of idsMade) expect(id).toMatch(/^[23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz]{17}$/);
    // A secret is longer than an id and uses another alphabet: 43 letters, digits, hyphens and
    // underscores.
    expect(Random.secret()).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
