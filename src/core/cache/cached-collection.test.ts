/*
 * Drives a cached collection through its life against a fake environment that holds the store, the
 * clock, the login, the streams and the method calls. A test starts the cache by init or by a
 * login, lets pending work settle, answers the outstanding method call by hand, and then compares
 * the collection, the offline entry and the watermark. The groups follow the cache's order of
 * work: offline entry, full load, sync, change events, then logins and logouts. Time is faked, so
 * retries, polling and delayed writes happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../platform/reactive";
import { FakeCacheEnvironment } from "../../testing/fake-cache-environment";
import { type CacheEntry, tokenDigest } from "./cache-entry";
import { CachedCollection, type CachedCollectionOptions, type CachedRecord } from "./cached-collection";
import { CacheManager } from "./manager";

interface Row extends CachedRecord {
  value?: unknown;
  t?: string;
  name?: string;
  [field: string]: unknown;
}

const DAY_MS = 86_400_000;
/**
 * Server times lie on one fixed day in UTC, so they compare by hour and do not depend on the
 * machine's time zone.
 */
const at = (time: string) => new Date(`2024-03-01T${time}:00Z`);

/** Lets store promises, method callbacks and reactive re-runs complete. */
async function settle(): Promise<void> {
  // Each turn re-runs invalidated computations and then yields one microtask, because either can
  // set off the other. Twenty turns cover the promise chains used here. No timer is advanced, so
  // settling does not trigger a retry, a polling attempt or a delayed write.
  for (let turn = 0; turn < 20; turn++) {
    flush();
    await Promise.resolve();
  }
}

function setup(options: Partial<CachedCollectionOptions<Row>> = {}) {
  const env = new FakeCacheEnvironment();
  const manager = new CacheManager(env);
  manager.start();
  // Options come last, so a case can replace the name as well as add settings. Without userRelated
  // the cache is tied to a user, which is why tests that call init without a login pass false.
  const cache = new CachedCollection<Row>({ name: "rooms", manager, ...options });
  return { env, manager, cache, records: () => cache.collection.find({}, { sort: { _id: 1 } }).fetch() };
}

/**
 * The default is an acceptable entry for a cache not tied to a user: one day old, version 7,
 * without a token. It has no watermark either, so the cache takes 08:00 from its record. A case
 * overrides just the field it is about.
 */
