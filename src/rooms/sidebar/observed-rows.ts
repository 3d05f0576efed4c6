import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { Cursor, ObserveHandle } from "../../platform/collection";
import { nonreactive } from "../../platform/reactive";

/** A cursor's documents in its order, kept current from its observer. */
export interface ObservedRows<T> {
  /** The documents in order: a new array after each change of the order or of the rows there are. */
  readonly rows: readonly T[];
  /** The current document of the row with this id. */
  row(id: string): T | undefined;
  /**
   * Calls `listener` each time the row with this id changes in place (same position); returns its removal. Such a
   * change makes no new array and does not call `changed`: the row alone is drawn again, not the whole list.
   */
  watchRow(id: string, listener: () => void): () => void;
  stop(): void;
}

/**
 * Observes the cursor and keeps its documents in order: a write to one document moves or replaces that document
 * alone, where a query again would match and sort every document for each write. `changed` is called after each
 * change of the order or of the rows there are, not for the documents there at the start; a document changed in
 * its place is told to its row's watchers only.
 */
export function observeRows<T extends { _id: string }>(cursor: Cursor<T>, changed: () => void): ObservedRows<T> {
  let rows: T[] = [];
  const byId = new Map<string, T>();
  const watchers = new Map<string, Set<() => void>>();
  let started = false;
  const edit = (change: (next: T[]) => void) => {
    // The first documents go into the array being built; later changes make a new one, so a drawn list keeps its
    // rows and order and a new one tells the view to draw again.
    const next = started ? rows.slice() : rows;
    change(next);
    rows = next;
    if (started) changed();
  };
  const handle: ObserveHandle = nonreactive(() =>
    cursor.observe({
      addedAt: (doc, at) => {
        byId.set(doc._id, doc);
        edit((next) => next.splice(at, 0, doc));
      },
      changedAt: (doc, _old, at) => {
        byId.set(doc._id, doc);
        // The list is the same rows in the same order: it keeps its array, and only this row is drawn again.
        rows[at] = doc;
        for (const listener of watchers.get(doc._id) ?? []) listener();
      },
      removedAt: (doc, at) => {
        byId.delete(doc._id);
        edit((next) => next.splice(at, 1));
      },
      movedTo: (doc, from, to) => {
        byId.set(doc._id, doc);
        edit((next) => {
          next.splice(from, 1);
          next.splice(to, 0, doc);
        });
      },
    }),
  );
  started = true;
  return {
    get rows() {
      return rows;
    },
    row: (id) => byId.get(id),
    watchRow(id, listener) {
      const listeners = watchers.get(id) ?? new Set<() => void>();
      watchers.set(id, listeners);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) watchers.delete(id);
      };
    },
    stop: () => handle.stop(),
  };
}

/**
 * Preact hook: the documents of the cursor `open` makes, observed while the component is drawn and redrawn when
 * their order or number changes. The cursor is made again when `key` changes (a new selector or order); no key,
 * nothing observed.
 */
export function useObservedRows<T extends { _id: string }>(
  key: string | undefined,
  open: () => Cursor<T>,
): ObservedRows<T> | undefined {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const observed = useRef<{ key: string; rows: ObservedRows<T> } | undefined>(undefined);
  if (observed.current?.key !== key) {
    observed.current?.rows.stop();
    observed.current = key === undefined ? undefined : { key, rows: observeRows(open(), () => redraw(0)) };
  }
  // A layout effect, so that a view drawn and unmounted at once still stops observing.
  useLayoutEffect(() => () => observed.current?.rows.stop(), []);
  return observed.current?.rows;
}

/**
 * Preact hook: the current document of one row of observed rows, the component drawn again when it changes in
 * its place.
 */
export function useObservedRow<T extends { _id: string }>(rows: ObservedRows<T>, id: string): T | undefined {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Subscribed in the task that draws the row: no write can fall between the drawing and the subscription.
  useLayoutEffect(() => rows.watchRow(id, () => redraw(0)), [rows, id]);
  return rows.row(id);
}
