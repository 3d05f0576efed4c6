import "@preact/signals";
import { effect, signal, batch as signalsBatch, untracked } from "@preact/signals-core";
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { EJSON } from "./ejson";

// One dependency graph for views and computations: every reactive source is a signal, so a Preact component
// that reads it in render (through @preact/signals, imported above for its render hooks) and a computation
// (whose each run is a fresh signals effect) both subscribe to it.

type Callback = () => void;

let current: Computation | null = null;
const pending: Computation[] = [];
const afterFlushCallbacks: Callback[] = [];
let scheduled = false;
let flushing = false;

function report(error: unknown, context: string): void {
  console.error(`Exception in ${context}:`, error);
}

function scheduleFlush(): void {
  if (scheduled || flushing) return;
  scheduled = true;
  queueMicrotask(() => {
    if (scheduled) flush();
  });
}

/**
 * A source that computations and rendering components depend on. `changed()` invalidates every dependent at once;
 * computations re-run in the next flush.
 */
export class Dependency {
  private readonly version = signal(0);

  /** Makes the current computation (or rendering component) depend on this source. True inside a computation. */
  depend(): boolean {
    void this.version.value;
    return current !== null;
  }

  changed(): void {
    this.version.value = this.version.peek() + 1;
  }
}

export interface AutorunOptions {
  /** Receives errors thrown by re-runs; by default they are logged. */
  onError?: (error: unknown) => void;
  /**
   * When a re-run happens; by default in the next flush. A computation whose sources change many times in a burst
   * (one change per arriving message) re-runs once for the burst with, say, the page's frame.
   */
  rerun?: (recompute: () => void) => void;
}

/** A function that re-runs when what it read changes. Made by `autorun`. */
export class Computation {
  firstRun = true;
  stopped = false;
  invalidated = false;
  private dispose: (() => void) | null = null;
  private invalidateCallbacks: Callback[] = [];
  private stopCallbacks: Callback[] = [];

  /** @internal use `autorun` */
  constructor(
    private readonly fn: (computation: Computation) => void,
    private readonly options: AutorunOptions,
  ) {}

  /** Runs fn once inside a fresh effect; the effect's next notification invalidates this computation. */
  run(): void {
    let started = false;
    let failure: { error: unknown } | undefined;
    this.dispose = effect(() => {
      if (started) {
        this.invalidate();
        return;
      }
      started = true;
      const previous = current;
      current = this;
      try {
        this.fn(this);
      } catch (error) {
        // Caught here so the dependencies read before the throw stay subscribed.
        failure = { error };
      } finally {
        current = previous;
      }
    });
    if (this.invalidated) this.dispose();
    if (failure) throw failure.error;
  }

  invalidate(): void {
    if (this.invalidated) return;
    this.invalidated = true;
    this.dispose?.();
    this.dispose = null;
    if (!this.stopped) {
      if (this.options.rerun) {
        this.options.rerun(() => this.recompute());
      } else {
        pending.push(this);
        scheduleFlush();
      }
    }
    const callbacks = this.invalidateCallbacks;
    this.invalidateCallbacks = [];
    for (const callback of callbacks) runCallback(callback, "an invalidation callback");
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.invalidate();
    const callbacks = this.stopCallbacks;
    this.stopCallbacks = [];
    for (const callback of callbacks) runCallback(callback, "a stop callback");
  }

  /** Runs callback when this computation is next invalidated (at once when it already is). */
  onInvalidate(callback: Callback): void {
    if (this.invalidated) runCallback(callback, "an invalidation callback");
    else this.invalidateCallbacks.push(callback);
  }

  /** Runs callback when this computation stops (at once when it already has). */
  onStop(callback: Callback): void {
    if (this.stopped) runCallback(callback, "a stop callback");
    else this.stopCallbacks.push(callback);
  }

  /** @internal the flush's re-run */
  recompute(): void {
    if (this.stopped || !this.invalidated) return;
    this.invalidated = false;
    this.firstRun = false;
    try {
      this.run();
    } catch (error) {
      if (this.options.onError) this.options.onError(error);
      else report(error, "a reactive computation");
    }
  }
}