function entry(overrides: Partial<CacheEntry<Row>>, env: FakeCacheEnvironment): CacheEntry<Row> {
  return {
    updatedAt: new Date(env.clock - DAY_MS),
    version: 7,
    records: [{ _id: "A", value: 1, _updatedAt: at("08:00") }],
    ...overrides,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Failures are reported on the console in several tests; the replacement keeps the output quiet
  // and is also what the retry test inspects.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading the offline entry", () => {
  const TOKEN = "login-token-of-alice";
  const cases: Array<{
    title: string;
    userRelated: boolean;
    stored: (env: FakeCacheEnvironment) => unknown;
    /** The login token stored when the cache starts; undefined: nobody signed in. */
    token?: string;
    used: boolean;
  }> = [
    { title: "version 6 is refused", userRelated: false, stored: (env) => entry({ version: 6 }, env), used: false },
    { title: "version 8 is used", userRelated: false, stored: (env) => entry({ version: 8 }, env), used: true },
    {
      title: "version 7 without a token is used by a cache not tied to a user",
      userRelated: false,
      stored: (env) => entry({}, env),
      used: true,
    },
    {
      title: "an entry exactly 30 days old is refused",
      userRelated: false,
      // The age limit excludes its own boundary: exactly 30 * 86,400,000 ms is too old, while the
      // next case, 1,000 ms younger, is accepted.
      stored: (env) => entry({ updatedAt: new Date(env.clock - 30 * DAY_MS) }, env),
      used: false,
    },
    {
      title: "an entry a second younger than 30 days is used",
      userRelated: false,
      stored: (env) => entry({ updatedAt: new Date(env.clock - 30 * DAY_MS + 1000) }, env),
      used: true,
    },
    {
      title: "a user's entry under the digest of the stored token is used",
      userRelated: true,
      token: TOKEN,
      stored: (env) => entry({ token: tokenDigest(TOKEN) }, env),
      used: true,
    },
    {
      title: "a user's entry saved under another login is refused",
      userRelated: true,
      token: TOKEN,
      stored: (env) => entry({ token: tokenDigest("another-login") }, env),
      used: false,
    },
    {
      title: "a user's entry holding the clear token instead of its digest is refused",
      userRelated: true,
      token: TOKEN,
      // The stored field is compared with the digest of the current token, so even the right token
      // in clear text does not match.
      stored: (env) => entry({ token: TOKEN }, env),
      used: false,
    },
    {
      title: "without a stored token a user-bound cache loads from the server",
      userRelated: true,
      // The entry itself is well formed; it is refused because nobody is signed in and there is no
      // token whose digest could match it.
      stored: (env) => entry({ token: tokenDigest(TOKEN) }, env),
      used: false,
    },
    { title: "a value that is no entry is refused", userRelated: false, stored: () => ({ records: "x" }), used: false },
  ];

  it.each(cases)("$title", async ({ userRelated, stored, token, used }) => {
    const { env, cache, records } = setup({ userRelated, name: "rooms" });
    // The entry and the token must both be in place before init, since the decision between store
    // and server is made there.
    await env.store.set("rooms", stored(env));
    env.token = token;
    cache.init();
    await settle();
    if (used) {
      // Ready from the store alone, before any server round trip.
      expect(cache.ready.get()).toBe(true);
      expect(env.callsOf("rooms/get")).toHaveLength(0);
      expect(records()).toEqual([{ _id: "A", value: 1, _updatedAt: at("08:00"), __cache__: true }]);
      // The entry carries no watermark, so the newest time among its records, 08:00, becomes the
      // point from which a later sync asks.
      expect(cache.updatedAt).toEqual(at("08:00"));
      return;
    }
    expect(cache.ready.get()).toBe(false);
    // A refused entry is deleted at once, before the server has answered, so it cannot be picked
    // up at the next start.
    expect(env.store.entries.has("rooms")).toBe(false);
    expect(records()).toEqual([]);
    // A call without arguments asks for everything; a sync passes the watermark date instead.
    expect(env.callsOf("rooms/get").map((call) => call.args)).toEqual([[]]);
    env.answer("rooms/get", undefined, [{ _id: "B", value: 2, _updatedAt: at("09:00") }]);
    await settle();
    expect(cache.ready.get()).toBe(true);
    // Records from the server lack the __cache__ mark that records read from the store carry.
    expect(records()).toEqual([{ _id: "B", value: 2, _updatedAt: at("09:00") }]);
  });

  it("saves a user's records under the token's digest, never the token", async () => {
    const { env, cache } = setup();
    // Nobody calls init here: the login itself has to start a cache that is tied to a user.
    env.login("alice", TOKEN);
    await settle();
    expect(cache.initiated).toBe(true);
    env.answer("rooms/get", undefined, [{ _id: "A", $loki: 4, _updatedAt: at("08:00") }]);
    await settle();
    const saved = env.store.entries.get("rooms") as CacheEntry<Row>;
    expect(saved).toMatchObject({ version: 7, token: tokenDigest(TOKEN), records: [{ _id: "A" }] });
    // SHA-256 yields 32 bytes, which makes 64 lowercase hex digits.
    expect(saved.token).toMatch(/^[0-9a-f]{64}$/);
    // The whole entry is searched, so the token may not turn up in any other field either.
    expect(JSON.stringify(saved)).not.toContain(TOKEN);
    expect(cache.collection.findOne("A")).not.toHaveProperty("$loki");
  });

  it("takes stored records beside and over the ones the collection already holds, frozen, without $loki", async () => {
    const { env, cache, records } = setup({ userRelated: false });
    // A is present in both places and must take the stored value 1 instead of 0; Z is absent from
    // the entry and must survive the load.
    cache.collection.insert({ _id: "A", value: 0 });
    cache.collection.insert({ _id: "Z", value: 26 });
    const stored = [
      { _id: "A", value: 1, _updatedAt: at("08:00") },
      { _id: "B", value: 2, $loki: 3, tags: ["x"], _updatedAt: at("09:00") },
    ];
    await env.store.set("rooms", entry({ records: stored }, env));
    expect(await cache.loadFromCache()).toBe(true);
    expect(records()).toEqual([
      { _id: "A", value: 1, _updatedAt: at("08:00"), __cache__: true },
      { _id: "B", value: 2, tags: ["x"], _updatedAt: at("09:00"), __cache__: true },
      { _id: "Z", value: 26 },
    ]);
    const loaded = cache.collection.findOne("B")!;
    // The freeze has to reach nested values: a frozen record with an open tags array could still
    // be changed in place.
    expect(Object.isFrozen(loaded) && Object.isFrozen(loaded.tags)).toBe(true);
    // A second load replaces what the first one left.
    expect(await cache.loadFromCache()).toBe(true);
    expect(cache.collection.find().count()).toBe(3);
  });

  it("loads an entry whose records share objects, one record named twice", async () => {
    const { env, cache, records } = setup({ userRelated: false });
    // The same object appears twice in the list and its tags array is shared with B. Loading must
    // cope with meeting an object it has already handled, and A must end up in the collection
    // once.
    const shared = { _id: "A", value: 1, tags: ["x"] };
    // The store's copy keeps the sharing: both places read back as one object.
    await env.store.set("rooms", entry({ records: [shared, { _id: "B", tags: shared.tags }, shared] }, env));
    expect(await cache.loadFromCache()).toBe(true);
    expect(records()).toEqual([
      { _id: "A", value: 1, tags: ["x"], __cache__: true },
      { _id: "B", tags: ["x"], __cache__: true },
    ]);
  });

  it("with useCache false deletes the stored entry at once and never reads it", async () => {
    const env = new FakeCacheEnvironment();
    await env.store.set("permissions", entry({}, env));
    const manager = new CacheManager(env);
    const cache = new CachedCollection<Row>({ name: "permissions", manager, useCache: false, userRelated: false });
    // init has not been called yet, so the deletion is the work of the constructor.
    await settle();
    expect(env.store.entries.has("permissions")).toBe(false);
    cache.init();
    await settle();
    expect(env.callsOf("permissions/get")).toHaveLength(1);
  });
});

