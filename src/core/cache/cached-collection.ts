import { Collection } from "../../platform/collection";
import { nonreactive, ReactiveVar } from "../../platform/reactive";
import { roomKey } from "../rooms/room-key";
import type { StreamListener } from "../streams/stream-emitter";
import { type CacheEntry, isCacheEntry, isRecord, type ServerRecord, timeOf, tokenDigest } from "./cache-entry";
import { CachedCollectionManager, type CacheManager, type ManagedCache } from "./manager";

/** Which notification-stream listen operation receives a cache's change event. */
export type CacheEventType = "onUser" | "onAll" | "onLogged";

export type SyncAction = "changed" | "removed";

export interface CachedRecord {
  _id: string;
  _updatedAt?: Date;
}

export interface CachedCollectionOptions<T extends CachedRecord> {
  /** Names the offline entry and derives the method and event names. */
  name: string;
  /** The local collection to fill; a new unnamed one by default. */
  collection?: Collection<T>;
  methodName?: string;
  syncMethodName?: string;
  eventName?: string;
  eventType?: CacheEventType;
  userRelated?: boolean;
  useSync?: boolean;
  useCache?: boolean;
  debug?: boolean;
  version?: number;
  /** Seconds an offline entry may be used. */
  maxCacheTime?: number;
  /** Called for each record applied from a server load or a sync. */
  onSyncData?: (action: SyncAction, record: T) => void;
  /** The page's manager unless given. */
  manager?: CacheManager;
}

/** Full-load retries after a failure: 1 s, doubling up to 30 s. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;
/** `trySync` interval while the gate is shut or method calls are unanswered. */
const SYNC_RETRY_MS = 200;
/** Change events come in bursts (each message changes its room's subscription): the entry is written once per burst. */
const SAVE_DELAY_MS = 1000;
/** Refusals that a retry cannot change: the caller is not allowed, or not signed in. */
const REFUSALS = new Set(["error-not-allowed", "error-not-authorized", "error-invalid-user"]);

const EPOCH = new Date(0);

/** A record as a load, a sync or an event brings it, fields and all; a sync's removals carry `_deletedAt`. */
type ReceivedRecord<T> = T & ServerRecord & { _deletedAt?: unknown };

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { error?: unknown }).error : undefined;
}

/** The record without the field a server-side database may leave on it. */
function withoutLoki<R extends object>(record: R): R {
  if (!Object.hasOwn(record, "$loki")) return record;
  const { $loki: _dropped, ...rest } = record as R & { $loki?: unknown };
  return rest as R;
}

/**
 * A local copy of a server list: filled by one method, kept in the offline store so the next start shows it at
 * once, brought up to date by the same method with the time of the newest record held, and kept live by one change
 * event of the notification streams.
 */
export class CachedCollection<T extends CachedRecord> implements ManagedCache {
  readonly name: string;
  readonly collection: Collection<T>;
  readonly methodName: string;
  readonly syncMethodName: string;
  readonly eventName: string;
  readonly eventType: CacheEventType;
  readonly userRelated: boolean;
  readonly useSync: boolean;
  readonly useCache: boolean;
  readonly debug: boolean;
  readonly version: number;
  readonly maxCacheTime: number;
  onSyncData: (action: SyncAction, record: T) => void;
  readonly manager: CacheManager;

  /** Reactive: the collection holds the list (from the store or the server). */
  readonly ready = new ReactiveVar(false);
  /** Reactive: the last full-load failure, until a load succeeds. */
  readonly loadError = new ReactiveVar<unknown>(undefined, (a, b) => a === b);
  /** The newest server time received (`_updatedAt` or `_deletedAt`); the sync asks for what changed after it. */
  updatedAt: Date = EPOCH;
  /** True once `init` has run for the current login. */
  initiated = false;

  /** Raised whenever the cache's work is cancelled (logout, another login), so late answers are dropped. */
  private generation = 0;
  private listening = false;
  private reconnectRegistered = false;
  private syncTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private failedLoads = 0;

  constructor(options: CachedCollectionOptions<T>) {
    this.name = options.name;
    this.collection = options.collection ?? new Collection<T>(null);
    this.methodName = options.methodName ?? `${options.name}/get`;
    this.syncMethodName = options.syncMethodName ?? `${options.name}/get`;
    this.eventName = options.eventName ?? `${options.name}-changed`;
    this.eventType = options.eventType ?? "onUser";
    this.userRelated = options.userRelated ?? true;
    this.useSync = options.useSync ?? true;
    this.useCache = options.useCache ?? true;
    this.debug = options.debug ?? false;
    this.version = options.version ?? 7;
    this.maxCacheTime = options.maxCacheTime ?? 2_592_000;
    this.onSyncData = options.onSyncData ?? (() => {});
    this.manager = options.manager ?? CachedCollectionManager;
    this.manager.register(this);
    if (this.userRelated) this.manager.onLogin(() => this.restartForLogin());
    if (!this.useCache) {
      void this.env.store.del(this.name);
      this.removeAll();
    }
  }

