/*
 * Drives a `UserPresenceController` through a fake connection, bare event targets and fake timers,
 * and checks which presence methods it sends and when. `setup` shares one reactive status and one
 * reactive user id between the test and the controller, so changing them reruns the controller's
 * connection follower. The `calls` list records sent method names, while the stubs are caught
 * separately and run by hand. Listeners and stubs exist only after `start`, which is why the tests
 * configure the controller and then start it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import type { MethodInvocation, MethodStub } from "../../platform/ddp";
import { flush, ReactiveVar } from "../../platform/reactive";
import type { User } from "../records";
import { UserPresenceController } from "./user-presence";

function setup({ signedIn = true } = {}) {
  const status = new ReactiveVar({ connected: true });
  const userId = new ReactiveVar<string | null>(signedIn ? "u1" : null);
  const calls: string[] = [];
  const stubs: Record<string, MethodStub> = {};
  const users = new Collection<User>(null);
  // Status "away" with default "online" is the combination in which the online stub rewrites the
  // status.
  users.insert({ _id: "u1", username: "alice", status: "away", statusDefault: "online" });
  const target = new EventTarget();
  const win = new EventTarget();
  const presence = new UserPresenceController({
    connection: {
      status: () => status.get(),
      userId: () => userId.get(),
      // Only the name is kept. No stub runs from here, so sending a report leaves the users
      // collection untouched.
      apply: (name) => {
        calls.push(name);
      },
      methods: (defined) => Object.assign(stubs, defined),
    },
    users,
    window: win as unknown as Window,
    document: target as unknown as Document,
  });
  const activity = (type = "mousemove") => target.dispatchEvent(new Event(type));
  // The flush reruns the follower at once; without it the assertions could run before the
  // controller has seen the change.
  const setConnected = (connected: boolean) => {
    status.set({ connected });
    flush();
  };
  // Stubs read the user from `this`, so the invocation carries "u1" itself, whatever the reactive
  // user id holds.
  const runStub = (name: string, ...args: unknown[]) =>
    (stubs[name] as (this: Partial<MethodInvocation>, ...rest: unknown[]) => unknown).call(
      { userId: "u1", isSimulation: true },
      ...args,
    );
  return { presence, calls, stubs, users, userId, activity, setConnected, runStub, win };
}

beforeEach(() => {
  // Must come before `start`, which sets both the throttle timer and the idle timer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("idle and activity", () => {
  it("reports online at start, away after the idle limit, online again on the next activity", () => {
    const { presence, calls, activity } = setup();
    presence.awayTime = 300000;
    presence.start();
    expect(calls).toEqual(["UserPresence:online"]);
    // One millisecond short of the limit set above, to pin the exact moment of the away report.
    vi.advanceTimersByTime(299999);
    expect(calls).toEqual(["UserPresence:online"]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["UserPresence:online", "UserPresence:away"]);
    vi.advanceTimersByTime(1000);
    activity();
    expect(calls).toEqual(["UserPresence:online", "UserPresence:away", "UserPresence:online"]);
  });

  it("activity keeps the user online: away comes only after the limit since the last activity", () => {
    const { presence, calls, activity } = setup();
    presence.awayTime = 10000;
    presence.start();
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(9000);
      activity("keydown");
    }
    // The last keydown falls at 45000, so away is due at 55000. This step stops at 54000 and the
    // next one at 55200.
    vi.advanceTimersByTime(9000);
    expect(calls).toEqual(["UserPresence:online"]);
    vi.advanceTimersByTime(1200);
    expect(calls).toEqual(["UserPresence:online", "UserPresence:away"]);
  });

  it("a burst of activity after away sends one online call, the throttle's trailing run sending nothing more", () => {
    const { presence, calls, activity } = setup();
    presence.start();
    presence.setAway();
    // Lets the 200 ms window opened by `start` run out, so the first keydown reports at once
    // instead of being merged.
    vi.advanceTimersByTime(500);
    for (let i = 0; i < 20; i++) activity("keydown");
    vi.advanceTimersByTime(1000);
    // One call from `start` and one from the first keydown. The other 19 lead to a single trailing
    // run, which finds the state already online and just restarts the idle timer.
    expect(calls.filter((name) => name === "UserPresence:online")).toHaveLength(2);
    expect(presence.state).toBe("online");
  });

  it("setAway twice sends one call", () => {
    const { presence, calls } = setup();
    presence.start();
    presence.setAway();
    presence.setAway();
    expect(calls).toEqual(["UserPresence:online", "UserPresence:away"]);
  });

  it("window blur sets away only when asked to", () => {
    const { presence, calls, win } = setup();
    presence.start();
    win.dispatchEvent(new Event("blur"));
    expect(presence.state).toBe("online");
    // The flag is read at each blur, so setting it after `start` still takes effect.
    presence.awayOnWindowBlur = true;
    win.dispatchEvent(new Event("blur"));
    expect(calls).toEqual(["UserPresence:online", "UserPresence:away"]);
  });
});

describe("connection", () => {
  it("sends nothing while disconnected and reports online after the reconnection", () => {
    const { presence, calls, setConnected } = setup();
    presence.start();
    setConnected(false);
    expect(presence.state).toBe("offline");
    // Ten times the default idle limit: losing the connection stopped the idle timer, so no away
    // follows.
    vi.advanceTimersByTime(600000);
    expect(calls).toEqual(["UserPresence:online"]);
    setConnected(true);
    expect(calls).toEqual(["UserPresence:online", "UserPresence:online"]);
  });

  it("reports the current state again after a reconnection even when activity already set it online", () => {
    const { presence, calls, activity, setConnected } = setup();
    presence.start();
    setConnected(false);
    vi.advanceTimersByTime(1000);
    // Sets the state to online but sends nothing while disconnected. It also opens a new throttle
    // window, which the reconnection then falls into.
    activity();
    expect(presence.state).toBe("online");
    expect(calls).toEqual(["UserPresence:online"]);
    setConnected(true);
    // Within the throttle window of that activity: the report goes out at the window's end.
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(["UserPresence:online", "UserPresence:online"]);
  });

  it("reports only once a user is signed in, then reports at the sign-in", () => {
    const { presence, calls, userId } = setup({ signedIn: false });
    presence.start();
    expect(calls).toEqual([]);
    // At `start` the state already became online without a report, so the sign-in has to force
    // one. It lands in the window opened by `start` and goes out when that ends at 200 ms, within
    // the 300 advanced below.
    userId.set("u1");
    flush();
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(["UserPresence:online"]);
  });

  it("does nothing, not even defining stubs, until started", () => {
    const { stubs, calls, activity } = setup();
    activity();
    expect(calls).toEqual([]);
    expect(Object.keys(stubs)).toEqual([]);
  });
});

describe("stubs", () => {
  it("setDefaultStatus writes status and statusDefault into the local record", () => {
    const { presence, runStub, users } = setup();
    presence.start();
    runStub("UserPresence:setDefaultStatus", "busy");
    expect(users.findOne("u1")).toMatchObject({ status: "busy", statusDefault: "busy" });
  });

  // Columns: default status, status before, status after. The online stub writes only when the
  // default is "online", so a "busy" user stays "away"; the callbacks run in both cases.
  it.each([
    ["online", "away", "online"],
    ["busy", "away", "away"],
  ] as const)("online with default %s turns status %s into %s and runs the callbacks", (def, before, after) => {
    const { presence, runStub, users } = setup();
    users.update("u1", { $set: { statusDefault: def, status: before } });
    const seen: string[] = [];
    presence.onSetUserStatus((user, status) => seen.push(`${user?.username}:${status}`));
    presence.start();
    runStub("UserPresence:online");
    // This stub writes no status, so the record checked below still shows what the online stub
    // left.
    runStub("UserPresence:away");
    expect(users.findOne("u1")?.status).toBe(after);
    expect(seen).toEqual(["alice:online", "alice:away"]);
  });
});
