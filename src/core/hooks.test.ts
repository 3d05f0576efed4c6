/*
 * Runs one table of ordering cases against both hook registries, then checks what sets each apart:
 * how a result passes from one function to the next, what an error does to the rest, and that
 * promise steps do not overlap. Small adapters give the two registries one shape, so an ordering
 * case only states its entries and the labels it expects. In those cases an added function appends
 * its label to the array handed along, which makes the array that comes out a record of the
 * running order.
 */
import { describe, expect, it } from "vitest";
import { callbacks } from "./callbacks";
import type { CallbackHook, PromiseHook } from "./hook-names";
import { promises } from "./promises";

// Each test uses hook names of its own, as the registries are page-wide.
let hookCount = 0;
/**
 * The cast is needed because CallbackHook is a closed union that holds no test names. The counter
 * is shared with the promise names, so no number is used twice.
 */
const freshCallbackHook = () => `test-callback-${++hookCount}` as CallbackHook;
const freshPromiseHook = () => `test-promise-${++hookCount}` as PromiseHook;

/**
 * The priority is unknown rather than number so that the cases can pass a text, null or NaN.
 */
type Adder = (hook: string, fn: (item: string[]) => unknown, priority?: unknown, id?: string) => void;
type Remover = (hook: string, id: string) => void;
type Runner = (hook: string, item: string[]) => Promise<string[]>;

/** Both registries share their ordering rules; one table of cases checks them on each. */
const registries: { name: string; hook: () => string; add: Adder; remove: Remover; run: Runner }[] = [
  {
    name: "callbacks",
    hook: freshCallbackHook,
    add: (hook, fn, priority, id) => callbacks.add(hook as CallbackHook, fn, priority, id),
    remove: (hook, id) => callbacks.remove(hook as CallbackHook, id),
    // Being async turns the synchronous result into a promise, so one "await run(...)" serves both
    // registries.
    run: async (hook, item) => callbacks.run(hook as CallbackHook, item),
  },
  {
    name: "promises",
    hook: freshPromiseHook,
    // The cases supply plain functions; the async wrapper gives a promise hook the
    // promise-returning step it takes.
    add: (hook, fn, priority, id) =>
      promises.add(hook as PromiseHook, async (item: string[]) => fn(item), priority, id),
    remove: (hook, id) => promises.remove(hook as PromiseHook, id),
    run: (hook, item) => promises.run(hook as PromiseHook, item),
  },
];

/**
 * One case, played in a fixed order: all entries are added, then removeId is removed, then readd
 * is added, and only then the hook runs once. The expected list holds labels, not ids.
 */
interface OrderCase {
  title: string;
  entries: { label: string; priority?: unknown; id?: string }[];
  removeId?: string;
  readd?: { label: string; priority?: unknown; id: string };
  expected: string[];
}

/**
 * In the text case, "5", 0, null and NaN all land on 0 and keep their insertion order between -1
 * and 1. Were "5" read as the number 5, "text" would come after "one" instead.
 */
const orderCases: OrderCase[] = [
  {
    title: "ascending priority, computed values included",
    entries: [
      { label: "1000", priority: callbacks.priority.LOW },
      { label: "1", priority: callbacks.priority.MEDIUM + 1 },
      { label: "-1003", priority: callbacks.priority.HIGH - 3 },
      { label: "0", priority: callbacks.priority.MEDIUM },
      { label: "-1000", priority: callbacks.priority.HIGH },
      { label: "-1001", priority: callbacks.priority.HIGH - 1 },
    ],
    expected: ["-1003", "-1001", "-1000", "0", "1", "1000"],
  },
  {
    title: "ties keep insertion order",
    entries: [{ label: "a" }, { label: "b", priority: 0 }, { label: "high", priority: -1000 }, { label: "c" }],
    expected: ["high", "a", "b", "c"],
  },
  {
    title: 'a text priority such as "5" counts as MEDIUM, as do null and NaN',
    entries: [
      { label: "one", priority: 1 },
      { label: "text", priority: "5" },
      { label: "zero", priority: 0 },
      { label: "null", priority: null },
      { label: "nan", priority: Number.NaN },
      { label: "minus", priority: -1 },
    ],
    expected: ["minus", "text", "zero", "null", "nan", "one"],
  },
  {
    title: "an id the hook already has is ignored, even with another priority",
    entries: [
      { label: "first", id: "same", priority: 10 },
      { label: "second", id: "same", priority: -5000 },
      { label: "other", priority: 20 },
    ],
    expected: ["first", "other"],
  },
  {
    title: "removing by id and adding again puts the entry at the end of its priority group",
    entries: [{ label: "a", id: "a" }, { label: "b" }, { label: "c", priority: 5 }],
    removeId: "a",
    readd: { label: "a2", id: "a" },
    expected: ["b", "a2", "c"],
  },
];

describe.each(registries)("$name ordering", ({ hook: makeHook, add, remove, run }) => {
  it.each(orderCases)("$title", async ({ entries, removeId, readd, expected }) => {
    const hook = makeHook();
    for (const entry of entries) {
      add(hook, (item) => [...item, entry.label], entry.priority, entry.id);
    }
    // Removal must come before the re-adding, as an id still present would make the new entry be
    // ignored. Traced: a, b, c(5) becomes b, c(5), and adding a2 at priority 0 gives b, a2, c.
    if (removeId) {
      remove(hook, removeId);
    }
    if (readd) {
      add(hook, (item) => [...item, readd.label], readd.priority, readd.id);
    }
    expect(await run(hook, [])).toEqual(expected);
  });

  it("returns the item itself when nobody added to the hook", async () => {
    const item = ["x"];
    // toBe compares identity, so a copy of the array would fail here.
    expect(await run(makeHook(), item)).toBe(item);
  });
});

