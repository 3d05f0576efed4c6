/*
 * Checks the readiness gate at three levels: the pure rule, the inputs gathered from the router's
 * subscriptions, and the order in which a change reaches the outputs. The last part uses its own
 * reactive variables and a log, so the sequence can be compared line by line.
 */
import { describe, expect, it } from "vitest";
import { autorun, flush, nonreactive, ReactiveVar } from "../../platform/reactive";
import { router } from "../../platform/router";
import { followReadiness, type GateInputs, gateInputs, readinessGate } from "./gate";

const all: GateInputs = {
  signedIn: true,
  userSubscriptionsReady: true,
  subscriptionsCacheReady: true,
  publicSettingsReady: true,
  packagesReady: true,
};
/**
 * Keeps `signedIn` true, since a signed-out visitor passes the gate whatever else is missing.
 */
const none: GateInputs = {
  signedIn: true,
  userSubscriptionsReady: false,
  subscriptionsCacheReady: false,
  publicSettingsReady: false,
  packagesReady: false,
};

describe("readinessGate", () => {
  it.each([
    ["nobody signed in, nothing loaded", { ...none, signedIn: false }, true],
    ["signed in, everything ready", all, true],
    ["signed in, user subscriptions not ready", { ...all, userSubscriptionsReady: false }, false],
    ["signed in, subscriptions cache not ready", { ...all, subscriptionsCacheReady: false }, false],
    ["signed in, public settings not ready", { ...all, publicSettingsReady: false }, false],
    ["signed in, the signed-in views not in", { ...all, packagesReady: false }, false],
    ["signed in, nothing ready", none, false],
  ])("%s → %s", (_case, inputs, ready) => {
    expect(readinessGate(inputs)).toBe(ready);
  });
});

describe("gateInputs", () => {
  it("counts the user's data ready only once both userData and activeUsers are", () => {
    const handle = (ready: boolean) => ({ ready: () => ready });
    const cases: [userData: boolean, activeUsers: boolean, ready: boolean][] = [
      [true, false, false],
      [false, true, false],
      [true, true, true],
    ];
    for (const [userData, activeUsers, ready] of cases) {
      router.registerSubscription("userData", handle(userData));
      router.registerSubscription("activeUsers", handle(activeUsers));
      expect(gateInputs().userSubscriptionsReady, `userData ${userData}, activeUsers ${activeUsers}`).toBe(ready);
    }
    // A subscription that is no longer registered counts as not ready, even though `activeUsers`
    // still is.
    router.unregisterSubscription("userData");
    expect(gateInputs().userSubscriptionsReady).toBe(false);
    router.unregisterSubscription("activeUsers");
  });
});

describe("followReadiness", () => {
  it("opens synchronisation at once and sets mainReady only once the re-runs of the flush are done", () => {
    const inputs = new ReactiveVar<GateInputs>({ ...all, userSubscriptionsReady: false });
    const mainReady = new ReactiveVar(false);
    const log: string[] = [];
    const gate = followReadiness(() => inputs.get(), {
      // Read without tracking; otherwise the gate's own computation would depend on `mainReady`
      // and run again when it is set.
      setSyncEnabled: (ready) => log.push(`sync ${ready}, mainReady ${nonreactive(() => mainReady.get())}`),
      mainReady,
    });
    const watcher = autorun(() => log.push(`mainReady ${mainReady.get()}`));
    flush();
    // Both computations run once when created. The flush then sets `mainReady` to the false it
    // already holds, which adds no entry.
    expect(log).toEqual(["sync false, mainReady false", "mainReady false"]);

    inputs.set(all);
    // Setting the input only schedules the re-run, so nothing has moved before the flush.
    expect(mainReady.get()).toBe(false);
    flush();
    // One flush does both steps: the gate re-runs while `mainReady` is still false, then the
    // deferred set wakes the watcher.
    expect(log.slice(2)).toEqual(["sync true, mainReady false", "mainReady true"]);

    inputs.set({ ...all, publicSettingsReady: false });
    flush();
    // Closing keeps the same order: synchronisation stops while `mainReady` is still true.
    expect(log.slice(4)).toEqual(["sync false, mainReady true", "mainReady false"]);
    gate.stop();
    watcher.stop();
  });
});
