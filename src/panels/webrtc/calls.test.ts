/*
 * Takes LateCalls through the time before its code is in, the arrival of that code, a failed fetch
 * and a sign-out, with both the code and the room streams faked. A test builds a world, subscribes
 * to a room, asks for calls or sends signals, and then settles the fetch by hand with arrive or
 * fail. The fakes write to one shared log, so the order of listening, call creation and signal
 * delivery can be compared across them. The subscriptions and the user id outlive a test and are
 * put back after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../core/errors/toast";
import { ChatSubscription } from "../../core/models";
import type { Subscription } from "../../core/records";
import { autorun, flush } from "../../platform/reactive";
import type { WebRTCClass } from "./webrtc-class";

/**
 * vi.mock moves its factory above the imports, so the user id that the factory closes over is
 * hoisted with it.
 */
const state = vi.hoisted(() => ({ userId: "me" as string | null }));
vi.mock("../../platform/accounts", async () => ({
  accounts: {
    users: new (await import("../../platform/collection")).Collection(null),
    onLogin: () => () => {},
    onLoginFailure: () => () => {},
    onTokenRemoved: () => () => {},
    onLogout: () => () => {},
    user: () => undefined,
    userId: () => state.userId,
  },
}));
// callRoom refuses a known kind only when its setting is exactly false, so undefined leaves calls
// on for d, p and c.
vi.mock("../../core/settings", () => ({ settings: { get: () => undefined } }));

const { LateCalls } = await import("./calls");
type CallsModule = import("./calls").CallsModule;

type Listener = (...args: unknown[]) => void;

