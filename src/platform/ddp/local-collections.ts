import { type Collection, type Document, getCollection } from "../collection";
import type { LocalCollections, WrittenDocument } from "./connection";
import type { Doc, LocalDocuments } from "./server-documents";

/** Stream events travel as data frames of these collections; no local collection stores them. */
const STREAM_PREFIX = "stream-";

/**
 * The page's named collections as the connection's data targets. Publication data lands in the collection of its
 * name (made on first use, so data that comes before the module that names the collection is kept); stream events
 * land in none.
 */
export function registryCollections(): LocalCollections {
  return collectionTargets((name) => (name.startsWith(STREAM_PREFIX) ? undefined : getCollection<Document>(name)));
}

/**
 * Data targets from a resolver of collections by name. While a method stub runs, every target collection is watched
 * so that the documents it writes are known; data from the server, which is most writes, is watched by nobody.
 */
export function collectionTargets(resolve: (name: string) => Collection<Document> | undefined): LocalCollections {
  const targets = new Map<string, { collection: Collection<Document>; documents: LocalDocuments }>();
  let written: WrittenDocument[] | undefined;

  return {
    lookup(name) {
      let target = targets.get(name);
      if (!target) {
        const collection = resolve(name);
        if (!collection) return undefined;
        target = { collection, documents: documentsOf(collection) };
        targets.set(name, target);
      }
      return target.documents;
    },
    trackWrites(run) {
      const outer = written;
      const mine: WrittenDocument[] = [];
      written = mine;
      // Only the id is noted for every write however small, with the server's version from before it (the
      // document it replaced, when that was the server's); nothing else is kept. A nested stub runs inside the
      // outer one's watches.
      const watches = outer
        ? []
        : [...targets].map(([name, { collection }]) =>
            collection.watchWrites((id, previous, served) =>
              written?.push({ collection: name, id, server: served ? (previous as Doc) : undefined }),
            ),
          );
      try {
        run();
      } finally {
        for (const watch of watches) watch.stop();
        written = outer;
        outer?.push(...mine);
      }
      return mine;
    },
  };
}

// The collection's writes make no reactive dependency (its observers and watchers are called outside any), so a
// write from a frame needs no wrapper of its own.
function documentsOf(collection: Collection<Document>): LocalDocuments {
  return {
    get: (id) => collection.servedDocument(id) as Doc | undefined,
    // The document was made for this write alone: the collection keeps it rather than a copy. One written locally
    // without the server's knowledge gives way to the server's version.
    put: (id, doc) => (doc ? collection.storeServed(doc) : collection.remove(id)),
    served: () => collection.servedIds(),
  };
}
