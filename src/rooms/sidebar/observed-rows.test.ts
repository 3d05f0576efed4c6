/*
 * Runs observeRows over an in-memory collection, with a fresh fetch of the same query as the
 * yardstick for order and content. Assertions follow the writes directly, so the observer's
 * callbacks have to run within the write itself. Two outcomes are told apart: a change of order or
 * membership gives a new array and calls `changed`, while a change in place keeps the array and
 * reaches that row's watchers.
 */
import { describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { observeRows } from "./observed-rows";

interface Row {
  _id: string;
  name: string;
  open: boolean;
  alert?: boolean;
}

/**
 * The names go in out of order, so the sort has to produce alpha, bravo, charlie, delta, echo at
 * indexes 0 to 4. `cursor` is a function so that `expected` queries the collection as it stands
 * after a test's writes.
 */
function section() {
  const rows = new Collection<Row>(null);
  for (const name of ["delta", "alpha", "echo", "charlie", "bravo"]) rows.insert({ _id: name, name, open: true });
  const cursor = () => rows.find({ open: true }, { sort: { name: 1 } });
  const changed = vi.fn();
  const observed = observeRows(cursor(), changed);
  return { rows, observed, changed, expected: () => cursor().fetch() };
}

describe("observeRows", () => {
  it("starts with the cursor's documents in order and tells of no change for them", () => {
    const { observed, changed, expected } = section();
    expect(observed.rows).toEqual(expected());
    expect(changed).not.toHaveBeenCalled();
  });

  // Each write of the order or of the rows there are leaves the observed rows as a query of them all would give
  // them, in a new array each time.
  it.each<[string, (rows: Collection<Row>) => void]>([
    ["a rename to the front", (rows) => rows.update("echo", { $set: { name: "aaron" } })],
    ["a rename to the end", (rows) => rows.update("alpha", { $set: { name: "zulu" } })],
    ["a rename one place on", (rows) => rows.update("bravo", { $set: { name: "cz" } })],
    ["a row closed", (rows) => rows.update("charlie", { $set: { open: false } })],
    ["a row removed", (rows) => rows.remove("alpha")],
    ["a row added in the middle", (rows) => rows.insert({ _id: "c2", name: "cc", open: true })],
    [
      "several writes in turn",
      (rows) => {
        rows.update("delta", { $set: { name: "a" } });
        rows.insert({ _id: "f", name: "foxtrot", open: true });
        // Closing a row leaves its document in the collection but outside the selector, so the
        // observed rows must drop echo just as for a removal.
        rows.update("echo", { $set: { open: false } });
        rows.update("a", { $set: { name: "e" } });
      },
    ],
  ])("follows %s", (_, write) => {
    const { rows, observed, changed, expected } = section();
    const before = observed.rows;
    // `before` is the array itself, so only a separate copy can show whether a later write spliced
    // into the one already handed out.
    const drawn = [...before];
    write(rows);
    expect(observed.rows).toEqual(expected());
    expect(observed.rows).not.toBe(before);
    // The array drawn keeps its rows and order (a row changed in place may show its new fields).
    expect(before.map((row) => row._id)).toEqual(drawn.map((row) => row._id));
    // No count is asserted, because the case with several writes calls `changed` more than once.
    expect(changed).toHaveBeenCalled();
  });

  it("keeps its array for a change in place and tells that row's watchers alone", () => {
    const { rows, observed, changed, expected } = section();
    const before = observed.rows;
    const charlie = vi.fn();
    const alpha = vi.fn();
    observed.watchRow("charlie", charlie);
    const stopAlpha = observed.watchRow("alpha", alpha);
    // `alert` is in neither the selector nor the sort, so charlie stays at index 2 and only that
    // slot of the array is replaced.
    rows.update("charlie", { $set: { alert: true } });
    expect(observed.rows).toBe(before);
    expect(observed.rows).toEqual(expected());
    expect(observed.row("charlie")).toEqual({ _id: "charlie", name: "charlie", open: true, alert: true });
    expect(changed).not.toHaveBeenCalled();
    expect(charlie).toHaveBeenCalledTimes(1);
    expect(alpha).not.toHaveBeenCalled();
    // A change that moves the row is one of the order: a new array, the list told; a watcher removed hears nothing.
    stopAlpha();
    // alpha goes from index 0 to index 4, behind echo.
    rows.update("alpha", { $set: { name: "zulu" } });
    expect(observed.rows).not.toBe(before);
    expect(observed.rows).toEqual(expected());
    expect(observed.row("alpha")?.name).toBe("zulu");
    expect(changed).toHaveBeenCalled();
    expect(alpha).not.toHaveBeenCalled();
  });

  it("forgets a removed row and knows an added one", () => {
    const { rows, observed } = section();
    rows.remove("bravo");
    rows.insert({ _id: "f", name: "foxtrot", open: true });
    expect(observed.row("bravo")).toBeUndefined();
    expect(observed.row("f")?.name).toBe("foxtrot");
  });

  it("hears nothing once stopped", () => {
    const { rows, observed, changed } = section();
    const before = observed.rows;
    observed.stop();
    rows.update("alpha", { $set: { name: "zulu" } });
    // Stopping ends the updates but leaves the last rows readable.
    expect(observed.rows).toBe(before);
    expect(changed).not.toHaveBeenCalled();
  });
});
