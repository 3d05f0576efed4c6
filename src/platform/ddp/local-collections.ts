import { type Collection, type Document, getCollection } from "../collection";
import { nonreactive } from "../reactive";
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
      // Only the id is noted, for every write however small; nothing else is kept per document. A nested stub
      // runs inside the outer one's watches.
      const watches = outer
        ? []
        : [...targets].map(([name, { collection }]) =>
            collection.watchWrites((id) => written?.push({ collection: name, id })),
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
    get: (id) => nonreactive(() => collection.findOne(id, { reactive: false })) as Doc | undefined,
    put: (id, doc, present) => {
      if (!doc) {
        collection.remove(id);
      } else if (present ?? collection.holds(id)) {
        if (collection.update(id, doc) === 0) collection.insert(doc);
      } else {
        try {
          // The document was decoded for this write alone: the collection keeps it rather than a copy.
          collection.insertOwned(doc);
        } catch {
          // Written locally without the server's knowledge; the server's version wins.
          collection.update(id, doc);
        }
      }
    },
  };
}