function runCallback(callback: Callback, context: string): void {
  try {
    nonreactive(callback);
  } catch (error) {
    report(error, context);
  }
}

/**
 * Runs fn now and again (in the next flush) whenever anything it read changes. A computation made inside another
 * one is stopped when the outer one is invalidated, so the outer re-run makes a fresh one.
 * An error in the first run stops the computation and is thrown to the caller; errors in re-runs are logged.
 */
export function autorun(fn: (computation: Computation) => void, options: AutorunOptions = {}): Computation {
  const computation = new Computation(fn, options);
  const parent = current;
  if (parent) parent.onInvalidate(() => computation.stop());
  try {
    computation.run();
  } catch (error) {
    computation.stop();
    throw error;
  }
  computation.firstRun = false;
  return computation;
}

export function currentComputation(): Computation | null {
  return current;
}

/** Runs fn without making the current computation (or component) depend on what it reads. */
export function nonreactive<T>(fn: () => T): T {
  const previous = current;
  current = null;
  try {
    return untracked(fn);
  } finally {
    current = previous;
  }
}

/** Runs callback after the next flush has re-run every invalidated computation. */
export function afterFlush(callback: Callback): void {
  afterFlushCallbacks.push(callback);
  scheduleFlush();
}

/** Runs callback soon, outside the current call stack and computation. */
export function defer(callback: Callback): void {
  setTimeout(() => runCallback(callback, "a deferred function"), 0);
}

/** Re-runs every invalidated computation now, then the afterFlush callbacks. Does nothing while already flushing. */
export function flush(): void {
  if (flushing) return;
  flushing = true;
  scheduled = false;
  try {
    while (pending.length > 0 || afterFlushCallbacks.length > 0) {
      let computation = pending.shift();
      while (computation) {
        computation.recompute();
        computation = pending.shift();
      }
      const callback = afterFlushCallbacks.shift();
      if (callback) runCallback(callback, "an afterFlush callback");
    }
  } finally {
    flushing = false;
  }
}

/** Runs fn with invalidations held until it returns, so dependents see all its writes at once. */
export function batch<T>(fn: () => T): T {
  return signalsBatch(fn);
}

/** Primitives compare by value; objects always count as changed, since they may have been mutated in place. */
function primitiveEquals(a: unknown, b: unknown): boolean {
  return a === b && (a === null || typeof a !== "object") && typeof a !== "function";
}

/** A single reactive value. */
export class ReactiveVar<T> {
  private value: T;
  private readonly dep = new Dependency();

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = primitiveEquals,
  ) {
    this.value = initial;
  }

  get(): T {
    this.dep.depend();
    return this.value;
  }

  set(value: T): void {
    if (this.equals(this.value, value)) return;
    this.value = value;
    this.dep.changed();
  }
}

function copyOf<T>(value: T): T {
  return value !== null && typeof value === "object" ? EJSON.clone(value) : value;
}

/**
 * Reactive key-value store with a dependency per key. Values are copied in and out (EJSON clone), so a caller
 * changing a returned object changes nothing stored; a set with an equal value invalidates nothing.
 */
export class ReactiveDict {
  private readonly values = new Map<string, unknown>();
  private readonly keyDeps = new Map<string, Dependency>();
  private readonly allDep = new Dependency();

  constructor(initial?: Record<string, unknown>) {
    if (initial) for (const [key, value] of Object.entries(initial)) this.values.set(key, copyOf(value));
  }

  private keyDep(key: string): Dependency {
    let dep = this.keyDeps.get(key);
    if (!dep) {
      dep = new Dependency();
      this.keyDeps.set(key, dep);
    }
    return dep;
  }

  get<T = unknown>(key: string): T | undefined {
    this.keyDep(key).depend();
    return copyOf(this.values.get(key)) as T | undefined;
  }

