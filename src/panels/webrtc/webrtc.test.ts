/*
 * Tests two layers: the registry that keeps one call object per room, and LateCalls, which answers
 * in its place until the calls' code has arrived. The first suite runs WebRTCRegistry with a stub
 * environment, the second runs LateCalls with a fake module whose arrival the test controls. Both
 * use the same subscription collection, settings and user id, which afterEach puts back. The tests
 * of late loading depend on order: act, let the code arrive or fail, then read the log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../core/errors/toast";
import { ChatSubscription } from "../../core/models";
import type { Subscription } from "../../core/records";
import { autorun, flush, ReactiveDict } from "../../platform/reactive";
import { manualFetch } from "../../testing/promises";
import type { CallEnvironment, WebRTCClass } from "./webrtc-class";

/**
 * Hoisted because vi.mock factories are moved above the imports, where an ordinary constant would
 * not be initialised yet.
 */
const state = vi.hoisted(() => ({ userId: "me" as string | null, logout: [] as (() => void)[] }));
/**
 * A reactive dictionary rather than a plain map, so that a computation which read a setting
 * through the mock runs again when a test changes it.
 */
const values = new ReactiveDict();

vi.mock("../../platform/accounts", async () => ({
  accounts: {
    users: new (await import("../../platform/collection")).Collection(null),
    onLogin: () => () => {},
    onLoginFailure: () => () => {},
    onTokenRemoved: () => () => {},
    onLogout: (hook: () => void) => {
      state.logout.push(hook);
      return () => {};
    },
    user: () => undefined,
    // Read at each call, so a test switches users just by assigning state.userId.
    userId: () => state.userId,
  },
}));
vi.mock("../../core/settings", () => ({ settings: { get: (key: string) => values.get(key) } }));

/**
 * Imported dynamically so that these modules load after the mocks and the settings dictionary
 * above are in place.
 */
const { WebRTCRegistry } = await import("./webrtc");
const { LateCalls } = await import("./calls");
type CallsModule = import("./calls").CallsModule;

/**
 * Builds a registry whose environment does nothing. The rooms array gets one entry for each onRoom
 * call, which shows how often a room was listened to.
 */
function registry() {
  const rooms: string[] = [];
  const env = (): Omit<CallEnvironment, "servers"> => ({
    streams: {
      notifyUsersOfRoom: () => undefined,
      notifyUser: () => undefined,
      onRoom: (rid) => void rooms.push(rid),
      unRoom: () => undefined,
    },
    userAgent: "Chrome",
    createPeerConnection: () => {
      // Throws so that a test which unexpectedly gets as far as a peer connection does not pass
      // quietly.
      throw new Error("no connections here");
    },
    getUserMedia: undefined,
    captureScreen: () => Promise.reject(new Error("none")),
    gainStage: (stream) => stream,
    closeGainStage: () => undefined,
    askToAccept: () => undefined,
    onError: () => undefined,
    now: () => 0,
  });
  return { calls: new WebRTCRegistry(env), rooms };
}

function subscribe(rid: string, t: string): void {
  ChatSubscription.insert({ _id: `s-${rid}`, rid, t, name: rid, u: { _id: "me", username: "me" } } as Subscription);
}

// Subscriptions, settings and the user id live at module level and would otherwise leak into the
// next test.
afterEach(() => {
  ChatSubscription.remove({});
  for (const key of ["WebRTC_Enable_Direct", "WebRTC_Enable_Private", "WebRTC_Enable_Channel"]) values.delete(key);
  state.userId = "me";
  vi.restoreAllMocks();
});

