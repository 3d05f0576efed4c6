/*
 * Exercises the reactive core from three sides: computations driven by hand, the keyed store, and
 * Preact components reading the same sources. Most tests write a source and call flush(), which
 * makes re-runs happen there instead of in the queued microtask; what is checked before flush() is
 * the effect of invalidation alone. View tests write inside act() so that Preact has redrawn
 * before the DOM is read. The counter, the notes and the Session key are shared by the view tests
 * and not reset, so tests using them compare with a value read beforehand.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Collection } from "./collection";
import {
  afterFlush,
  autorun,
  batch,
  type Computation,
  currentComputation,
  Dependency,
  flush,
  nonreactive,
  ReactiveDict,
  ReactiveVar,
  Session,
  useReactive,
} from "./reactive";

const computations: Computation[] = [];
/**
 * Registers the computation for the clean-up after each test, so a test need not stop it even when
 * an expectation fails.
 */
function track(fn: (c: Computation) => void): Computation {
  const c = autorun(fn);
  computations.push(c);
  return c;
}

afterEach(() => {
  // Stopping comes before flush(), so a re-run still pending from the test is dropped instead of
  // running during clean-up.
  for (const c of computations.splice(0)) c.stop();
  flush();
  cleanup();
  vi.restoreAllMocks();
});

