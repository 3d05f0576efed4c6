/*
 * Provides the figure for starting from stored subscriptions, run in Node on an in-memory
 * IndexedDB that the first import installs. `measure` stores one entry, then `rounds` alternates
 * between loading it through a `CachedCollection` and reading it straight from the store. Both
 * sides are clocked by `timed` and use the same store object and key, so the difference is the
 * work of filling the collection.
 */
import "fake-indexeddb/auto";
import { type CacheEntry, tokenDigest } from "../../src/core/cache/cache-entry";
import { CachedCollection } from "../../src/core/cache/cached-collection";
import { CacheManager } from "../../src/core/cache/manager";
import type { Subscription } from "../../src/core/records";
import { Collection } from "../../src/platform/collection";
import { OfflineStore } from "../../src/platform/storage";
import type { Figure } from "../figure";
import { nodeProfiler } from "../profile";
import { rounds } from "../rounds";

// A start from the offline cache, in Node: subscriptions read from the store into a local collection such as
// ChatSubscription (validation, upserts, watermark), against reading the same entry from the store alone.

const TOKEN = "bench-login-token";

/**
 * The fields follow from the index, so every run gets equal records. Record 21 has t "d", open
 * true, alert true and unread 10; "owner" goes to every fiftieth, which in a smoke run of 50 is S0
 * alone.
 */
function subscriptions(size: number): Subscription[] {
  const since = Date.parse("2024-01-01T00:00:00Z");
  return Array.from({ length: size }, (_, i) => ({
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

/**
 * A rejected `work` rejects here as well, so a failed load yields no sample.
 */
async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export const cacheLoadFigure: Figure = {
  id: "cache-load",
  name: "loading 5 000 subscriptions from the offline store into a collection vs reading the entry alone",
  unit: "ms",
  goal: { ratio: 2 },
  timeoutMs: 60_000,
  alone: true,
  async measure(env) {
    const size = env.size(5000, 50);
    const store = new OfflineStore("bench-cache-load", "keyval");
    const entry: CacheEntry<Subscription> = {
      updatedAt: new Date(),
      version: 7,
      token: tokenDigest(TOKEN),
      records: subscriptions(size),
    };
    // Written before the rounds begin, so the cost of storing is in neither side.
    await store.set("subscriptions", entry);
    // Reports no connection and no pending methods, and its calls do nothing, so a load has just
    // the store to draw on. `loginToken` returns the token whose digest the entry carries.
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
    // Starts from an empty collection each time, so every round inserts all records instead of
    // meeting those of the round before.
    const load = async () => {
      const cache = new CachedCollection<Subscription>({
        name: "subscriptions",
        collection: new Collection<Subscription>(null),
        manager,
      });
      if (!(await cache.loadFromCache())) throw new Error("the offline entry was refused");
      // The count is checked in every round and is part of the timed work; a partial load fails
      // the figure instead of looking fast.
      const loaded = cache.collection.find({}, { reactive: false }).count();
      if (loaded !== size) throw new Error(`loaded ${loaded} of ${size} subscriptions`);
    };
    // The baseline drops the value it read, since `timed` takes work that resolves to nothing.
    return rounds(
      env,
      { ours: () => timed(load), baseline: () => timed(() => store.get("subscriptions").then(() => {})) },
      { profiler: nodeProfiler(), warmups: 3, rounds: 15 },
    );
  },
};
