// @vitest-environment node
import { describe, expect, it } from "vitest";
import { firstInOrder } from "./first-matches";

interface Item {
  id: number;
  key: number;
}

/**
 * Leaves the ids out, so items with equal keys compare as 0 and only their input order can decide.
 */
const byKey = (a: Item, b: Item) => a.key - b.key;

/** A seeded spread of keys with many ties, so that the order among equal keys is tested too. */
function items(count: number, keys: number): Item[] {
  let seed = 7;
  return Array.from({ length: count }, (_, id) => {
    // The product stays far below 2^53, so the arithmetic is exact and each run gives the same
    // items. The first step is 7 * 48,271 = 337,897, which with 50 keys gives key 47.
    seed = (seed * 48_271) % 2_147_483_647;
    return { id, key: seed % keys };
  });
}

describe("firstInOrder", () => {
  it.each([
    ["a small window over many, keys tied", items(2000, 50), 40],
    ["a small window over many, keys apart", items(2000, 1_000_000), 25],
    ["a window of most of them", items(100, 10), 90],
    ["a window larger than the list", items(30, 5), 200],
    ["ascending input, the newest first", Array.from({ length: 500 }, (_, id) => ({ id, key: -id })), 20],
    ["descending input, read from its end", Array.from({ length: 500 }, (_, id) => ({ id, key: 500 - id })), 20],
    [
      "descending input with ties, read from its end",
      Array.from({ length: 600 }, (_, id) => ({ id, key: Math.floor((600 - id) / 7) })),
      30,
    ],
    [
      "shuffled keys with ties between a largest first and a smallest last, read from its end",
      [{ id: -1, key: 100 }, ...items(400, 50), { id: 999, key: -1 }],
      25,
    ],
  ])("gives what a stable sort would: %s", (_, docs, count) => {
    // `Array.prototype.sort` is stable, and the ids expose ties in the wrong order.
    expect(firstInOrder(docs, byKey, count)).toEqual([...docs].sort(byKey).slice(0, count));
  });

  it("gives nothing for an empty window and leaves its input as it was", () => {
    const docs = items(50, 5);
    const copy = [...docs];
    expect(firstInOrder(docs, byKey, 0)).toEqual([]);
    // Of 50 items, a window of 5 is kept by insertion (5 * 4 < 50) and one of 45 is sorted whole,
    // so both ways are checked for leaving the input alone.
    firstInOrder(docs, byKey, 5);
    firstInOrder(docs, byKey, 45);
    expect(docs).toEqual(copy);
  });
});