/** The calls' chunk as a fake that records what it was handed, and the room streams the stand-ins listen to. */
function world() {
  const log: unknown[][] = [];
  const listeners = new Map<string, Listener[]>();
  const streams = {
    onRoom: (rid: string, _event: string, listener: Listener) => {
      log.push(["listen", rid]);
      // A new array replaces the old one, so a listener added or removed while emitRoom loops does
      // not change the list being walked.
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
  // One object is kept per room, so tests can check by identity that LateCalls returned the room's
  // real call object.
  const callOf = (rid: string) => {
    let call = calls.get(rid);
    if (!call) {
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
  // Filled in when fetch is called, so arrive and fail need a signal, a start, a join or an
  // explicit load before them.
  let settle: { resolve(module: CallsModule): void; reject(error: unknown): void } | undefined;
  const fetch = vi.fn(
    () =>
      new Promise<CallsModule>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const late = new LateCalls(fetch, streams);
  const settled = async () => {
    // The way from the settled fetch through handOver to the waiting deliveries takes several
    // microtasks. These empty awaits let it finish without timers; a longer promise chain would
    // need more turns.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  return {
    late,
    log,
    fetch,
    callOf,
    roomListeners: (rid: string) => listeners.get(rid) ?? [],
    emitRoom: (rid: string, ...args: unknown[]) => {
      for (const listener of listeners.get(rid) ?? []) listener(...args);
    },
    arrive: async () => {
      settle!.resolve(module);
      await settled();
    },
    fail: async () => {
      settle!.reject(new TypeError("Failed to fetch dynamically imported module"));
      await settled();
    },
  };
}

function subscribe(rid: string, t = "p"): void {
  ChatSubscription.insert({ _id: `s-${rid}`, rid, t, name: rid, u: { _id: "me", username: "me" } } as Subscription);
}

afterEach(() => {
  ChatSubscription.remove({});
  state.userId = "me";
  vi.restoreAllMocks();
});

describe("the calls before their code is in", () => {
  it("nothing is fetched while views only ask; a room without calls has no call, one with calls a stand-in", () => {
    const { late, fetch } = world();
    subscribe("R1");
    expect(late.getInstanceByRoomId("R9")).toBeUndefined();
    const call = late.getInstanceByRoomId("R1")!;
    expect([call.callInProgress.get(), call.localUrl.get(), call.remoteItems.get()]).toEqual([false, undefined, []]);
    expect(late.getInstanceByRoomId("R1")).toBe(call);
    expect(late.loadedCall("R1")).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("signals heard before the code are handed over once it is in, in the order they came; later ones at once", async () => {
    const { late, log, fetch, emitRoom, arrive } = world();
    subscribe("R1");
    late.getInstanceByRoomId("R1");
    late.onUserSignal("call", { room: "R1", from: "alice" });
    emitRoom("R1", "status", { from: "carol" });
    late.onUserSignal("description", { room: "R1", from: "alice" });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log.filter(([kind]) => kind !== "listen")).toEqual([]);
    await arrive();
    expect(log.filter(([kind]) => kind === "user signal" || kind === "room signal")).toEqual([
      ["user signal", "call", { room: "R1", from: "alice" }],
      ["room signal", "R1", "status", { from: "carol" }],
      ["user signal", "description", { room: "R1", from: "alice" }],
    ]);
    late.onUserSignal("candidate", { room: "R1" });
    // No await comes before this check: with the code in, the signal must pass through within the
    // same call.
    expect(log.at(-1)).toEqual(["user signal", "candidate", { room: "R1" }]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("at arrival a room's call object listens before its stand-in stops, and the views follow to the real object", async () => {
    const { late, log, roomListeners, arrive, callOf } = world();
    subscribe("R1");
    const seen: unknown[] = [];
    const computation = autorun(() => seen.push(late.getInstanceByRoomId("R1")));
    void late.module.load();
    await arrive();
    const handOver = log.filter(([, rid]) => rid === "R1").map(([kind]) => kind);
    expect(handOver.slice(0, 3)).toEqual(["listen", "call object", "stop listening"]);
    expect(roomListeners("R1")).toEqual([]);
    flush();
    expect(seen.at(-1)).toBe(callOf("R1"));
    expect(late.loadedCall("R1")).toBe(callOf("R1"));
    computation.stop();
  });

  it("starting or joining from a stand-in fetches the code and acts on the room's call object", async () => {
    const { late, log, fetch, arrive } = world();
    subscribe("R1", "d");
    const call = late.getInstanceByRoomId("R1")!;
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
    const { late, log, roomListeners, arrive } = world();
    subscribe("R1");
    late.getInstanceByRoomId("R1");
    late.onUserSignal("call", { room: "R1", from: "alice" });
    // Alice's signal was taken in session 0 and this raises the count to 1, so at arrival the two
    // differ and it is dropped. Dave's is taken in session 1 and goes through.
    late.reset();
    expect(roomListeners("R1")).toEqual([]);
    late.onUserSignal("call", { room: "R2", from: "dave" });
    await arrive();
    expect(log.filter(([kind]) => kind === "user signal")).toEqual([
      ["user signal", "call", { room: "R2", from: "dave" }],
    ]);
    // reset emptied the pending map, so handOver finds no room to ask a call object for.
    expect(log.filter(([kind]) => kind === "call object")).toEqual([]);
    late.reset();
    expect(log.at(-1)).toEqual(["reset"]);
  });

  it("code that cannot be fetched: each dropped signal is logged, and a start tells the user", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const told = vi.spyOn(toast, "error").mockImplementation(() => 0);
    const { late, fail } = world();
    subscribe("R1");
    late.onUserSignal("call", { room: "R1", from: "alice" });
    late.getInstanceByRoomId("R1")!.startCall({ audio: true, video: false });
    await fail();
    const messages = logged.mock.calls.map(([first]) => String(first));
    expect(messages).toContain("Calls are unavailable: their code could not be fetched");
    expect(messages).toContain("A call signal was not handled:");
    expect(messages).toContain("The call could not start:");
    // The signal and the start fail on the same fetch, but only the start's failure handler shows
    // a toast; the lost signal is just logged.
    expect(told).toHaveBeenCalledTimes(1);
  });
});
