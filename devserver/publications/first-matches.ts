import type { Fields } from "../ddp/merge-box";
import { type Projection, type PublicationContext, project } from "../ddp/publications";
import type { FindOptions, StoreCollection } from "../store";

export interface FirstMatchesOptions<T> {
  matches: (doc: T) => boolean;
  /** A sort specification, or a comparison (much faster over many documents than a specification's paths). */
  sort: NonNullable<FindOptions<T>["sort"]> | ((a: T, b: T) => number);
  limit: number;
  /** Matching documents passed over before the window starts. */
  skip?: number;
  as: string;
  fields: Projection;
}

/**
 * The first `count` of the documents in the order of `compare`, as a stable sort would give them (equal documents
 * in the order given). A window of a few pages over thousands of documents is kept by insertion, which spares the
 * sort of every match at each refresh; a window of most of them is sorted whole.
 */
export function firstInOrder<T>(docs: readonly T[], compare: (a: T, b: T) => number, count: number): T[] {
  if (count * 4 >= docs.length) return [...docs].sort(compare).slice(0, count);
  if (count <= 0) return [];
  // Documents kept in about the reverse order (the oldest first, for a newest-first window) are read from the end:
  // each then falls after the window or at its end, instead of at its start, where every insertion moves it all.
  return compare(docs[docs.length - 1]!, docs[0]!) < 0
    ? keptFromTheEnd(docs, compare, count)
    : keptFromTheStart(docs, compare, count);
}

function keptFromTheStart<T>(docs: readonly T[], compare: (a: T, b: T) => number, count: number): T[] {
  const first: T[] = [];
  for (const doc of docs) {
    if (first.length === count && compare(doc, first[count - 1]!) >= 0) continue;
    // After every equal one, so that equal documents keep the order given.
    first.splice(
      insertionPoint(first, (kept) => compare(kept, doc) <= 0),
      0,
      doc,
    );
    if (first.length > count) first.pop();
  }
  return first;
}

function keptFromTheEnd<T>(docs: readonly T[], compare: (a: T, b: T) => number, count: number): T[] {
  const first: T[] = [];
  for (let index = docs.length - 1; index >= 0; index--) {
    const doc = docs[index]!;
    const last = first[first.length - 1];
    if (last === undefined || compare(doc, last) > 0) {
      if (first.length < count) first.push(doc);
      continue;
    }
    // Read from the end, a document comes before the equal ones already kept.
    first.splice(
      insertionPoint(first, (kept) => compare(kept, doc) < 0),
      0,
      doc,
    );
    if (first.length > count) first.pop();
  }
  return first;
}

/** The number of leading documents `before` holds for, in a list ordered so that it holds for a prefix. */
function insertionPoint<T>(list: readonly T[], before: (kept: T) => boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (before(list[middle]!)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Publishes the first `limit` matching documents in the sort order and keeps that window current: a document that
 * enters the window is added, one pushed out is removed.
 */
export function publishFirstMatches<T extends { _id: string }>(
  context: PublicationContext,
  collection: StoreCollection<T>,
  { matches, sort, limit, skip, as, fields }: FirstMatchesOptions<T>,
): void {
  const shown = new Map<string, Fields>();
  const refresh = () => {
    const window =
      typeof sort === "function"
        ? firstInOrder(collection.find(matches), sort, (skip ?? 0) + limit).slice(skip ?? 0)
        : collection.find(matches, { sort, limit, skip });
    const ids = new Set(window.map((doc) => doc._id));
    for (const id of [...shown.keys()]) {
      if (!ids.has(id)) {
        shown.delete(id);
        context.removed(as, id);
      }
    }
    for (const doc of window) {
      const projected = project(doc as unknown as Fields, fields);
      const before = shown.get(doc._id);
      shown.set(doc._id, projected);
      if (!before) {
        context.added(as, doc._id, projected);
      } else if (JSON.stringify(before) !== JSON.stringify(projected)) {
        const changed: Fields = { ...projected };
        for (const key of Object.keys(before)) if (!(key in projected)) changed[key] = undefined;
        context.changed(as, doc._id, changed);
      }
    }
  };
  refresh();
  const handle = collection.watch(refresh);
  context.onStop(() => handle.stop());
}
