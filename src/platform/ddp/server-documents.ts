import type { DataFrame, Fields } from "./frames";

export type Doc = { _id: string } & Fields;

/**
 * How the connection writes one local collection. Documents the connection stores are the server's until removed
 * (through local writes too), and the collection keeps that mark itself, so the connection needs no copy of them.
 */
export interface LocalDocuments {
  /** The stored document of this id when it is the server's. */
  get(id: string): Doc | undefined;
  /** Stores the server's document, replacing the one with its id; undefined removes it. */
  put(id: string, doc: Doc | undefined): void;
  /** The ids of the stored documents that are the server's. */
  served(): string[];
}

export type LocalLookup = (collection: string) => LocalDocuments | undefined;

/** A document a pending method's stub wrote, kept as the stub left it until every such method is done. */
interface Held {
  methods: Set<string>;
  /** The server's version of it meanwhile (undefined while the server has none). */
  server: Doc | undefined;
}

/** One collection's documents that differ from the server's, and the local collection the frames fill. */
interface CollectionView {
  local: LocalDocuments;
  held: Map<string, Held>;
}

/**
 * The server's view of the published documents, so that writes made by method stubs can be undone. Where no stub
 * holds a document, the local collection's is the server's (one frozen document, kept once); while a stub's method
 * is pending, the documents it wrote are "held": the server's version of each is kept here and incoming data for it
 * only updates that version; when the method's "updated" arrives the held documents take the server's version again
 * (or vanish when the server has none).
 */
export class ServerDocuments {
  /** By collection name: one lookup per frame finds whether a stub holds the document and where it is written. */
  private readonly views = new Map<string, CollectionView>();
  /** Ids not seen again since a reconnection began; removed when the re-made subscriptions are ready. */
  private stale: Map<string, Set<string>> | undefined;

  constructor(private readonly lookup: LocalLookup) {}

  /** Collections that have received server data (the ones whose stub writes need reconciling). */
  hasCollection(collection: string): boolean {
    return this.views.has(collection);
  }

  /**
   * Applies one data frame to the server's view: to the local collection, or to the version kept for a document a
   * stub holds. A frame of a collection no local one stores (stream events) is left alone.
   */
  apply(frame: DataFrame): void {
    const view = this.viewOf(frame.collection);
    if (!view) return;
    const { id } = frame;
    const held = view.held.size > 0 ? view.held.get(id) : undefined;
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
        const previous = held ? held.server : view.local.get(id);
        if (!previous) {
          console.warn(`DDP: "changed" for a document not held, ${frame.collection} ${id}`);
          return;
        }
        doc = { ...previous, ...frame.fields, _id: id };
        for (const key of frame.cleared ?? []) delete doc[key];
        // The frame's id names the document: no field list can take it away.
        doc._id = id;
        break;
      }
      case "removed":
        doc = undefined;
        break;
      case "movedBefore":
        return; // order is the local queries' business
    }
    if (held) held.server = doc;
    else view.local.put(id, doc);
  }

  /**
   * A stub of method `methodId` wrote this document; keep it as the stub left it until the method is done.
   * `server` is the server's version from before the stub's write (undefined when the server had none); a
   * document held already keeps the version it has.
   */
  hold(methodId: string, collection: string, id: string, server: Doc | undefined): void {
    const view = this.views.get(collection);
    if (!view) return;
    let held = view.held.get(id);
    if (!held) {
      held = { methods: new Set(), server };
      view.held.set(id, held);
    }
    held.methods.add(methodId);
  }

  /** The method's writes are all delivered: documents no other pending stub holds take the server's view. */
  release(methodId: string): void {
    for (const view of this.views.values()) {
      for (const [id, held] of view.held) {
        if (!held.methods.delete(methodId) || held.methods.size > 0) continue;
        view.held.delete(id);
        view.local.put(id, held.server);
      }
    }
  }

  /** A reconnection starts: the server will send its documents again; those it does not resend are gone. */
  beginResync(): void {
    this.stale = new Map(
      [...this.views].map(([collection, { local, held }]) => {
        const ids = new Set(local.served());
        // A held document is the server's when it has a version of it, whatever the stub left locally.
        for (const [id, { server }] of held) {
          if (server) ids.add(id);
          else ids.delete(id);
        }
        return [collection, ids];
      }),
    );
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

  /** The collection's view, made on its first frame; none while no local collection stores it. */
  private viewOf(collection: string): CollectionView | undefined {
    let view = this.views.get(collection);
    if (!view) {
      const local = this.lookup(collection);
      if (!local) return undefined;
      view = { local, held: new Map() };
      this.views.set(collection, view);
    }
    return view;
  }
}
