import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { Cursor, ObserveHandle } from "../../platform/collection";
import { nonreactive } from "../../platform/reactive";

/** A cursor's documents in its order, kept current from its observer; a new array after each change. */
export interface ObservedRows<T> {
  readonly rows: readonly T[];
  stop(): void;
}

/**
 * Observes the cursor and keeps its documents in order: a write to one document moves or replaces that document
 * alone, where a query again would match and sort every document for each write. `changed` is called after each
 * change, not for the documents there at the start.
 */
export function observeRows<T extends { _id: string }>(cursor: Cursor<T>, changed: () => void): ObservedRows<T> {
  let rows: T[] = [];
  let started = false;
  const edit = (change: (next: T[]) => void) => {
    // The first documents go into the array being built; later changes make a new one, so a drawn list stays as
    // it was drawn and a new one tells the view to draw again.
    const next = started ? rows.slice() : rows;
    change(next);
    rows = next;
    if (started) changed();
  };
  const handle: ObserveHandle = nonreactive(() =>
    cursor.observe({
      addedAt: (doc, at) => edit((next) => next.splice(at, 0, doc)),
      changedAt: (doc, _old, at) =>
        edit((next) => {
          next[at] = doc;
        }),
      removedAt: (_doc, at) => edit((next) => next.splice(at, 1)),
      movedTo: (doc, from, to) =>
        edit((next) => {
          next.splice(from, 1);
          next.splice(to, 0, doc);
        }),
    }),
  );
  started = true;
  return {
    get rows() {
      return rows;
    },
    stop: () => handle.stop(),
  };
}

const NO_ROWS: readonly never[] = Object.freeze([]);

/**
 * Preact hook: the documents of the cursor `open` makes, observed while the component is drawn and redrawn when
 * they change. The cursor is made again when `key` changes (a new selector or order); no key, no rows.
 */
export function useObservedRows<T extends { _id: string }>(
  key: string | undefined,
  open: () => Cursor<T>,
): readonly T[] {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const observed = useRef<{ key: string; rows: ObservedRows<T> } | undefined>(undefined);
  if (observed.current?.key !== key) {
    observed.current?.rows.stop();
    observed.current = key === undefined ? undefined : { key, rows: observeRows(open(), () => redraw(0)) };
  }
  // A layout effect, so that a view drawn and unmounted at once still stops observing.
  useLayoutEffect(() => () => observed.current?.rows.stop(), []);
  return observed.current?.rows.rows ?? NO_ROWS;
}
