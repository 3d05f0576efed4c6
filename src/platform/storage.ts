import { createStore, del, get, set, type UseStore } from "idb-keyval";

// Browser storage that never throws into the page: storage may be missing (private modes, sandboxed frames),
// full, or hold entries written by an older client or another program. A missing, unreadable or invalid entry
// reads as absent; a failed write reports false and loses nothing already held in memory.

/** Checks a stored value's shape; an entry that fails it reads as absent. */
export type Guard<T> = (value: unknown) => value is T;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Reading the property itself throws where storage is denied.
    return undefined;
  }
}

/** JSON values in localStorage, plus plain-string entries through the *Raw methods. */
export const localStore = {
  get<T>(key: string, guard?: Guard<T>): T | undefined {
    const raw = this.getRaw(key);
    if (raw === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      if (guard && !guard(value)) return undefined;
      return value as T;
    } catch {
      return undefined;
    }
  },

  /** Stores value as JSON (undefined removes the entry); false when storage refused it. */
  set(key: string, value: unknown): boolean {
    if (value === undefined) return this.removeRaw(key);
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    return this.setRaw(key, text);
  },

  remove(key: string): boolean {
    return this.removeRaw(key);
  },

  getRaw(key: string): string | undefined {
    try {
      return storage()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },

  setRaw(key: string, value: string): boolean {
    try {
      const store = storage();
      if (!store) return false;
      store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },

  removeRaw(key: string): boolean {
    try {
      const store = storage();
      if (!store) return false;
      store.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};

/** An async key-value store in IndexedDB (structured-clone values). Any failure reads as absent. */
export class OfflineStore {
  private store: UseStore | undefined;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
  ) {}

  private use(): UseStore {
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }

  async get<T>(key: string, guard?: Guard<T>): Promise<T | undefined> {
    try {
      const value: unknown = await get(key, this.use());
      if (value === undefined || (guard && !guard(value))) return undefined;
      return value as T;
    } catch (error) {
      console.warn(`Offline store: cannot read "${key}":`, error);
      return undefined;
    }
  }

  /** Resolves true once stored, false when the store refused it. */
  async set(key: string, value: unknown): Promise<boolean> {
    try {
      await set(key, value, this.use());
      return true;
    } catch (error) {
      console.warn(`Offline store: cannot write "${key}":`, error);
      return false;
    }
  }

  async del(key: string): Promise<boolean> {
    try {
      await del(key, this.use());
      return true;
    } catch (error) {
      console.warn(`Offline store: cannot delete "${key}":`, error);
      return false;
    }
  }
}

/** The page's offline cache (cached collections and the like). */
export const offlineStore = new OfflineStore("korvel-offline", "keyval");