describe("callbacks results", () => {
  // Only undefined leaves the item as it was; null, false, 0 and "" are real results. A truthiness
  // test or "??" in the run loop would break some of these rows.
  it.each([
    { returned: null, expected: null },
    { returned: false, expected: false },
    { returned: 0, expected: 0 },
    { returned: "", expected: "" },
    { returned: undefined, expected: "item" },
  ])("a function returning $returned passes on $expected", ({ returned, expected }) => {
    const hook = freshCallbackHook();
    const seen: unknown[] = [];
    callbacks.add(hook, () => returned);
    // This second function returns nothing, so the value it receives is also the final result.
    // That is why one expected value serves both assertions.
    callbacks.add(hook, (item) => {
      seen.push(item);
    });
    expect(callbacks.run(hook, "item")).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it("passes the extra argument to every function and lets an exception through", () => {
    const hook = freshCallbackHook();
    const extras: unknown[] = [];
    callbacks.add(hook, (_item, extra) => {
      extras.push(extra);
    });
    callbacks.add(hook, () => {
      throw new Error("boom");
    });
    callbacks.add(hook, (_item, extra) => {
      extras.push(extra);
    });
    expect(() => callbacks.run(hook, 1, "extra")).toThrow("boom");
    // A single "extra" shows that the first function ran and that the throw kept the third from
    // running.
    expect(extras).toEqual(["extra"]);
  });

  it("lets an entry remove itself while the hook runs", () => {
    const hook = freshCallbackHook();
    let calls = 0;
    callbacks.add(
      hook,
      () => {
        // The entry is dropped while its own run is under way; the second run then finds nothing
        // to call, so the count stays at 1.
        calls++;
        callbacks.remove(hook, "once");
      },
      undefined,
      "once",
    );
    callbacks.run(hook);
    callbacks.run(hook);
    expect(calls).toBe(1);
  });

  it("hands out the same entries until the hook changes, then the new order", () => {
    const hook = freshCallbackHook();
    callbacks.add(hook, () => {}, 0, "b");
    const first = callbacks.entries(hook);
    // Identity matters here: callers may compare lists to learn whether the hook changed, so an
    // equal but new array would be a false signal.
    expect(callbacks.entries(hook)).toBe(first);
    callbacks.add(hook, () => {}, -1, "a");
    const second = callbacks.entries(hook);
    expect(second).not.toBe(first);
    expect(second.map((entry) => entry.id)).toEqual(["a", "b"]);
    callbacks.remove(hook, "a");
    // Removal has to discard the earlier order just as adding does, or "a" would still be listed.
    expect(callbacks.entries(hook).map((entry) => entry.id)).toEqual(["b"]);
  });

  it("runs nothing for runAsync on the client", () => {
    const hook = freshCallbackHook();
    callbacks.add(hook, () => "changed");
    expect(callbacks.runAsync(hook, "item")).toBe("item");
  });
});

describe("promises results", () => {
  // Unlike callbacks, a promise chain does not treat undefined as "keep the item": the second step
  // receives undefined, and its null becomes the result.
  it("passes every resolved value on, absent included", async () => {
    const hook = freshPromiseHook();
    const seen: unknown[] = [];
    promises.add(hook, async () => undefined);
    promises.add(hook, async (item) => {
      seen.push(item);
      return null;
    });
    expect(await promises.run(hook, "item")).toBeNull();
    expect(seen).toEqual([undefined]);
  });

  it.each([
    { how: "rejects", step: () => Promise.reject(new Error("decrypt failed")) },
    {
      how: "throws",
      // Throws before any promise exists, and run must still answer with a rejection rather than a
      // synchronous exception.
      step: () => {
        throw new Error("decrypt failed");
      },
    },
  ])("a step that $how ends the chain with that error", async ({ step }) => {
    const hook = freshPromiseHook();
    let laterRan = false;
    promises.add(hook, async (item: string) => `${item}!`, promises.priority.HIGH);
    // Added without a priority, so it runs at MEDIUM, between the HIGH step before it and the LOW
    // step that must not be reached.
    promises.add(hook, step);
    promises.add(
      hook,
      async () => {
        laterRan = true;
      },
      promises.priority.LOW,
    );
    await expect(promises.run(hook, "msg")).rejects.toThrow("decrypt failed");
    expect(laterRan).toBe(false);
  });

  it("runs the steps of one chain one after another", async () => {
    const hook = freshPromiseHook();
    const log: string[] = [];
    // Assigned inside the promise executor, which runs as soon as the slow step reaches it.
    // Calling release before that step has started would fail.
    let release!: () => void;
    promises.add(hook, async (item: string) => {
      log.push("slow start");
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      log.push("slow end");
      return `${item}-slow`;
    });
    promises.add(hook, async (item: string) => {
      log.push("next");
      return `${item}-next`;
    });
    const result = promises.run(hook, "m");
    // Gives pending microtasks one turn, so a chain that did not wait for the slow step could show
    // itself by logging "next" too early.
    await Promise.resolve();
    expect(log).toEqual(["slow start"]);
    release();
    // Each step builds on the one before: "m" becomes "m-slow", then "m-slow-next".
    expect(await result).toBe("m-slow-next");
    expect(log).toEqual(["slow start", "slow end", "next"]);
  });
});
