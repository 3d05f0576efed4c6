import { randomBytes } from "node:crypto";
import { Query } from "mingo";
import type { AnyObject, Criteria } from "mingo/types";
import { type Modifier, update } from "mingo/updater";

export interface Doc {
  _id: string;
  _updatedAt?: Date;
}

export type Selector<T> = string | Criteria<T> | ((doc: T) => boolean);
export type Sort<T> = Partial<Record<keyof T & string, 1 | -1>> | Record<string, 1 | -1>;

export interface FindOptions<T> {
  sort?: Sort<T>;
  limit?: number;
  skip?: number;
}

export type ChangeEvent<T> =
  { type: "added"; doc: T } | { type: "changed"; doc: T; previous: T } | { type: "removed"; previous: T };

export type ChangeListener<T> = (event: ChangeEvent<T>) => void;

export interface ObserveCallbacks<T> {
  added?(doc: T): void;
  changed?(doc: T, previous: T): void;
  removed?(previous: T): void;
}

/** A document as given to `insert`: the store makes `_id` when it is missing and stamps `_updatedAt`. */
export type NewDoc<T> = { [K in keyof T as K extends "_id" | "_updatedAt" ? never : K]: T[K] } & {
  _id?: string;
  _updatedAt?: Date;
};

export interface Handle {
  stop(): void;
}

const ID_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";

/** A random 17-character identifier, the form the client also makes. */
export function randomId(length = 17): string {
  const bytes = randomBytes(length);
  let id = "";
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value) && !(value instanceof Uint8Array)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function compileSelector<T>(selector: Selector<T>): (doc: T) => boolean {
  if (typeof selector === "function") return selector;
  if (typeof selector === "string") return (doc) => (doc as Doc)._id === selector;
  const query = new Query(selector as Criteria<AnyObject>);
  return (doc) => query.test(doc as AnyObject);
}

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  const left = a instanceof Date ? a.getTime() : a;
  const right = b instanceof Date ? b.getTime() : b;
  return (left as number | string) < (right as number | string) ? -1 : 1;
}

function pathValue(doc: unknown, path: string): unknown {
  let value: unknown = doc;
  for (const key of path.split(".")) value = (value as Record<string, unknown> | undefined)?.[key];
  return value;
}

/**
 * One in-memory collection. Stored documents are frozen and replaced on every write, so a reader can keep the
 * object it got and compare by identity; writers go through insert/update/remove, which stamp `_updatedAt` and
 * tell the watchers.
 */
export class StoreCollection<T extends Doc> {
  readonly name: string;
  private readonly docs = new Map<string, T>();
  private readonly listeners = new Set<ChangeListener<T>>();
  /** Removed documents with their removal times, for the incremental "/get" syncs. */
  private readonly trash: Array<{ previous: T; _deletedAt: Date }> = [];

  constructor(name: string) {
    this.name = name;
  }

  findOne(selector: Selector<T> = {}): T | undefined {
    if (typeof selector === "string") return this.docs.get(selector);
    const test = compileSelector(selector);
    for (const doc of this.docs.values()) if (test(doc)) return doc;
    return undefined;
  }

  find(selector: Selector<T> = {}, options: FindOptions<T> = {}): T[] {
    const test = compileSelector(selector);
    let result = [...this.docs.values()].filter(test);
    const sort = Object.entries(options.sort ?? {}) as Array<[string, 1 | -1]>;
    if (sort.length) {
      result.sort((a, b) => {
        for (const [path, direction] of sort) {
          const order = compare(pathValue(a, path), pathValue(b, path));
          if (order) return order * direction;
        }
        return 0;
      });
    }
    if (options.skip) result = result.slice(options.skip);
    if (options.limit !== undefined) result = result.slice(0, options.limit);
    return result;
  }

  count(selector: Selector<T> = {}): number {
    return this.find(selector).length;
  }

  insert(doc: NewDoc<T>): T {
    const _id = doc._id ?? randomId();
    if (this.docs.has(_id)) throw new Error(`Duplicate _id ${_id} in ${this.name}`);
    const stored = deepFreeze({ ...structuredClone(doc), _id, _updatedAt: new Date() } as T);
    this.docs.set(_id, stored);
    this.emit({ type: "added", doc: stored });
    return stored;
  }

  /** Applies a Mongo-style modifier to the matching documents (the first only unless `multi`); returns the count. */
  update(selector: Selector<T>, modifier: Modifier<T>, options: { multi?: boolean } = {}): number {
    const targets = typeof selector === "string" ? [this.docs.get(selector)].filter(Boolean) : this.find(selector);
    let count = 0;
    for (const previous of options.multi ? targets : targets.slice(0, 1)) {
      if (!previous) continue;
      const next = structuredClone(previous) as T;
      update(next as AnyObject, modifier as Modifier<AnyObject>, undefined, undefined, { cloneMode: "deep" });
      const stored = deepFreeze({ ...next, _id: previous._id, _updatedAt: new Date() });
      this.docs.set(previous._id, stored);
      this.emit({ type: "changed", doc: stored, previous });
      count++;
    }
    return count;
  }

  /** Updates the first match or inserts `insert` (with the modifier applied) when nothing matches. */
  upsert(selector: Selector<T>, modifier: Modifier<T>, insert: NewDoc<T>): T {
    const existing = this.findOne(selector);
    if (existing) {
      this.update(existing._id, modifier);
      return this.docs.get(existing._id)!;
    }
    const draft = structuredClone(insert) as AnyObject;
    update(draft, modifier as Modifier<AnyObject>);
    return this.insert(draft as NewDoc<T>);
  }

  remove(selector: Selector<T>): number {
    const targets = typeof selector === "string" ? [this.docs.get(selector)].filter(Boolean) : this.find(selector);
    for (const previous of targets) {
      if (!previous) continue;
      this.docs.delete(previous._id);
      this.trash.push({ previous, _deletedAt: new Date() });
      this.emit({ type: "removed", previous });
    }
    return targets.length;
  }

  /** Documents removed after `since` (for the incremental syncs of the cached collections). */
  removedSince(since: Date): Array<{ _id: string; _deletedAt: Date }> {
    return this.tombstonesSince(since).map(({ previous, _deletedAt }) => ({ _id: previous._id, _deletedAt }));
  }

  /** The documents removed after `since` as they were, so a sync can tell whose they were. Never for clients. */
  tombstonesSince(since: Date): Array<{ previous: T; _deletedAt: Date }> {
    return this.trash.filter((entry) => entry._deletedAt > since);
  }

  /** Every write of this collection, in order. */
  watch(listener: ChangeListener<T>): Handle {
    this.listeners.add(listener);
    return { stop: () => this.listeners.delete(listener) };
  }

  /**
   * Follows the documents matching the selector: `added` for each current match at once, then added/changed/removed
   * as documents enter, change within or leave the set.
   */
  observe(selector: Selector<T>, callbacks: ObserveCallbacks<T>): Handle {
    const test = compileSelector(selector);
    for (const doc of this.find(test)) callbacks.added?.(doc);
    return this.watch((event) => {
      if (event.type === "added") {
        if (test(event.doc)) callbacks.added?.(event.doc);
      } else if (event.type === "removed") {
        if (test(event.previous)) callbacks.removed?.(event.previous);
      } else {
        const was = test(event.previous);
        const is = test(event.doc);
        if (was && is) callbacks.changed?.(event.doc, event.previous);
        else if (is) callbacks.added?.(event.doc);
        else if (was) callbacks.removed?.(event.previous);
      }
    });
  }

  private emit(event: ChangeEvent<T>): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
