/*
 * Runs the typing engine on a fake clock against an in-memory transport. Sends are recorded with
 * their time, and events are emitted by calling the listeners the engine registered. One group of
 * tests covers the gate and the automatic stop, the other the list of users and its expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MsgTypingEngine, type TypingTransport } from "./msg-typing";

type Listener = (username: unknown, typing: unknown) => void;

function setup() {
  const sent: [number, string, boolean][] = [];
  const listeners = new Map<string, Listener[]>();
  const transport: TypingTransport = {
    send: (rid, typing) => sent.push([Date.now(), rid, typing]),
    // Listeners are appended, not replaced, so a second registration for a room would show up in
    // the length check.
    listen: (rid, listener) => listeners.set(rid, [...(listeners.get(rid) ?? []), listener]),
    username: () => "me",
  };
  const typing = new MsgTypingEngine(transport);
  const emit = (rid: string, username: string, flag: unknown) => {
    for (const listener of listeners.get(rid) ?? []) listener(username, flag);
  };
  return { typing, sent, listeners, emit };
}

beforeEach(() => {
  // The clock starts at 0, so the times recorded in sent are milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("MsgTyping sending", () => {
  it("sends a start at most every 10 s while typing steadily and a stop 15 s after the last", () => {
    const { typing, sent } = setup();
    for (let second = 0; second < 25; second++) {
      typing.start("r1");
      vi.advanceTimersByTime(1000);
    }
    expect(sent.filter(([, , flag]) => flag)).toEqual([
      [0, "r1", true],
      [10000, "r1", true],
      [20000, "r1", true],
    ]);
    expect(typing.isSelfTyping("r1")).toBe(true);
    vi.advanceTimersByTime(20000);
    // The last start sent was at 20000, so the stop comes at 20000 + 15000 = 35000. The starts up
    // to 24000 met a closed gate and did not move it.
    expect(sent.filter(([, , flag]) => !flag)).toEqual([[35000, "r1", false]]);
    expect(typing.isSelfTyping("r1")).toBe(false);
  });

  it("stops at once, even without a start, and a stop opens the gate again", () => {
    const { typing, sent } = setup();
    typing.stop("r1");
    typing.start("r1");
    typing.stop("r1");
    typing.start("r1");
    vi.advanceTimersByTime(30000);
    // The stop cancels the first start's gate and stop timer, so the second start is sent at once
    // and only its own stop follows at 15000.
    expect(sent.map(([time, , flag]) => [time, flag])).toEqual([
      [0, false],
      [0, true],
      [0, false],
      [0, true],
      [15000, false],
    ]);
  });

  it("keeps each room's gate and flag apart", () => {
    const { typing, sent } = setup();
    typing.start("r1");
    vi.advanceTimersByTime(2000);
    typing.start("r2");
    expect(sent.map(([, rid, flag]) => [rid, flag])).toEqual([
      ["r1", true],
      ["r2", true],
    ]);
    typing.stop("r1");
    expect([typing.isSelfTyping("r1"), typing.isSelfTyping("r2")]).toEqual([false, true]);
  });
});

describe("MsgTyping receiving", () => {
  it("lists others in the order they started, drops them on stop or 15 s after their last start", () => {
    const { typing, emit } = setup();
    typing.listen("r1");
    emit("r1", "bob", true);
    emit("r1", "carol", true);
    emit("r1", "me", true);
    expect(typing.get("r1")).toEqual(["bob", "carol"]);
    // Each repeated start renews bob's 15 s, so he is still listed at 30 s; carol, last heard at
    // 0, drops out at 15 s.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(10000);
      emit("r1", "bob", true);
      expect(typing.get("r1")).toContain("bob");
    }
    expect(typing.get("r1")).toEqual(["bob"]);
    emit("r1", "bob", false);
    expect(typing.get("r1")).toEqual([]);
    emit("r1", "dave", true);
    vi.advanceTimersByTime(14999);
    expect(typing.get("r1")).toEqual(["dave"]);
    vi.advanceTimersByTime(1);
    expect(typing.get("r1")).toEqual([]);
  });

  it("listens to a room once however often it is entered, and ignores malformed events", () => {
    const { typing, listeners, emit } = setup();
    typing.listen("r1");
    typing.listen("r1");
    expect(listeners.get("r1")).toHaveLength(1);
    emit("r1", "", true);
    // The listener is called directly because emit only takes a string as the username.
    listeners.get("r1")![0]!(42, true);
    expect(typing.get("r1")).toEqual([]);
    expect(typing.get("unknown")).toEqual([]);
  });
});
