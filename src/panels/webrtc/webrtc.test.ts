import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatSubscription } from "../../core/models";
import type { Subscription } from "../../core/records";
import { autorun, flush, ReactiveDict } from "../../platform/reactive";
import type { CallEnvironment } from "./webrtc-class";

const state = vi.hoisted(() => ({ userId: "me" as string | null, logout: [] as (() => void)[] }));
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
    userId: () => state.userId,
  },
}));
vi.mock("../../core/settings", () => ({ settings: { get: (key: string) => values.get(key) } }));

const { WebRTCRegistry } = await import("./webrtc");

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

afterEach(() => {
  ChatSubscription.remove({});
  for (const key of ["WebRTC_Enable_Direct", "WebRTC_Enable_Private", "WebRTC_Enable_Channel"]) values.delete(key);
  state.userId = "me";
});

describe("the room's call object", () => {
  it.each([
    ["a direct room with the setting unset", "d", undefined, true],
    ["a private group with the setting on", "p", true, true],
    ["a channel with the setting off", "c", false, false],
    ["a live chat", "l", true, false],
  ])("%s: %s", (_case, type, setting, made) => {
    const { calls } = registry();
    subscribe("R1", type);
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
    expect(rooms).toEqual(["R1"]);
    const seen: boolean[] = [];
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
    for (const payload of [undefined, null, "x", {}, { room: 5 }, { room: "R1", from: "bob" }, { room: "R9" }]) {
      expect(() => calls.onUserSignal("call", payload)).not.toThrow();
    }
    expect(calls.instancesByRoomId.size).toBe(0);
  });

  it("a room's status heard before its call object existed reaches the new object; other kinds do not", () => {
    const { calls } = registry();
    subscribe("R1", "p");
    calls.onRoomSignal("R1", "call", { room: "R1", from: "bob" });
    const call = calls.instancesByRoomId.get("R1")!;
    expect(call.callInProgress.get()).toBe(false);
    calls.onRoomSignal("R1", "status", { from: "bob" });
    expect(call.callInProgress.get()).toBe(true);
    call.dispose();
  });

  it("sign-out stops every call and empties the registry; another user gets new call objects", () => {
    const { calls } = registry();
    subscribe("R1", "p");
    const first = calls.getInstanceByRoomId("R1")!;
    first.active = true;
    calls.reset();
    expect(first.active).toBe(false);
    expect(calls.instancesByRoomId.size).toBe(0);
    const again = calls.getInstanceByRoomId("R1")!;
    state.userId = "other";
    const other = calls.getInstanceByRoomId("R1")!;
    expect(other).not.toBe(again);
    expect(other.selfId).toBe("other");
  });
});