describe("the room's call object", () => {
  // Columns are the case name, the room type, the setting's value (undefined leaves it unset) and
  // whether a call object is expected.
  it.each([
    ["a direct room with the setting unset", "d", undefined, true],
    ["a private group with the setting on", "p", true, true],
    ["a channel with the setting off", "c", false, false],
    ["a live chat", "l", true, false],
  ])("%s: %s", (_case, type, setting, made) => {
    const { calls } = registry();
    subscribe("R1", type);
    // Type "l" has no key here, so the true in its row is never written: no setting is involved
    // and the expected result is still no call object.
    const key = { d: "WebRTC_Enable_Direct", p: "WebRTC_Enable_Private", c: "WebRTC_Enable_Channel" }[type];
    if (key && setting !== undefined) values.set(key, setting);
    expect(calls.getInstanceByRoomId("R1") !== undefined).toBe(made);
  });

  it("is one per room, none without a subscription, and follows the setting reactively", () => {
    const { calls, rooms } = registry();
    expect(calls.getInstanceByRoomId("R1")).toBeUndefined();
    subscribe("R1", "p");
    const first = calls.getInstanceByRoomId("R1");
    expect(calls.getInstanceByRoomId("R1")).toBe(first);
    // Two lookups of R1 gave one entry, so the second neither built a new object nor listened
    // again.
    expect(rooms).toEqual(["R1"]);
    const seen: boolean[] = [];
    // The first run happens at once and records true. Switching the setting off only marks the
    // computation for a rerun, which flush performs, recording false.
    const computation = autorun(() => seen.push(calls.getInstanceByRoomId("R1") !== undefined));
    values.set("WebRTC_Enable_Private", false);
    flush();
    expect(seen).toEqual([true, false]);
    computation.stop();
  });

  it("drops user-stream signals without a room, for rooms without calls, or malformed, without throwing", () => {
    const { calls } = registry();
    subscribe("R1", "c");
    values.set("WebRTC_Enable_Channel", false);
    // Covers a missing payload, non-objects, an absent or non-string room, R1 whose setting is
    // off, and R9 which has no subscription.
    for (const payload of [undefined, null, "x", {}, { room: 5 }, { room: "R1", from: "bob" }, { room: "R9" }]) {
      expect(() => calls.onUserSignal("call", payload)).not.toThrow();
    }
    expect(calls.instancesByRoomId.size).toBe(0);
  });

  it("a room's status heard before its call object existed reaches the new object; other kinds do not", () => {
    const { calls } = registry();
    subscribe("R1", "p");
    // The call signal is enough to put R1's object into the map, yet it leaves callInProgress
    // false because a call is not a kind taken from the room's stream.
    calls.onRoomSignal("R1", "call", { room: "R1", from: "bob" });
    const call = calls.instancesByRoomId.get("R1")!;
    expect(call.callInProgress.get()).toBe(false);
    // The payload names no room; the room comes from the first argument.
    calls.onRoomSignal("R1", "status", { from: "bob" });
    expect(call.callInProgress.get()).toBe(true);
    call.dispose();
  });

  it("sign-out stops every call and empties the registry; another user gets new call objects", () => {
    const { calls } = registry();
    subscribe("R1", "p");
    const first = calls.getInstanceByRoomId("R1")!;
    // Set by hand to pose as a running call, so that the false after reset proves the call was
    // stopped and not merely forgotten.
    first.active = true;
    calls.reset();
    expect(first.active).toBe(false);
    expect(calls.instancesByRoomId.size).toBe(0);
    const again = calls.getInstanceByRoomId("R1")!;
    // Only the user changes while R1 stays the same, so the new object shows that an instance is
    // tied to the user it was made for.
    state.userId = "other";
    const other = calls.getInstanceByRoomId("R1")!;
    expect(other).not.toBe(again);
    expect(other.selfId).toBe("other");
  });
});

type Listener = (...args: unknown[]) => void;

/** The calls' chunk as a fake that records what it was handed, and the room streams the stand-ins listen to. */
function lateWorld() {
  // One log for streams, module and call objects, so that tests can compare the order of events
  // across all three.
  const log: unknown[][] = [];
  const listeners = new Map<string, Listener[]>();
  const streams = {
    onRoom: (rid: string, _event: string, listener: Listener) => {
      log.push(["listen", rid]);
      // Each change stores a new array, so a listener that removes itself during emitRoom does not
      // disturb the loop running over the old one.
      listeners.set(rid, [...(listeners.get(rid) ?? []), listener]);
    },
    unRoom: (rid: string, _event: string, listener: Listener) => {
      log.push(["stop listening", rid]);
      listeners.set(
        rid,
        (listeners.get(rid) ?? []).filter((each) => each !== listener),
      );
    },
  };
  const calls = new Map<string, WebRTCClass>();
  // Returns the same fake for a room each time, which lets tests check identity with toBe.
  const callOf = (rid: string) => {
    let call = calls.get(rid);
    if (!call) {
      // Has only the members these tests touch, hence the cast through unknown.
      call = {
        room: rid,
        startCall: (media: unknown) => log.push(["start", rid, media]),
        joinCall: (options: unknown) => log.push(["join", rid, options]),
      } as unknown as WebRTCClass;
      calls.set(rid, call);
    }
    return call;
  };
  const module: CallsModule = {
    WebRTC: {
      getInstanceByRoomId: (rid) => {
        log.push(["call object", rid]);
        return callOf(rid);
      },
      onUserSignal: (type, payload) => log.push(["user signal", type, payload]),
      onRoomSignal: (rid, type, payload) => log.push(["room signal", rid, type, payload]),
      reset: () => log.push(["reset"]),
    },
  };
  // The fetch stays pending until the test calls arrive or fail, which leaves room to act while
  // the code is still on its way.
  const chunk = manualFetch<CallsModule>();
  const late = new LateCalls(chunk.fetch, streams);
  return {
    late,
    log,
    fetch: chunk.fetch,
    callOf,
    roomListeners: (rid: string) => listeners.get(rid) ?? [],
    emitRoom: (rid: string, ...args: unknown[]) => {
      for (const listener of listeners.get(rid) ?? []) listener(...args);
    },
    arrive: () => chunk.arrive(module),
    fail: () => chunk.fail(),
  };
}

