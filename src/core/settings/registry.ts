import type { Collection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { ReactiveDict } from "../../platform/reactive";
import type { Setting } from "../records";

export type OnloadCallback = (key: string, value: unknown, initialLoad: boolean) => void;
export type SaveCallback = (error: unknown, result?: unknown) => void;

/** One record of `batchSet`. */
export interface SettingSave {
  _id: string;
  value: unknown;
  editor?: string;
}

/** Where the registry's records come from: the public-settings cache's collection and readiness. */
export interface SettingsSource {
  collection: Collection<Setting>;
  ready(): boolean;
}

/** What the registry keeps of the private-settings cache. */
export interface PrivateSettingsCache {
  collection: Collection<Setting>;
  init(): void;
}

/** Calls "saveSetting"; the page's server connection unless a test gives another. */
export type SaveSetting = (args: unknown[], callback: SaveCallback) => void;

const saveOverConnection: SaveSetting = (args, callback) => {
  connection.apply("saveSetting", args, {}, callback);
};

/** The reactive key-to-value store of the server's public settings, with on-load callbacks and saving. */
export class SettingsRegistry {
  /** On-load callbacks by key, "*" meaning every setting. */
  readonly callbacks = new Map<string, OnloadCallback[]>();
  /** On-load callbacks of patterns, grouped by the pattern's text and flags ("/^a/i" is not "/^a/"). */
  readonly regexCallbacks = new Map<string, { regex: RegExp; callbacks: OnloadCallback[] }>();
  /** Each key's current value; null once removed, nothing while never received. */
  readonly dict = new ReactiveDict();
  cachedCollection: SettingsSource | undefined;
  collection: Collection<Setting> | undefined;
  /** The administrators' full settings cache; absent until the first administration view makes it. */
  cachedCollectionPrivate: PrivateSettingsCache | undefined;
  /** That cache's local collection. */
  collectionPrivate: Collection<Setting> | undefined;
  private following: { stop(): void } | undefined;

  constructor(private readonly save: SaveSetting = saveOverConnection) {}

  /** The key's current value; a reactive read. Patterns and "*" find nothing. */
  get(key: string): unknown {
    return this.dict.get(key);
  }

  onload(keys: string | RegExp | (string | RegExp)[], callback: OnloadCallback): void {
    for (const key of Array.isArray(keys) ? keys : [keys]) {
      if (key instanceof RegExp) {
        const group = this.regexCallbacks.get(String(key));
        if (group) {
          group.callbacks.push(callback);
        } else {
          this.regexCallbacks.set(String(key), { regex: key, callbacks: [callback] });
        }
      } else {
        const list = this.callbacks.get(key);
        if (list) {
          list.push(callback);
        } else {
          this.callbacks.set(key, [callback]);
        }
      }
    }
  }

  /** Runs the callbacks of "*", then of the key, then of every matching pattern group. */
  load(key: string, value: unknown, initialLoad: boolean): void {
    for (const callback of [...(this.callbacks.get("*") ?? []), ...(this.callbacks.get(key) ?? [])]) {
      callback(key, value, initialLoad);
    }
    for (const { regex, callbacks } of this.regexCallbacks.values()) {
      regex.lastIndex = 0;
      if (regex.test(key)) {
        for (const callback of callbacks) {
          callback(key, value, initialLoad);
        }
      }
    }
  }

  set(key: string, value: unknown, callback?: SaveCallback): void {
    this.save([key, value], (error, result) => callback?.(error, result));
  }

  /**
   * Saves the records strictly one after another, each once the previous one has answered. `onEach` hears every
   * record's own answer; the callback gets the first failure, so an early error is not hidden by a later success,
   * or else the last save's result.
   */
  batchSet(
    records: SettingSave[],
    callback?: SaveCallback,
    onEach?: (record: SettingSave, error: unknown, result: unknown) => void,
  ): void {
    let firstError: unknown;
    let lastResult: unknown;
    const next = (index: number) => {
      const record = records[index];
      if (!record) {
        callback?.(firstError, firstError === undefined ? lastResult : undefined);
        return;
      }
      const args = record.editor === undefined ? [record._id, record.value] : [record._id, record.value, record.editor];
      this.save(args, (error, result) => {
        if (error && firstError === undefined) {
          firstError = error;
        }
        lastResult = result;
        onEach?.(record, error, result);
        next(index + 1);
      });
    };
    next(0);
  }

  /** Follows the source's collection: each added, changed or removed record updates `dict` and runs `load`. */
  init(source: SettingsSource): void {
    this.following?.stop();
    this.cachedCollection = source;
    this.collection = source.collection;
    let initial = true;
    const apply = (key: string, value: unknown) => {
      this.dict.set(key, value);
      this.load(key, value, initial);
    };
    this.following = source.collection.find({}).observe({
      added: (record) => apply(record._id, record.value),
      changed: (record) => apply(record._id, record.value),
      removed: (record) => apply(record._id, null),
    });
    initial = false;
  }
}

export const settings = new SettingsRegistry();
