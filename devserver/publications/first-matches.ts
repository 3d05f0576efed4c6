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
        ? collection
            .find(matches)
            .sort(sort)
            .slice(skip ?? 0, (skip ?? 0) + limit)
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
