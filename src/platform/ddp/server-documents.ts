import type { DataFrame, Fields } from "./frames";

export type Doc = { _id: string } & Fields;

/** How the connection writes one local collection: whole documents in, by id. */
export interface LocalDocuments {
  get(id: string): Doc | undefined;
  /**
   * Stores the document, replacing the one with its id; undefined removes it. `present` says whether the
   * collection holds the id, when the caller knows.
   */
  put(id: string, doc: Doc | undefined, present?: boolean): void;
}

export type LocalLookup = (collection: string) => LocalDocuments | undefined;

/**
 * The server's view of every published document, kept apart from the local collections so that writes made by
 * method stubs can be undone: while a stub's method is pending, the documents it wrote are "held" and incoming data
 * for them only updates the server view; when the method's "updated" arrives the held documents take the server's
 * view again (or vanish when the server has none).
 */
/** One collection's server view and the local collection it fills. */
interface CollectionView {
  docs: Map<string, Doc>;
  local: LocalDocuments;
}

export class ServerDocuments {
  /** By collection name: one lookup per frame finds both the view and where it writes. */
  private readonly views = new Map<string, CollectionView>();
  private readonly held = new Map<string, Map<string, Set<string>>>();
  /** Ids not seen again since a reconnection began; removed when the re-made subscriptions are ready. */
  private stale: Map<string, Set<string>> | undefined;

  constructor(private readonly lookup: LocalLookup) {}

  /** Collections that have received server data (the ones whose stub writes need reconciling). */
  hasCollection(collection: string): boolean {
    return this.views.has(collection);
  }

  serverDoc(collection: string, id: string): Doc | undefined {
    return this.views.get(collection)?.docs.get(id);
  }

  /**
   * Applies one data frame to the server view and, unless a stub holds the document, to the local collection. A
   * frame of a collection no local one stores (stream events) is left alone.
   */
  apply(frame: DataFrame): void {
    const view = this.viewOf(frame.collection);
    if (!view) return;
    const { docs, local } = view;
    const { id } = frame;
    let doc: Doc | undefined;
    switch (frame.msg) {
      case "added":
      case "addedBefore":
        // The frame was parsed for this call alone: its fields become the document without a copy.
        doc = (frame.fields ?? {}) as Doc;
        doc._id = id;
        if (this.stale) this.stale.get(frame.collection)?.delete(id);
        break;
      case "changed": {
        const previous = docs.get(id);
        if (!previous) {
          console.warn(`DDP: "changed" for a document not held, ${frame.collection} ${id}`);
          return;
        }
        doc = { ...previous, ...frame.fields, _id: id };
        for (const key of frame.cleared ?? []) delete doc[key];
        break;
      }
      case "removed":
        doc = undefined;
        break;
      case "movedBefore":
        return; // order is the local queries' business
    }
    // One lookup of the id rather than a test and then a write: the view's size tells whether it held the id.
    let present: boolean;
    if (doc) {
      const size = docs.size;
      docs.set(id, doc);
      present = docs.size === size;
    } else {
      present = docs.delete(id);
    }
    // Unless a stub holds it, the local document is the server's, so the view tells whether it is there.
    if (!this.isHeld(frame.collection, id)) local.put(id, doc, present);
  }

  /** A stub of method `methodId` wrote this document; keep it as the stub left it until the method is done. */
  hold(methodId: string, collection: string, id: string): void {
    let ids = this.held.get(collection);
    if (!ids) {
      ids = new Map();
      this.held.set(collection, ids);
    }
    let methods = ids.get(id);
    if (!methods) {
      methods = new Set();
      ids.set(id, methods);
    }
    methods.add(methodId);
  }

  /** The method's writes are all delivered: documents no other pending stub holds take the server's view. */
  release(methodId: string): void {
    for (const [collection, ids] of this.held) {
      for (const [id, methods] of ids) {
        if (!methods.delete(methodId) || methods.size > 0) continue;
        ids.delete(id);
        this.lookup(collection)?.put(id, this.serverDoc(collection, id));
      }
      if (ids.size === 0) this.held.delete(collection);
    }
  }

  /** A reconnection starts: the server will send its documents again; those it does not resend are gone. */
  beginResync(): void {
    this.stale = new Map([...this.views].map(([collection, view]) => [collection, new Set(view.docs.keys())]));
  }

  /** The re-made subscriptions are ready: drop what the server did not send again. */
  endResync(): void {
    const stale = this.stale;
    this.stale = undefined;
    for (const [collection, ids] of stale ?? []) {
      for (const id of ids) this.apply({ msg: "removed", collection, id });
    }
  }

  get resyncing(): boolean {
    return this.stale !== undefined;
  }

  private isHeld(collection: string, id: string): boolean {
    return this.held.size > 0 && (this.held.get(collection)?.has(id) ?? false);
  }

  /** The collection's view, made on its first frame; none while no local collection stores it. */
  private viewOf(collection: string): CollectionView | undefined {
    let view = this.views.get(collection);
    if (!view) {
      const local = this.lookup(collection);
      if (!local) return undefined;
      view = { docs: new Map(), local };
      this.views.set(collection, view);
    }
    return view;
  }
}