describe("computations", () => {
  it("re-runs once, after the task, however many sources changed", async () => {
    const a = new ReactiveVar(1);
    const b = new ReactiveVar(2);
    const seen: number[] = [];
    track(() => seen.push(a.get() + b.get()));
    a.set(10);
    b.set(20);
    expect(seen).toEqual([3]);
    // The first set() queued the flush as a microtask, ahead of this await's continuation, so the
    // re-run is done when the test resumes. Only 10 + 20 = 30 is seen, never the halfway 10 + 2 =
    // 12.
    await Promise.resolve();
    expect(seen).toEqual([3, 30]);
  });

  it("re-runs when its own scheduler says, once for every change before it, and not once stopped", () => {
    const source = new ReactiveVar(0);
    const seen: number[] = [];
    const scheduled: (() => void)[] = [];
    // A computation with its own rerun hands its recompute to that function and never joins the
    // pending list, which is why flush() leaves it alone.
    const c = autorun(() => seen.push(source.get()), { rerun: (recompute) => scheduled.push(recompute) });
    source.set(1);
    source.set(2);
    flush();
    expect(seen).toEqual([0]);
    // The first change dropped the subscription, so the second finds nobody to notify; the single
    // re-run then reads the latest value, 2.
    expect(scheduled).toHaveLength(1);
    scheduled.shift()!();
    expect(seen).toEqual([0, 2]);
    source.set(3);
    c.stop();
    // The recompute scheduled for 3 is still held by the scheduler after stop(), and must do
    // nothing when it is called late.
    for (const recompute of scheduled.splice(0)) recompute();
    expect(seen).toEqual([0, 2]);
  });

  it("invalidates at once and tells onInvalidate before the re-run", () => {
    const v = new ReactiveVar("x");
    const log: string[] = [];
    const c = track((comp) => {
      log.push(`run ${v.get()} first=${comp.firstRun}`);
      comp.onInvalidate(() => log.push("invalidated"));
    });
    v.set("y");
    // The signal notifies its effect within set(), so the flag and the onInvalidate callbacks come
    // at once and only the re-run waits for the flush.
    expect(c.invalidated).toBe(true);
    expect(log).toEqual(["run x first=true", "invalidated"]);
    flush();
    expect(log).toEqual(["run x first=true", "invalidated", "run y first=false"]);
  });

  it("does not invalidate on an equal primitive but does on an object set again", () => {
    const n = new ReactiveVar(1);
    const o = new ReactiveVar({ a: 1 });
    let runs = 0;
    track(() => {
      n.get();
      o.get();
      runs++;
    });
    n.set(1);
    flush();
    expect(runs).toBe(1);
    // Even the very same object counts as a change, because its fields may have been altered in
    // place and a comparison of references could not tell.
    o.set(o.get());
    flush();
    expect(runs).toBe(2);
  });

  it("runs afterFlush callbacks after the re-runs", () => {
    const v = new ReactiveVar(0);
    const log: string[] = [];
    track(() => log.push(`run ${v.get()}`));
    v.set(1);
    afterFlush(() => log.push("after"));
    // The computation is already invalidated, so this write adds no second re-run; it only changes
    // what the one re-run reads, hence "run 2" and no "run 1".
    v.set(2);
    flush();
    expect(log).toEqual(["run 0", "run 2", "after"]);
  });

  it("stops a nested computation when its parent re-runs", () => {
    const outer = new ReactiveVar(0);
    const inner = new ReactiveVar(0);
    const innerRuns: string[] = [];
    const children: Computation[] = [];
    track(() => {
      const o = outer.get();
      // Made while the outer computation is current, the inner one is tied to it and stopped as
      // soon as the outer one is invalidated.
      children.push(autorun(() => innerRuns.push(`${o}/${inner.get()}`)));
    });
    inner.set(1);
    flush();
    expect(innerRuns).toEqual(["0/0", "0/1"]);
    outer.set(1);
    flush();
    expect(children[0]?.stopped).toBe(true);
    expect(children[1]?.stopped).toBe(false);
    inner.set(2);
    flush();
    // One entry per change of inner: had the first child survived, the last write would also have
    // added "0/2".
    expect(innerRuns).toEqual(["0/0", "0/1", "1/1", "1/2"]);
  });

  it("creates no dependency for nonreactive reads", () => {
    const v = new ReactiveVar(0);
    let runs = 0;
    track(() => {
      runs++;
      // Inside nonreactive() there is no current computation, so an autorun made there would have
      // no parent to stop it.
      expect(nonreactive(() => currentComputation())).toBeNull();
      nonreactive(() => v.get());
    });
    v.set(1);
    flush();
    expect(runs).toBe(1);
  });

  it("drains pending re-runs at once on flush(), including those a re-run causes", () => {
    const a = new ReactiveVar(0);
    const b = new ReactiveVar(0);
    const log: string[] = [];
    // The first run writes 0 over 0, which changes nothing. After a becomes 5 this re-run writes
    // 10 during the flush, and the reader of b joins the list that same flush is still draining.
    track(() => b.set(a.get() * 2));
    track(() => log.push(`b=${b.get()}`));
    a.set(5);
    flush();
    expect(log).toEqual(["b=0", "b=10"]);
  });

  it("stops: no more re-runs, onStop called once", () => {
    const v = new ReactiveVar(0);
    const onStop = vi.fn();
    let runs = 0;
    const c = track((comp) => {
      runs++;
      v.get();
      comp.onStop(onStop);
    });
    c.stop();
    // The second stop() returns at the stopped flag, so the callback is not run again.
    c.stop();
    v.set(1);
    flush();
    expect(runs).toBe(1);
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it("re-runs after an explicit invalidate()", () => {
    let runs = 0;
    const c = track(() => runs++);
    // This computation read no source at all, so only a direct invalidate() can make it run again.
    c.invalidate();
    flush();
    expect(runs).toBe(2);
  });

  it("logs an error from a re-run and keeps the other computations going", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const v = new ReactiveVar(0);
    const healthy: number[] = [];
    const failing = track(() => {
      // The first run reads 0 and passes; only the re-run throws, so the error is logged and not
      // thrown to whoever called flush().
      if (v.get() === 1) throw new Error("boom");
    });
    track(() => healthy.push(v.get()));
    v.set(1);
    flush();
    expect(error).toHaveBeenCalled();
    expect(healthy).toEqual([0, 1]);
    // The failed run still depends on what it read before throwing.
    v.set(2);
    flush();
    expect(failing.stopped).toBe(false);
    expect(healthy).toEqual([0, 1, 2]);
  });

  it("throws an error from the first run to the caller and stops the computation", () => {
    const v = new ReactiveVar(0);
    let runs = 0;
    // autorun() is called directly because it throws before returning, which leaves track()
    // nothing to register; it has already stopped the computation itself.
    expect(() =>
      autorun(() => {
        runs++;
        v.get();
        throw new Error("first");
      }),
    ).toThrow("first");
    v.set(1);
    flush();
    expect(runs).toBe(1);
  });

  it("holds invalidations in batch() until it returns", () => {
    const v = new ReactiveVar(0);
    const c = track(() => v.get());
    batch(() => {
      v.set(1);
      // The write is stored at once, but the notification to dependents is held until the batch
      // ends.
      expect(c.invalidated).toBe(false);
    });
    expect(c.invalidated).toBe(true);
  });

  it("follows a plain Dependency", () => {
    const dep = new Dependency();
    let runs = 0;
    track(() => {
      // depend() returns true here because a computation is running.
      expect(dep.depend()).toBe(true);
      runs++;
    });
    dep.changed();
    flush();
    expect(runs).toBe(2);
  });
});

describe("ReactiveDict", () => {
  it("invalidates per key, and not for a deep-equal value", () => {
    const dict = new ReactiveDict();
    dict.set("a", { list: [1, 2] });
    const runs = { a: 0, b: 0, all: 0 };
    track(() => {
      dict.get("a");
      runs.a++;
    });
    track(() => {
      dict.get("b");
      runs.b++;
    });
    track(() => {
      dict.all();
      runs.all++;
    });
    // A new object with equal contents: the dictionary compares deeply and returns before touching
    // any dependency, unlike a ReactiveVar holding an object.
    dict.set("a", { list: [1, 2] });
    flush();
    expect(runs).toEqual({ a: 1, b: 1, all: 1 });
    dict.set("a", { list: [1, 2, 3] });
    flush();
    expect(runs).toEqual({ a: 2, b: 1, all: 2 });
    dict.delete("a");
    flush();
    // Deleting counts as a change for readers of that key and for readers of all(), while "b",
    // which never had a value, keeps its single run.
    expect(runs).toEqual({ a: 3, b: 1, all: 3 });
  });

  it("copies values so a caller cannot change what is stored", () => {
    const dict = new ReactiveDict();
    const value = { n: 1 };
    dict.set("k", value);
    // Changes the caller's own object after the set; the dictionary stored a clone, so it still
    // holds 1. The change to the returned object below tests the copy made on the way out.
    value.n = 2;
    const read = dict.get<{ n: number }>("k")!;
    read.n = 3;
    expect(dict.get("k")).toEqual({ n: 1 });
  });

  it("setDefault, equals, multi-key set and all", () => {
    const dict = new ReactiveDict({ x: 1 });
    // x already holds 1, so the default 5 is ignored, while y has no value and takes 2.
    dict.setDefault("x", 5);
    dict.setDefault("y", 2);
    dict.set({ z: 3, w: "s" });
    expect(dict.all()).toEqual({ x: 1, y: 2, z: 3, w: "s" });
    expect(dict.equals("w", "s")).toBe(true);
    // equals() treats an absent key, undefined and null alike, so a missing key equals undefined.
    expect(dict.equals("missing", undefined)).toBe(true);
    expect(dict.equals("x", 2)).toBe(false);
  });
});

describe("Preact views", () => {
  const count = new ReactiveVar(0);

  function PlainRead() {
    // No hook is needed: reading the source during render subscribes the component through the
    // signals integration that the reactive module imports.
    return <span data-testid="plain">{count.get()}</span>;
  }

  function SessionRead() {
    return <span data-testid="session">{String(Session.get("reactive.test.key") ?? "none")}</span>;
  }

  const notes = new Collection<{ _id: string; text: string }>(null);

  function CollectionRead() {
    return (
      <span data-testid="collection">
        {notes
          .find({}, { sort: { text: 1 } })
          .map((note) => note.text)
          .join(",")}
      </span>
    );
  }

  function CollectionHook() {
    // The query runs inside the hook's computation, so the hook redraws only if the count differs;
    // the note "a" inserted by another case does not match /^b/.
    const count = useReactive(() => notes.find({ text: /^b/ }).count());
    return <span data-testid="collection-hook">{count}</span>;
  }

  function HookRead({ offset }: { offset: number }) {
    const value = useReactive(() => count.get() + offset);
    return <span data-testid="hook">{value}</span>;
  }

  it.each([
    ["a ReactiveVar read in render", () => <PlainRead />, "plain", () => count.set(count.get() + 1)],
    ["a Session key read in render", () => <SessionRead />, "session", () => Session.set("reactive.test.key", "on")],
    ["a useReactive hook", () => <HookRead offset={100} />, "hook", () => count.set(count.get() + 1)],
    ["a collection query read in render", () => <CollectionRead />, "collection", () => notes.insert({ text: "a" })],
    [
      "a collection query in useReactive",
      () => <CollectionHook />,
      "collection-hook",
      () => notes.insert({ text: "b" }),
    ],
  ])("re-renders on a change of %s", async (_name, ui, testId, change) => {
    render(ui());
    // Only a difference from this text is asserted, since earlier cases may already have raised
    // the shared counter or added notes.
    const before = screen.getByTestId(testId).textContent;
    await act(async () => {
      change();
      await Promise.resolve();
      flush();
    });
    await vi.waitFor(() => expect(screen.getByTestId(testId).textContent).not.toBe(before));
  });

  it("useReactive draws again only when fn's result changes, field by field", async () => {
    const word = new ReactiveVar("a");
    const other = new ReactiveVar(0);
    let draws = 0;
    function Fields() {
      draws++;
      const view = useReactive(() => ({ long: word.get().length > 1, even: other.get() % 2 === 0 }));
      return <span data-testid="fields">{`${view.long} ${view.even}`}</span>;
    }
    render(<Fields />);
    const change = async (write: () => void) => {
      await act(async () => {
        write();
        flush();
        await Promise.resolve();
      });
    };
    await change(() => word.set("b"));
    await change(() => other.set(2));
    // Both writes made the function run again, but "b" is still one letter and 2 is still even, so
    // the fields match those drawn and no draw follows.
    expect(draws).toBe(1);
    await change(() => word.set("bb"));
    expect(screen.getByTestId("fields").textContent).toBe("true true");
    await change(() => other.set(3));
    expect(screen.getByTestId("fields").textContent).toBe("true false");
    await change(() => word.set("cc"));
    // The first draw, one for "bb" and one for the odd 3 make three; "cc" is as long as "bb" and
    // adds none.
    expect(draws).toBe(3);
  });

  it("useReactive draws a change with the result its check found when given the same function", async () => {
    const source = new ReactiveVar(1);
    let runs = 0;
    // Defined outside the component so that every render passes the same function, which lets the
    // hook reuse the result its check has just computed.
    const doubled = () => {
      runs++;
      return { value: source.get() * 2 };
    };
    function Stable() {
      return <span data-testid="stable">{useReactive(doubled).value}</span>;
    }
    render(<Stable />);
    expect(runs).toBe(1);
    for (const next of [2, 3]) {
      await act(async () => {
        source.set(next);
        flush();
        await Promise.resolve();
      });
      expect(screen.getByTestId("stable").textContent).toBe(String(next * 2));
    }
    // One run for the first draw and one for each of the two changes; a redraw that ran the
    // function again would bring this to five.
    expect(runs).toBe(3);
  });

  it("useReactive runs a function made in the render again, so a prop changed with a source is drawn", async () => {
    const source = new ReactiveVar(1);
    function Sum({ offset }: { offset: number }) {
      return <span data-testid="sum">{useReactive(() => ({ sum: source.get() + offset })).sum}</span>;
    }
    let setOffset: (offset: number) => void = () => {};
    function Parent() {
      const [offset, set] = useState(10);
      setOffset = set;
      return <Sum offset={offset} />;
    }
    render(<Parent />);
    await act(async () => {
      // The check runs the old closure and finds 2 + 10 = 12, but the prop changes before the
      // redraw. The render passes a new function, so 12 is discarded and 2 + 20 = 22 is drawn.
      source.set(2);
      flush();
      setOffset(20);
      await Promise.resolve();
    });
    expect(screen.getByTestId("sum").textContent).toBe("22");
    await act(async () => {
      source.set(3);
      flush();
      await Promise.resolve();
    });
    // The computation now follows the closure with the new offset: 3 + 20 = 23, where the old one
    // would give 13.
    expect(screen.getByTestId("sum").textContent).toBe("23");
  });

  it("useReactive sees new props and stops its computation on unmount", async () => {
    const { rerender, unmount } = render(<HookRead offset={1} />);
    const base = count.get();
    expect(screen.getByTestId("hook").textContent).toBe(String(base + 1));
    // The source has not changed here; the new prop shows because the render passes a new function
    // and the hook runs it afresh.
    rerender(<HookRead offset={2} />);
    expect(screen.getByTestId("hook").textContent).toBe(String(base + 2));
    unmount();
    const error = vi.spyOn(console, "error");
    // Written after unmount: the computation has been stopped, so this reaches no view and nothing
    // is logged.
    count.set(base + 10);
    flush();
    await Promise.resolve();
    expect(error).not.toHaveBeenCalled();
  });
});
