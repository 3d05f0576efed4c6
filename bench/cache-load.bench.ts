/*
 * Times a full load of one stored entry into a new collection beside a bare read of that entry.
 * `run` writes the records once, then gives `compareAsync` two closures that read the same key.
 * The first import puts an in-memory IndexedDB on the globals, which Node does not provide.
 */
import "fake-indexeddb/auto";
import { type CacheEntry, tokenDigest } from "../src/core/cache/cache-entry";
import { CachedCollection } from "../src/core/cache/cached-collection";
import { CacheManager } from "../src/core/cache/manager";
import type { Subscription } from "../src/core/records";
import { Collection } from "../src/platform/collection";
import { OfflineStore } from "../src/platform/storage";
import { compareAsync, type Measurement } from "./timing";

// A start from the offline cache: 5 000 subscriptions read from the store into a local collection such as
// ChatSubscription (validation, upserts, watermark), against reading the same entry from the store alone.

const SIZE = 5000;
/**
 * Digested into the stored entry and also returned by the manager's `loginToken`, so both sides
 * name the same login.
 */
const TOKEN = "bench-login-token";

/**
 * Values depend on the index alone, so runs load equal data: record 15 gets t "d", open false,
 * alert false and unread 4.
 */
function subscriptions(): Subscription[] {
  const since = Date.parse("2024-01-01T00:00:00Z");
  return Array.from({ length: SIZE }, (_, i) => ({
    _id: `S${i}`,
    rid: `R${i}`,
    t: i % 3 === 0 ? "d" : "c",
    name: `room-${i}`,
    fname: `Room ${i}`,
    u: { _id: "U1", username: "alice" },
    open: i % 5 !== 0,
    alert: i % 7 === 0,
    unread: i % 11,
    ls: new Date(since + i * 60_000),
    ts: new Date(since),
    _updatedAt: new Date(since + i * 1000),
    roles: i % 50 === 0 ? ["owner"] : [],
    desktopNotifications: "default",
  }));
}

export async function run(): Promise<Measurement[]> {
  const store = new OfflineStore("bench-cache-load", "keyval");
  const entry: CacheEntry<Subscription> = {
    updatedAt: new Date(),
    version: 7,
    token: tokenDigest(TOKEN),
    records: subscriptions(),
  };
  await store.set("subscriptions", entry);
  const manager = new CacheManager({
    call: () => {},
    connected: () => false,
    pendingMethodCount: () => 0,
    userId: () => "U1",
    loginToken: () => TOKEN,
    onTokenRemoved: () => {},
    notifications: { onAll: () => {}, onLogged: () => {}, onLogin: () => {}, onUser: () => {} },
    store,
    now: () => Date.now(),
  });
  let loaded = 0;
  const measurement = await compareAsync(
    `load ${SIZE} subscriptions from the offline store into a local collection, against reading the entry alone`,
    async () => {
      // A new cache and collection per pass: with a reused one, later passes would meet records
      // that are already there.
      const cache = new CachedCollection<Subscription>({
        name: "subscriptions",
        collection: new Collection<Subscription>(null),
        manager,
      });
      // A refused entry must not pass for a very fast load.
      if (!(await cache.loadFromCache())) throw new Error("the offline entry was refused");
      loaded = cache.collection.find({}, { reactive: false }).count();
    },
    async () => {
      await store.get("subscriptions");
    },
  );
  // `loaded` is overwritten by each pass, so this checks the last one.
  if (loaded !== SIZE) throw new Error(`loaded ${loaded} of ${SIZE} subscriptions`);
  return [measurement];
}