describe("full load", () => {
  it("keeps the newest server time as the watermark, not the client's clock", async () => {
    const { env, manager, cache } = setup({ userRelated: false, eventType: "onAll" });
    // The clock is set years ahead of the records, so a watermark taken from it would be 2030 and
    // not 09:00.
    env.clock = Date.parse("2030-01-01T00:00:00Z");
    cache.init();
    await settle();
    // The newest record comes first; taking the time of the last one would give 08:00.
    env.answer("rooms/get", undefined, [
      { _id: "A", _updatedAt: at("09:00") },
      { _id: "B", _updatedAt: at("08:00") },
    ]);
    await settle();
    expect(cache.updatedAt).toEqual(at("09:00"));
    // A change event does not move the watermark: what it skipped while offline must still come by sync.
    env.notifications.emit("all:rooms-changed", "updated", { _id: "C", _updatedAt: at("11:00") });
    expect(cache.collection.findOne("C")).toBeDefined();
    expect(cache.updatedAt).toEqual(at("09:00"));
    manager.syncEnabled = true;
    env.connectedVar.set(true);
    await settle();
    // The request starts from 09:00 although C at 11:00 is already held. Starting from 11:00 would
    // skip anything that changed between the two and whose event was missed.
    expect(env.callsOf("rooms/get").map((call) => call.args)).toEqual([[at("09:00")]]);
  });

  it("retries a failed load with capped back-off, reports it, and turns ready when it succeeds", async () => {
    const { env, cache } = setup({ userRelated: false });
    cache.init();
    await settle();
    const delays: number[] = [];
    for (let failure = 0; failure < 7; failure++) {
      env.answer("rooms/get", new Error("server down"));
      await settle();
      expect(cache.ready.get()).toBe(false);
      expect(cache.loadError.get()).toEqual(new Error("server down"));
      let waited = 0;
      // An answered call leaves the environment's list, so a call found here is the retry. Time
      // moves in steps of 500 ms, which is fine enough because the expected delays are multiples
      // of it.
      while (env.callsOf("rooms/get").length === 0) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      delays.push(waited);
    }
    // The delay doubles from one second. The sixth would be 32,000 ms and is held at 30,000, as is
    // the seventh.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(console.error).toHaveBeenCalled();
    env.answer("rooms/get", undefined, [{ _id: "A" }]);
    await settle();
    expect(cache.ready.get()).toBe(true);
    expect(cache.loadError.get()).toBeUndefined();
  });

  it("does not retry a refusal", async () => {
    const { env, cache } = setup({ userRelated: false });
    cache.init();
    await settle();
    // A refusal is a plain object with an error code, unlike the Error used for a failing server.
    // Asking again would bring the same answer, so it ends the attempts.
    env.answer("rooms/get", { error: "error-not-allowed", reason: "Not allowed" });
    // Two minutes are far beyond the longest back-off of 30 seconds, so a retry would have shown
    // up by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(env.callsOf("rooms/get")).toHaveLength(0);
    expect(cache.loadError.get()).toMatchObject({ error: "error-not-allowed" });
  });

  it("refuses an answer that is not a list, and retries", async () => {
    const { env, cache } = setup({ userRelated: false });
    cache.init();
    await settle();
    // An answer of the wrong form counts as a failed load: the cache stays unready and asks again
    // after the first delay of one second.
    env.answer("rooms/get", undefined, { not: "a list" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(cache.ready.get()).toBe(false);
    // Inside a list, by contrast, entries without a usable _id are left out one by one and the
    // rest is kept.
    env.answer("rooms/get", undefined, [{ _id: "A" }, { no: "id" }, null]);
    await settle();
    expect(cache.collection.find().fetch()).toEqual([{ _id: "A" }]);
  });
});

describe("sync", () => {
  /** A cache loaded from its entry (watermark 08:00), gate open, connection up. */
  async function loadedFromStore(options: Partial<CachedCollectionOptions<Row>> = {}) {
    const context = setup({ userRelated: false, ...options });
    await context.env.store.set("rooms", entry({}, context.env));
    context.env.connectedVar.set(true);
    // The connection is already up, so the cache wants to sync as soon as the entry is loaded. The
    // gate is still shut, which leaves it trying again at intervals until a test opens it.
    context.cache.init();
    await settle();
    return context;
  }

  it("applies a deletion at 10:00 after an update at 09:00 given in the other order", async () => {
    const applied: string[] = [];
    const { env, manager, cache } = await loadedFromStore({
      onSyncData: (action, record) => applied.push(`${action} ${record._id}`),
    });
    manager.syncEnabled = true;
    // The attempt made during loading met a shut gate; the next one comes 200 ms later.
    await vi.advanceTimersByTimeAsync(200);
    expect(env.callsOf("rooms/get").map((call) => call.args)).toEqual([[at("08:00")]]);
    env.answer("rooms/get", undefined, {
      update: [{ _id: "X", value: "updated", _updatedAt: at("09:00") }],
      remove: [{ _id: "X", _deletedAt: at("10:00") }],
    });
    await settle();
    // The two lists are merged by time before they are applied: the update of 09:00, then the
    // deletion of 10:00. Applied the other way round, the update would bring X back.
    expect(applied).toEqual(["changed X", "removed X"]);
    expect(cache.collection.findOne("X")).toBeUndefined();
    expect(cache.updatedAt).toEqual(at("10:00"));
    const saved = env.store.entries.get("rooms") as CacheEntry<Row>;
    expect(saved.records.map((record) => record._id)).toEqual(["A"]);
    // The remaining record A is from 08:00, so the time of the deletion survives only in the
    // entry's own watermark. Derived from the records, the next sync would start two hours too
    // early.
    expect(saved.watermark).toEqual(at("10:00"));
  });

  it("keeps trying every 200 ms while the gate is shut or method calls are unanswered", async () => {
    const { env, manager } = await loadedFromStore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.callsOf("rooms/get")).toHaveLength(0);
    manager.syncEnabled = true;
    // The gate is open now, but one unanswered method call holds the sync back just as well.
    env.pending.set(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.callsOf("rooms/get")).toHaveLength(0);
    env.pending.set(0);
    // The 2,000 ms so far are a whole number of 200 ms intervals, so the next attempt falls
    // exactly 200 ms from here: not after 199, but after one more.
    await vi.advanceTimersByTimeAsync(199);
    expect(env.callsOf("rooms/get")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.callsOf("rooms/get")).toHaveLength(1);
    // Done: no further attempts.
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.callsOf("rooms/get")).toHaveLength(1);
  });

  it("applies nothing from a failed sync and syncs again at the next reconnection", async () => {
    const { env, manager, cache } = await loadedFromStore();
    manager.syncEnabled = true;
    await vi.advanceTimersByTimeAsync(200);
    env.answer("rooms/get", new Error("lost"));
    await settle();
    // The watermark must not move on a failure; otherwise the changes that were not received would
    // be skipped for good.
    expect(cache.updatedAt).toEqual(at("08:00"));
    // Work at a reconnection runs when the connection goes from down to up, so a loss has to be
    // seen first.
    env.connectedVar.set(false);
    await settle();
    env.connectedVar.set(true);
    await settle();
    expect(env.callsOf("rooms/get").map((call) => call.args)).toEqual([[at("08:00")]]);
  });

  // Both kinds of answer go through the same race: a full load returns a plain list, a sync
  // returns separate lists of updates and removals.
  it.each([
    { answer: "the full load", stored: false, reply: (record: Row) => [record] },
    { answer: "a sync", stored: true, reply: (record: Row) => ({ update: [record], remove: [] }) },
  ])("keeps a change whose event came before $answer that read the record earlier", async ({ stored, reply }) => {
    const applied: string[] = [];
    const options = { eventType: "onAll" as const, onSyncData: (_: string, record: Row) => applied.push(record._id) };
    const { env, manager, cache } = stored ? await loadedFromStore(options) : setup({ userRelated: false, ...options });
    // The stored variant has already run init while loading its entry.
    if (!stored) cache.init();
    manager.syncEnabled = true;
    await vi.advanceTimersByTimeAsync(200);
    // The request is still open when this event arrives. Its record is from 10:00 and the answer
    // below holds the state of 09:00, so the later arrival is the older data and must not
    // overwrite.
    env.notifications.emit("all:rooms-changed", "updated", { _id: "X", value: "new", _updatedAt: at("10:00") });
    env.answer("rooms/get", undefined, reply({ _id: "X", value: "old", _updatedAt: at("09:00") }));
    await settle();
    expect(cache.collection.findOne("X")).toMatchObject({ value: "new" });
    expect(applied).toEqual([]);
    // The watermark follows the answer, even though its record was dropped, and not the event's
    // 10:00.
    expect(cache.updatedAt).toEqual(at("09:00"));
    const saved = env.store.entries.get("rooms") as CacheEntry<Row>;
    expect(saved.records.find((record) => record._id === "X")).toMatchObject({ value: "new" });
  });

  it("refuses the gate a value that is not a boolean", () => {
    const { manager } = setup();
    manager.syncEnabled = true;
    // The cast gets past the compiler, so this reaches the check at run time. A rejected value
    // leaves the earlier one in force.
    expect(() => {
      (manager as { syncEnabled: unknown }).syncEnabled = "yes";
    }).toThrow(/Match error/);
    expect(manager.syncEnabled).toBe(true);
  });
});