  private get env() {
    return this.manager.env;
  }

  private log(...args: unknown[]): void {
    if (this.debug) console.log(`CachedCollection ${this.name} =>`, ...args);
  }

  /** Loads (store, else server) and starts following; does nothing once done for the current login. */
  init(): void {
    if (this.initiated) return;
    this.initiated = true;
    const generation = this.generation;
    void this.loadFromCache((loaded) => {
      if (generation !== this.generation) return;
      this.log("loaded from the offline store:", loaded);
      if (loaded) {
        this.ready.set(true);
        if (this.useSync) this.trySync();
      } else {
        void this.loadFromServerAndPopulate();
      }
    });
    // Once per cache, not once per login: each event and each reconnection is handled one time.
    if (this.useSync && !this.reconnectRegistered) {
      this.reconnectRegistered = true;
      this.manager.onReconnect(() => this.reconnected());
    }
    this.setupListener();
  }

  /** Reads the offline entry into the collection; refuses an old, outdated or foreign entry. */
  async loadFromCache(callback?: (loaded: boolean) => void): Promise<boolean> {
    const loaded = await this.readCache();
    callback?.(loaded);
    return loaded;
  }

  private async readCache(): Promise<boolean> {
    if (!this.useCache) return false;
    const generation = this.generation;
    const stored = await this.env.store.get<unknown>(this.name);
    if (generation !== this.generation) return false;
    if (stored === undefined) return false;
    const refusal = this.refusal(stored);
    if (refusal) {
      this.log("refused the offline entry:", refusal);
      await this.clearCache();
      return false;
    }
    const entry = stored as CacheEntry<T>;
    const records = entry.records.filter(isRecord);
    if (records.length === 0) return false;
    let newest = timeOf(entry.watermark);
    for (const record of records) {
      this.adoptRecord(record);
      if (entry.watermark === undefined) newest = Math.max(newest ?? 0, timeOf(record._updatedAt) ?? 0);
    }
    if (newest !== undefined) this.raiseUpdatedAt(newest);
    return true;
  }

  /** Why a stored value cannot be used, or undefined when it can. */
  private refusal(stored: unknown): string | undefined {
    if (!isCacheEntry(stored)) return "not an offline entry";
    if (stored.version < this.version) return `version ${stored.version} is older than ${this.version}`;
    if (this.userRelated) {
      const token = this.env.loginToken();
      if (!token) return "no stored login";
      if (stored.token !== tokenDigest(token)) return "saved under another login";
    }
    if (this.env.now() - stored.updatedAt.getTime() >= this.maxCacheTime * 1000) return "too old";
    return undefined;
  }

  /** Calls the full-load method; resolves with the valid records received (none when the call failed). */
  async loadFromServer(callback?: (records: T[]) => void): Promise<T[]> {
    const records = (await this.fetchAll()) ?? [];
    callback?.(records);
    return records;
  }

  /** The full load applied to the collection; undefined when it failed or was cancelled meanwhile. */
  private async fetchAll(): Promise<T[] | undefined> {
    const generation = this.generation;
    const outcome = await this.callMethod(this.methodName, []);
    if (generation !== this.generation) return undefined;
    if (outcome.error !== undefined || !Array.isArray(outcome.result)) {
      this.loadFailed(outcome.error ?? new Error(`${this.methodName} did not answer with a list`));
      return undefined;
    }
    const records: T[] = [];
    for (const record of this.validRecords(outcome.result)) {
      this.raiseUpdatedAt(timeOf(record._updatedAt));
      const held = this.newerHeld(record);
      if (held) {
        records.push(held);
        continue;
      }
      this.upsertRecord(record);
      this.notifySyncData("changed", record);
      records.push(record);
    }
    // The collection's observers ran with each write; nothing is left to re-evaluate.
    this.failedLoads = 0;
    this.loadError.set(undefined);
    return records;
  }

  private async loadFromServerAndPopulate(): Promise<void> {
    const records = await this.fetchAll();
    if (!records) return;
    this.log("loaded from the server:", records.length);
    this.ready.set(true);
    await this.saveCache(records);
  }