describe("the calls before their code is in", () => {
  it("nothing is fetched while views only ask; a room without calls has no call, one with calls a stand-in", () => {
    const { late, fetch } = lateWorld();
    subscribe("R1", "p");
    expect(late.getInstanceByRoomId("R9")).toBeUndefined();
    const call = late.getInstanceByRoomId("R1")!;
    expect([call.callInProgress.get(), call.localUrl.get(), call.remoteItems.get()]).toEqual([false, undefined, []]);
    expect(late.getInstanceByRoomId("R1")).toBe(call);
    expect(late.loadedCall("R1")).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("signals heard before the code are handed over once it is in, in the order they came; later ones at once", async () => {
    const { late, log, fetch, emitRoom, arrive } = lateWorld();
    subscribe("R1", "p");
    late.getInstanceByRoomId("R1");
    late.onUserSignal("call", { room: "R1", from: "alice" });
    emitRoom("R1", "status", { from: "carol" });
    late.onUserSignal("description", { room: "R1", from: "alice" });
    // Three signals from two streams share one fetch.
    expect(fetch).toHaveBeenCalledTimes(1);
    // Listening on the room is the one thing that may have happened so far; no signal may have
    // reached the module.
    expect(log.filter(([kind]) => kind !== "listen")).toEqual([]);
    await arrive();
    expect(log.filter(([kind]) => kind === "user signal" || kind === "room signal")).toEqual([
      ["user signal", "call", { room: "R1", from: "alice" }],
      ["room signal", "R1", "status", { from: "carol" }],
      ["user signal", "description", { room: "R1", from: "alice" }],
    ]);
    // Checked without awaiting anything: once the code is in, a signal is passed on synchronously.
    late.onUserSignal("candidate", { room: "R1" });
    expect(log.at(-1)).toEqual(["user signal", "candidate", { room: "R1" }]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("at arrival a room's call object listens before its stand-in stops, and the views follow to the real object", async () => {
    const { late, log, roomListeners, arrive, callOf } = lateWorld();
    subscribe("R1", "p");
    const seen: unknown[] = [];
    const computation = autorun(() => seen.push(late.getInstanceByRoomId("R1")));
    void late.module.load();
    await arrive();
    // Keeps the entries whose second element is the room id, which leaves out user signals because
    // theirs is the signal type.
    const handOver = log.filter(([, rid]) => rid === "R1").map(([kind]) => kind);
    expect(handOver.slice(0, 3)).toEqual(["listen", "call object", "stop listening"]);
    expect(roomListeners("R1")).toEqual([]);
    flush();
    expect(seen.at(-1)).toBe(callOf("R1"));
    expect(late.loadedCall("R1")).toBe(callOf("R1"));
    computation.stop();
  });

  it("starting or joining from a stand-in fetches the code and acts on the room's call object", async () => {
    const { late, log, fetch, arrive } = lateWorld();
    subscribe("R1", "d");
    const call = late.getInstanceByRoomId("R1")!;
    // Both actions are taken before the code is in, so they have to wait, share one fetch and then
    // run in the order they were made.
    call.startCall({ audio: true, video: true });
    call.joinCall({ media: { audio: true, video: false } });
    expect(fetch).toHaveBeenCalledTimes(1);
    await arrive();
    expect(log.filter(([kind]) => kind === "start" || kind === "join")).toEqual([
      ["start", "R1", { audio: true, video: true }],
      ["join", "R1", { media: { audio: true, video: false } }],
    ]);
  });

  it("a sign-out drops what waits for the code and the stand-ins; the next user's signals still go through", async () => {
    const { late, log, roomListeners, arrive } = lateWorld();
    subscribe("R1", "p");
    late.getInstanceByRoomId("R1");
    late.onUserSignal("call", { room: "R1", from: "alice" });
    late.reset();
    expect(roomListeners("R1")).toEqual([]);
    late.onUserSignal("call", { room: "R2", from: "dave" });
    await arrive();
    expect(log.filter(([kind]) => kind === "user signal")).toEqual([
      ["user signal", "call", { room: "R2", from: "dave" }],
    ]);
    expect(log.filter(([kind]) => kind === "call object")).toEqual([]);
    // With the code in, a reset is passed on to the loaded module as well.
    late.reset();
    expect(log.at(-1)).toEqual(["reset"]);
  });

  it("code that cannot be fetched: each dropped signal is logged, and a start tells the user", async () => {
    // Both spies replace the real output, so the expected failures neither clutter the test run
    // nor raise a toast.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const told = vi.spyOn(toast, "error").mockImplementation(() => 0);
    const { late, fail } = lateWorld();
    subscribe("R1", "p");
    late.onUserSignal("call", { room: "R1", from: "alice" });
    late.getInstanceByRoomId("R1")!.startCall({ audio: true, video: false });
    await fail();
    // Only the first argument of each console call is compared; whatever was logged after it is
    // ignored.
    const messages = logged.mock.calls.map(([first]) => String(first));
    expect(messages).toContain("Calls are unavailable: their code could not be fetched");
    expect(messages).toContain("A call signal was not handled:");
    expect(messages).toContain("The call could not start:");
    // A signal and a start both fail here, but there is one toast: the dropped signal is only
    // logged, while the start was the user's own action.
    expect(told).toHaveBeenCalledTimes(1);
  });
});
