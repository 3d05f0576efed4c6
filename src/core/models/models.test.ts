/*
 * Checks that the client's collections, the model registry and the imported names all lead to the
 * same data, and that anonymous reading starts the room load only under its exact condition. The
 * first tests work on module-wide collections and on the shared registry, so they clean up or
 * restore what they change. The anonymous-reading tests drive followAnonymousRead through reactive
 * variables, where a change takes effect only after a flush. The last test runs a real
 * CachedCollection against a fake environment to see whether records come from the store or from
 * the server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { accounts } from "../../platform/accounts";
import { Collection } from "../../platform/collection";
import { flush, ReactiveVar } from "../../platform/reactive";
import { FakeCacheEnvironment } from "../../testing/fake-cache-environment";
import { CachedCollection } from "../cache";
import { CacheManager } from "../cache/manager";
import { Korvel } from "../korvel";
import type { Room } from "../records";
import {
  CachedChatRoom,
  CachedChatSubscription,
  ChatMessage,
  ChatRoom,
  ChatSubscription,
  followAnonymousRead,
  mergeModel,
  model,
  Users,
} from "./index";

// These collections live as long as the module, so records left by one test would upset the counts
// and lookups of the next.
afterEach(() => {
  ChatSubscription.remove({});
  ChatMessage.remove({});
});

describe("cached rooms and subscriptions", () => {
  it.each([
    { cache: CachedChatRoom, name: "rooms", collection: ChatRoom },
    { cache: CachedChatSubscription, name: "subscriptions", collection: ChatSubscription },
  ])("$name: user-bound, offline-cached and synchronised with the defaults", ({ cache, name, collection }) => {
    expect(cache).toMatchObject({
      name,
      methodName: `${name}/get`,
      syncMethodName: `${name}/get`,
      eventName: `${name}-changed`,
      eventType: "onUser",
      userRelated: true,
      useCache: true,
      useSync: true,
      version: 7,
      maxCacheTime: 2_592_000,
    });
    expect(cache.collection).toBe(collection);
    // Defining the cache is not enough: it must also stand in the shared manager's list.
    expect(Korvel.CachedCollectionManager.items).toContain(cache);
  });
});

describe("models", () => {
  it("answer queries and writes on their collections", () => {
    const { Subscriptions, Messages, Rooms } = Korvel.models;
    const u = { _id: "U", username: "u" };
    // Written through the registry and read through the import here, then the other way round for
    // messages, so both directions show one shared collection.
    Subscriptions!.insert({ _id: "S1", rid: "R1", t: "c", name: "general", u });
    expect(ChatSubscription.findOne({ rid: "R1" })?._id).toBe("S1");
    ChatMessage.insert({ _id: "M1", rid: "R1", msg: "hi", ts: new Date(), u });
    expect(Messages!.find({ rid: "R1" }).count()).toBe(1);
    expect(Users).toBe(accounts.users);
    // Compares the find function, not the objects, so the check holds whether the registry keeps
    // the collection itself or a merged object carrying its methods.
    expect(Korvel.models.Users!.find).toBe(accounts.users.find);
    expect(Rooms!.findOne).toBe(ChatRoom.findOne);
  });

  it("are looked up by name: the one registered there, else the client's own collection", () => {
    const registered = Korvel.models.Rooms;
    const other = new Collection<Room>(null);
    // The registry is shared by the whole module, so the finally block puts the entry back even
    // when an expectation fails.
    try {
      expect(model("Rooms")).toBe(registered);
      Korvel.models.Rooms = other;
      expect(model("Rooms")).toBe(other);
      // With the entry gone the lookup gives undefined, and model falls back to the client's own
      // collection.
      delete Korvel.models.Rooms;
      expect(model("Rooms")).toBe(ChatRoom);
    } finally {
      Korvel.models.Rooms = registered;
    }
  });

  it("keep the earlier model's own members, the collection's winning over those of the same name", () => {
    const collection = new Collection<{ _id: string }>(null);
    collection.insert({ _id: "A" });
    // One member has no counterpart on the collection and must survive; find has one and must give
    // way.
    const earlier = { isUserInRole: () => true, find: () => "earlier find" };
    const model = mergeModel(earlier, collection);
    expect((model.isUserInRole as () => boolean)()).toBe(true);
    // The earlier find returned a plain text, which has no fetch, so this line passes only with
    // the collection's find.
    expect(model.find().fetch()).toEqual([{ _id: "A" }]);
    // A write through the merged model lands in the collection itself: record A plus record B
    // makes 2.
    model.insert({ _id: "B" });
    expect(collection.find().count()).toBe(2);
  });
});

describe("anonymous reading", () => {
  // Starts with nobody signed in and the setting undefined, so the computation's first run must
  // not load anything; each test then changes the variables and flushes.
  function reader() {
    const userId = new ReactiveVar<string | null>(null);
    const allow = new ReactiveVar<unknown>(undefined);
    const rooms = { init: vi.fn() };
    const subscriptions = { ready: new ReactiveVar(false) };
    const computation = followAnonymousRead({
      rooms,
      subscriptions,
      userId: () => userId.get(),
      allowAnonymousRead: () => allow.get(),
    });
    return { userId, allow, rooms, subscriptions, computation };
  }

  it.each([
    { title: "setting exactly true, nobody signed in", user: null, allow: true, starts: true },
    { title: "setting a true-ish text", user: null, allow: "true", starts: false },
    { title: "setting off", user: null, allow: false, starts: false },
    { title: "a signed-in user", user: "U1", allow: true, starts: false },
  ])("$title", ({ user, allow, starts }) => {
    const context = reader();
    context.userId.set(user);
    context.allow.set(allow);
    // Reruns the computation with both new values; without it the expectations would see only the
    // result of the first run.
    flush();
    expect(context.rooms.init).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(context.subscriptions.ready.get()).toBe(starts);
    context.computation.stop();
  });

  it("leaves what was loaded when the setting is turned off later", () => {
    const context = reader();
    context.allow.set(true);
    flush();
    context.allow.set(false);
    flush();
    expect(context.subscriptions.ready.get()).toBe(true);
    context.computation.stop();
  });

  it("fetches the rooms from the server: a user-bound entry needs a login token", async () => {
    const env = new FakeCacheEnvironment();
    const manager = new CacheManager(env);
    manager.start();
    const rooms = new CachedCollection<{ _id: string }>({ name: "rooms", manager });
    // The stored entry holds the same record the server will answer with, so the final count alone
    // could not tell the two sources apart; the recorded call to rooms/get does.
    await env.store.set("rooms", { updatedAt: new Date(env.clock), version: 7, records: [{ _id: "GENERAL" }] });
    const computation = followAnonymousRead({
      rooms,
      subscriptions: { ready: new ReactiveVar(false) },
      userId: () => null,
      allowAnonymousRead: () => true,
    });
    // Lets pending promise steps run without a timer. Ten turns is an allowance, to be raised if
    // the load gains more awaited steps.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(env.callsOf("rooms/get")).toHaveLength(1);
    env.answer("rooms/get", undefined, [{ _id: "GENERAL" }]);
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(rooms.ready.get()).toBe(true);
    expect(rooms.collection.find().count()).toBe(1);
    computation.stop();
  });
});