  private loadFailed(error: unknown): void {
    this.loadError.set(error);
    const code = errorCode(error);
    if (typeof code === "string" && REFUSALS.has(code)) {
      console.error(`CachedCollection ${this.name} => the server refused the load (${code}); not retrying`);
      return;
    }
    const delay = Math.min(RETRY_FIRST_MS * 2 ** this.failedLoads, RETRY_MAX_MS);
    this.failedLoads++;
    console.error(`CachedCollection ${this.name} => the load failed; retrying in ${delay / 1000} s:`, error);
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.loadFromServerAndPopulate();
    }, delay);
  }

  private reconnected(): void {
    if (!this.initiated) return;
    if (this.retryTimer !== undefined) {
      // A failed load waiting for its back-off goes now that the connection is fresh.
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      void this.loadFromServerAndPopulate();
    } else if (nonreactive(() => this.ready.get())) {
      this.trySync();
    }
  }

  /** One incremental sync; false (nothing done) while the gate is shut or method calls are unanswered. */
  sync(): boolean {
    if (!this.manager.syncEnabled || nonreactive(() => this.env.pendingMethodCount()) > 0) return false;
    const generation = this.generation;
    const since = this.updatedAt;
    this.log("syncing from", since);
    void this.callMethod(this.syncMethodName, [since]).then(async ({ error, result }) => {
      if (generation !== this.generation) return;
      if (error !== undefined) {
        console.error(`CachedCollection ${this.name} => the sync failed; the next reconnection tries again:`, error);
        return;
      }
      const changes = this.syncChanges(result);
      if (!changes) {
        console.error(`CachedCollection ${this.name} => the sync answer has no update/remove lists:`, result);
        return;
      }
      for (const record of changes) {
        if (record._deletedAt !== undefined) {
          this.collection.remove({ _id: record._id });
          this.notifySyncData("removed", record);
          this.raiseUpdatedAt(timeOf(record._deletedAt));
        } else {
          this.raiseUpdatedAt(timeOf(record._updatedAt));
          if (this.newerHeld(record)) continue;
          this.upsertRecord(record);
          this.notifySyncData("changed", record);
        }
      }
      await this.saveCache();
    });
    return true;
  }

  /** The answer's updates and removals in one list, oldest first (a stable sort keeps ties in order). */
  private syncChanges(result: unknown): ReceivedRecord<T>[] | undefined {
    if (typeof result !== "object" || result === null) return undefined;
    const { update = [], remove = [] } = result as { update?: unknown; remove?: unknown };
    if (!Array.isArray(update) || !Array.isArray(remove)) return undefined;
    const changes = this.validRecords([...update, ...remove]);
    const at = (record: ReceivedRecord<T>) => timeOf(record._updatedAt) ?? timeOf(record._deletedAt) ?? 0;
    return changes.sort((a, b) => at(a) - at(b));
  }

  /** Calls `sync` now and every 200 ms until it goes through; one such loop at a time. */
  trySync(): void {
    if (this.syncTimer !== undefined) return;
    const generation = this.generation;
    const attempt = () => {
      this.syncTimer = undefined;
      if (generation !== this.generation) return;
      if (!this.sync()) this.syncTimer = setTimeout(attempt, SYNC_RETRY_MS);
    };
    attempt();
  }

  /** Writes the offline entry: the given records, or every record of the collection. */
  async saveCache(records?: T[]): Promise<void> {
    if (!this.useCache) return;
    const entry: CacheEntry<T> = {
      updatedAt: new Date(this.env.now()),
      version: this.version,
      records: records ?? nonreactive(() => this.collection.find({}, { reactive: false }).fetch()),
      watermark: this.updatedAt,
    };
    if (this.userRelated) {
      // Without a stored login the entry could never be used again.
      const token = this.env.loginToken();
      if (!token) return;
      entry.token = tokenDigest(token);
    }
    this.log("saving", entry.records.length, "records");
    await this.env.store.set(this.name, entry);
  }

  /** Deletes the offline entry and every record of the collection. */
  async clearCache(): Promise<void> {
    this.log("clearing");
    this.removeAll();
    await this.env.store.del(this.name);
  }

  /**
   * At logout: a cache tied to a user drops its work, records, entry and watermark; `ready` waits for the next
   * login. It counts as not initiated, so an anonymous reader's `init` loads afresh and no reconnection syncs it.
   */
  async clearCacheOnLogout(): Promise<void> {
    if (!this.userRelated) return;
    this.cancelWork();
    this.initiated = false;
    this.updatedAt = EPOCH;
    await this.clearCache();
  }

  /** Follows the change event; set up once per cache, and per login by the notification streams. */
  setupListener(): void {
    if (this.listening) return;
    this.listening = true;
    const listener: StreamListener = (action, record) => this.applyEvent(action, record);
    const { notifications } = this.env;
    if (this.eventType === "onAll") notifications.onAll(this.eventName, listener);
    else if (this.eventType === "onLogged") notifications.onLogged(this.eventName, listener);
    // The user's own event name holds the user id, so it is listened to anew at each login.
    else notifications.onLogin(() => notifications.onUser(this.eventName, listener));
  }

  private applyEvent(action: unknown, record: unknown): void {
    if (!this.isReceivedRecord(record)) {
      console.warn(`CachedCollection ${this.name} => ignored a change event without a record:`, record);
      return;
    }
    this.log("event", action, record._id);
    if (action === "removed") {
      this.collection.remove({ _id: record._id });
      if (typeof record.t === "string" && typeof record.name === "string") {
        this.manager.closeOpenRoom?.(roomKey(record.t, record.name));
      }
    } else {
      this.upsertRecord(record);
    }
    // Until the first load is in, a save would store a partial list as if it were the whole.
    if (nonreactive(() => this.ready.get())) this.saveSoon();
  }

  private saveSoon(): void {
    if (this.saveTimer !== undefined) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.saveCache();
    }, SAVE_DELAY_MS);
  }

  private restartForLogin(): void {
    this.cancelWork();
    this.ready.set(false);
    this.updatedAt = EPOCH;
    this.initiated = false;
    this.init();
  }

  private cancelWork(): void {
    this.generation++;
    clearTimeout(this.syncTimer);
    clearTimeout(this.retryTimer);
    clearTimeout(this.saveTimer);
    this.syncTimer = undefined;
    this.retryTimer = undefined;
    this.saveTimer = undefined;
    this.failedLoads = 0;
  }

  private removeAll(): void {
    nonreactive(() => this.collection.remove({}));
  }

  /**
   * A record read from the offline store: the read made it for this cache alone, so the collection keeps it
   * (marked as from the cache) rather than a copy, unless it already holds one by that id. The mark is set on the
   * record itself: a copy made to add it came out as an object slow to freeze and read, and cost more than the
   * rest of the load.
   */
  private adoptRecord(record: T): void {
    // A record held already is replaced by a copy: the entry may name one record object twice, and the first
    // is frozen by now.
    if (this.collection.holds(record._id)) {
      this.upsertRecord(withoutLoki({ ...record, __cache__: true }));
      return;
    }
    (record as T & { __cache__?: boolean }).__cache__ = true;
    this.collection.insertOwned(withoutLoki(record));
  }

  /**
   * The record held when it is newer than the received one: a change event sent while the server was answering
   * arrives before the answer, which read the record as it was before that change.
   */
  private newerHeld(record: ReceivedRecord<T>): T | undefined {
    const received = timeOf(record._updatedAt);
    if (received === undefined || !this.collection.holds(record._id)) return undefined;
    const held = nonreactive(() => this.collection.findOne(record._id, { reactive: false }));
    const heldTime = timeOf(held?._updatedAt);
    return heldTime !== undefined && heldTime > received ? held : undefined;
  }

  /** Replaces the stored record by the received one, so fields the server dropped do not linger. */
  private upsertRecord(record: T): void {
    // The collection stores a copy of its own.
    this.collection.upsert({ _id: record._id }, withoutLoki(record));
  }

  private notifySyncData(action: SyncAction, record: T): void {
    try {
      this.onSyncData(action, record);
    } catch (error) {
      console.error(`Exception in the sync hook of ${this.name}:`, error);
    }
  }

  /** The records that have an `_id`, without "$loki"; the others are reported and dropped. */
  private validRecords(list: unknown[]): ReceivedRecord<T>[] {
    const valid = list.filter((value) => this.isReceivedRecord(value));
    if (valid.length < list.length) {
      console.warn(`CachedCollection ${this.name} => dropped ${list.length - valid.length} records without an _id`);
    }
    return valid.map((record) => withoutLoki(record));
  }

  /** A record of this cache as received: only its `_id` can be checked here, the rest is the server's word. */
  private isReceivedRecord(value: unknown): value is ReceivedRecord<T> {
    return isRecord(value);
  }

  private raiseUpdatedAt(time: number | undefined): void {
    if (time !== undefined && time > this.updatedAt.getTime()) this.updatedAt = new Date(time);
  }

  private callMethod(name: string, args: unknown[]): Promise<{ error?: unknown; result?: unknown }> {
    return new Promise((resolve) => {
      try {
        this.env.call(name, args, (error, result) =>
          resolve(error === undefined || error === null ? { result } : { error }),
        );
      } catch (error) {
        resolve({ error });
      }
    });
  }
}