describe("change events", () => {
  it('"removed" on rooms drops the record and closes the open room of its type and name', async () => {
    const { env, manager, cache } = setup();
    const closed: string[] = [];
    // Replaced by a recorder, so the test sees the key itself: t and name joined, "c" + "general".
    manager.closeOpenRoom = (key) => closed.push(key);
    env.login("alice", "token");
    await settle();
    env.answer("rooms/get", undefined, [{ _id: "GENERAL", t: "c", name: "general" }]);
    await settle();
    env.notifications.emit("user:alice/rooms-changed", "removed", { _id: "GENERAL", t: "c", name: "general" });
    expect(cache.collection.findOne("GENERAL")).toBeUndefined();
    expect(closed).toEqual(["cgeneral"]);
    // The record leaves the collection at once, but the offline entry is written a second later.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect((env.store.entries.get("rooms") as CacheEntry<Row>).records).toEqual([]);
  });

  it("writes the offline entry once for a burst of events, a second after the first", async () => {
    const { env, cache } = setup();
    env.login("alice", "token");
    await settle();
    env.answer("rooms/get", undefined, []);
    await settle();
    // The spy is set after the full load has saved its own entry, so it counts just the writes
    // caused by events.
    const writes = vi.spyOn(env.store, "set");
    for (const id of ["A", "B", "C"]) env.notifications.emit("user:alice/rooms-changed", "inserted", { _id: id });
    // The first event starts the second and the later ones do not extend it; the single write then
    // contains all three records.
    await vi.advanceTimersByTimeAsync(999);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(writes).toHaveBeenCalledOnce();
    expect((env.store.entries.get("rooms") as CacheEntry<Row>).records.map((record) => record._id)).toEqual([
      "A",
      "B",
      "C",
    ]);
    expect(cache.collection.find().count()).toBe(3);
  });

  it('"removed" on permissions only removes the record', async () => {
    const { env, manager, cache } = setup({ name: "permissions", eventType: "onLogged", userRelated: false });
    const closed: string[] = [];
    manager.closeOpenRoom = (key) => closed.push(key);
    cache.init();
    env.login("alice", "token");
    await settle();
    env.answer("permissions/get", undefined, [{ _id: "edit-message", roles: ["admin"] }]);
    await settle();
    // Records from events lose $loki too, as loaded ones do.
    env.notifications.emit("logged:permissions-changed", "updated", { _id: "pin-message", roles: ["owner"], $loki: 1 });
    expect(cache.collection.findOne("pin-message")).toEqual({ _id: "pin-message", roles: ["owner"] });
    env.notifications.emit("logged:permissions-changed", "removed", { _id: "edit-message" });
    expect(cache.collection.findOne("edit-message")).toBeUndefined();
    expect(closed).toEqual([]);
  });

  it("handles each event and each reconnection once however many logins there were", async () => {
    const { env, manager, cache } = setup();
    const writes = vi.fn();
    // Counting changes in the collection reveals a doubled handler, which a look at the final
    // content would not: handling the same event twice leaves the same record.
    cache.collection.find().observe({ added: writes, changed: writes });
    for (let login = 0; login < 3; login++) {
      env.login("alice", `token-${login}`);
      await settle();
      env.answer("rooms/get", undefined, []);
      await settle();
      // The third login stays active, so that the event below has a listener. Handlers added at
      // each login without being removed would number three by then.
      if (login < 2) env.logout();
      await settle();
    }
    expect(manager.reconnectCb).toHaveLength(1);
    expect(env.notifications.count("user:alice/rooms-changed")).toBe(1);
    env.notifications.emit("user:alice/rooms-changed", "inserted", { _id: "R" });
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it("ignores an event without a record", async () => {
    const { env, cache } = setup({ userRelated: false, eventType: "onAll", name: "public-settings" });
    cache.init();
    // Neither payload is usable: the first is not an object, the second has no _id to file it
    // under.
    env.notifications.emit("all:public-settings-changed", "updated", "not a record");
    env.notifications.emit("all:public-settings-changed", "updated", { value: 1 });
    expect(cache.collection.find().count()).toBe(0);
  });
});

describe("logins and logouts", () => {
  it("clears a user's caches at logout and keeps the others", async () => {
    const env = new FakeCacheEnvironment();
    const manager = new CacheManager(env);
    manager.start();
    const rooms = new CachedCollection<Row>({ name: "rooms", manager });
    const settings = new CachedCollection<Row>({ name: "public-settings", manager, userRelated: false });
    // A cache not tied to a user is started by hand; the rooms cache waits for the login.
    settings.init();
    env.login("alice", "token");
    await settle();
    env.answer("public-settings/get", undefined, [{ _id: "Site_Url", value: "x" }]);
    env.answer("rooms/get", undefined, [{ _id: "GENERAL" }]);
    await settle();
    env.logout();
    await settle();
    expect(rooms.collection.find().count()).toBe(0);
    expect(env.store.entries.has("rooms")).toBe(false);
    // Ready stays as it was until the next login sets it false.
    expect(rooms.ready.get()).toBe(true);
    // Public records do not belong to the session, so the logout leaves both the collection and
    // its offline entry in place.
    expect(settings.collection.find().count()).toBe(1);
    expect(env.store.entries.has("public-settings")).toBe(true);
  });

  it("a switch to another user clears the first user's cache and drops its late answers", async () => {
    const { env, cache, records } = setup();
    env.login("alice", "token-a");
    await settle();
    env.answer("rooms/get", undefined, [{ _id: "ALICE-ROOM" }]);
    await settle();
    expect(records()).toEqual([{ _id: "ALICE-ROOM" }]);
    // Bob signs in over Alice's session without a logout in between.
    env.token = "token-b";
    env.user.set("bob");
    env.notifications.login("bob");
    await settle();
    // Alice's records are gone before Bob's answer arrives, so they are not shown to him while the
    // load is running.
    expect(records()).toEqual([]);
    expect(cache.ready.get()).toBe(false);
    expect(env.store.entries.has("rooms")).toBe(false);
    env.answer("rooms/get", undefined, [{ _id: "BOB-ROOM" }]);
    await settle();
    expect(records()).toEqual([{ _id: "BOB-ROOM" }]);
    const saved = env.store.entries.get("rooms") as CacheEntry<Row>;
    expect(saved.token).toBe(tokenDigest("token-b"));
  });

  it("after a logout neither syncs at reconnection nor refuses a later init", async () => {
    const { env, manager, cache } = setup();
    // With the gate open and the connection coming up below, nothing but the logout itself can
    // keep the cache from syncing.
    manager.syncEnabled = true;
    env.login("alice", "token");
    await settle();
    env.answer("rooms/get", undefined, [{ _id: "A", _updatedAt: at("09:00") }]);
    await settle();
    env.logout();
    await settle();
    env.connectedVar.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.calls).toEqual([]);
    // An anonymous reader starts the rooms cache again: a full load, since nothing is held.
    cache.init();
    await settle();
    expect(env.callsOf("rooms/get").map((call) => call.args)).toEqual([[]]);
  });

  it("drops a full load answered after the logout", async () => {
    const { env, cache, records } = setup();
    env.login("alice", "token");
    await settle();
    // The load is still unanswered at this point, so its answer arrives in a session that has
    // ended. Taking it would put Alice's rooms back into memory and into the store.
    env.logout();
    await settle();
    env.answer("rooms/get", undefined, [{ _id: "LATE" }]);
    await settle();
    expect(records()).toEqual([]);
    expect(cache.ready.get()).toBe(false);
    expect(env.store.entries.has("rooms")).toBe(false);
  });

  it("runs reconnect work at the first connection after page load and after each loss", async () => {
    const { env, manager } = setup();
    const reconnected = vi.fn();
    manager.onReconnect(reconnected);
    env.connectedVar.set(true);
    await settle();
    env.connectedVar.set(false);
    await settle();
    env.connectedVar.set(true);
    await settle();
    // The page starts disconnected, so the first connection counts like a later one: two changes
    // from down to up, two runs.
    expect(reconnected).toHaveBeenCalledTimes(2);
  });
});