  set(key: string, value: unknown): void;
  set(values: Record<string, unknown>): void;
  set(keyOrValues: string | Record<string, unknown>, value?: unknown): void {
    if (typeof keyOrValues !== "string") {
      batch(() => {
        for (const [key, entry] of Object.entries(keyOrValues)) this.set(key, entry);
      });
      return;
    }
    if (this.values.has(keyOrValues) && EJSON.equals(this.values.get(keyOrValues), value)) return;
    this.values.set(keyOrValues, copyOf(value));
    batch(() => {
      this.keyDeps.get(keyOrValues)?.changed();
      this.allDep.changed();
    });
  }

  /** Sets the key only when it holds no value yet. */
  setDefault(key: string, value: unknown): void {
    if (this.values.get(key) === undefined) this.set(key, value);
  }

  /** Whether the key's value equals value; depends on the key. */
  equals(key: string, value: unknown): boolean {
    this.keyDep(key).depend();
    return EJSON.equals(this.values.get(key) ?? null, value ?? null);
  }

  delete(key: string): boolean {
    if (!this.values.delete(key)) return false;
    batch(() => {
      this.keyDeps.get(key)?.changed();
      this.allDep.changed();
    });
    return true;
  }

  clear(): void {
    const keys = [...this.values.keys()];
    this.values.clear();
    batch(() => {
      for (const key of keys) this.keyDeps.get(key)?.changed();
      this.allDep.changed();
    });
  }

  /** Every key and value; depends on all of them. */
  all(): Record<string, unknown> {
    this.allDep.depend();
    const result: Record<string, unknown> = {};
    for (const [key, value] of this.values) result[key] = copyOf(value);
    return result;
  }
}

/** The page-wide reactive key-value store. */
export const Session = new ReactiveDict();

/** Equal results draw the same: the same value, or objects and lists whose fields or items are the same values. */
function sameResult(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) && Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** A result found changed by the check after a change, with the computation that follows it, for the redraw. */
interface CheckedResult<T> {
  fn: () => T;
  computation: Computation;
  value: T;
}

/**
 * Preact hook: returns fn's result and re-renders the component when anything fn read changes and fn's result with
 * it: fn runs again first, and a result equal to the one drawn (field by field) leaves the view as it is.
 * fn runs in its own computation (not a child of whatever is rendering), made afresh on each render and on each
 * change, and stopped on unmount, so computations and subscriptions fn makes live as long as that result.
 * The redraw after a change takes the result that run found when it is given the same function (a function of the
 * module, or one the component keeps) and nothing fn read changed since: the same function reads the same values.
 * A function made in each render may hold new props or state, so it runs again.
 */
export function useReactive<T>(fn: () => T): T {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const computationRef = useRef<Computation | null>(null);
  const drawn = useRef<T>(undefined as T);
  const checked = useRef<CheckedResult<T> | null>(null);
  const follow = (run: () => T, onResult: (value: T) => void): Computation =>
    nonreactive(() =>
      autorun((c) => {
        if (c.firstRun) {
          onResult(run());
          return;
        }
        c.stop();
        check(run);
      }),
    );
  // Its own function, not a closure inside the computation's: each check's callback would otherwise hold the
  // scope of the run before it, a chain that grows by one link per unchanged result for as long as the view lives.
  const check = (run: () => T): void => {
    let changed: { value: T } | undefined;
    try {
      computationRef.current = follow(run, (value) => {
        if (!sameResult(value, drawn.current)) changed = { value };
      });
    } catch {
      // The render meets the error, as it would have without the check.
      checked.current = null;
      rerender(0);
      return;
    }
    if (!changed) return;
    checked.current = { fn: run, computation: computationRef.current, value: changed.value };
    rerender(0);
  };
  const found = checked.current;
  checked.current = null;
  if (found && found.fn === fn && found.computation === computationRef.current && !found.computation.invalidated) {
    drawn.current = found.value;
  } else {
    computationRef.current?.stop();
    computationRef.current = follow(fn, (value) => {
      drawn.current = value;
    });
  }
  // A layout effect is in place as soon as the component is committed, so a view drawn and unmounted at once
  // (a non-reactive drawing) still stops its computation instead of leaving it subscribed.
  useLayoutEffect(() => () => computationRef.current?.stop(), []);
  return drawn.current;
}
