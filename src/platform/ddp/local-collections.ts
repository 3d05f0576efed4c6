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
 * Data targets from a resolver of collections by name. Every target collection is watched so that the documents a
 * method stub writes are known.
 */
export function collectionTargets(resolve: (name: string) => Collection<Document> | undefined): LocalCollections {
  const targets = new Map<string, LocalDocuments>();
  let written: WrittenDocument[] | undefined;

  function target(name: string, collection: Collection<Document>): LocalDocuments {
    // Only the id is noted, for every write however small; nothing else is kept per document.
    collection.watchWrites((id) => written?.push({ collection: name, id }));
    return documentsOf(collection);
  }

  return {
    lookup(name) {
      let documents = targets.get(name);
      if (!documents) {
        const collection = resolve(name);
        if (!collection) return undefined;
        documents = target(name, collection);
        targets.set(name, documents);
      }
      return documents;
    },
    trackWrites(run) {
      const outer = written;
      const mine: WrittenDocument[] = [];
      written = mine;
      try {
        run();
      } finally {
        written = outer;
        outer?.push(...mine);
      }
      return mine;
    },
  };
}

function documentsOf(collection: Collection<Document>): LocalDocuments {
  return {
    get: (id) => nonreactive(() => collection.findOne(id, { reactive: false })) as Doc | undefined,
    put: (id, doc, present) =>
      nonreactive(() => {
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
      }),
  };
}
