/*
 * Exercises the client's namespace object and the helpers around it: avatar colours, server calls,
 * preferences, layout tracking and build data. Server calls run against a replaced
 * `connection.apply`, so each test decides which callback fires, and preferences are read from a
 * small hand-made registry. The layout cases share one running computation that copies the route's
 * query parameter into `Layout`, so each change needs a flush before it can be checked. The bare
 * import of "./cache" matters because the last test uses cache members that korvel.ts does not put
 * on the namespace itself.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { connection } from "../platform/ddp";
import { flush } from "../platform/reactive";
import { router } from "../platform/router";
import "./cache";
import { call, callForResult, followLayout, getAvatarColor, getUserPreference, Korvel, Layout } from "./korvel";

describe("getAvatarColor", () => {
  it.each([
    ["", "#F44336"],
    ["abcdefghijklmnopqr", "#F44336"],
    ["alice", "#2196F3"],
    ["general-chat", "#FFC107"],
  ])("%j → %s", (name, colour) => {
    // The index is the name's length modulo the 18 colours: 18 letters wrap round to 0 and share
    // the first colour with the empty name, "alice" gives 5 and "general-chat" gives 12.
    expect(getAvatarColor(name)).toBe(colour);
  });
});

describe("method calls", () => {
  // The server answered; its "updated" has not come yet. Each call gets the answer it is given.
  const answeredNotUpdated = (answer: { error?: Error; result?: unknown }) =>
    vi.spyOn(connection, "apply").mockImplementation((_name, _args, options) => {
      // Only the result callback is run; the final callback passed to `apply` is left alone.
      // `call` relies on that final one and passes no onResultReceived, so it stays pending for a
      // result and an error alike.
      options?.onResultReceived?.(answer.error, answer.result);
      return undefined;
    });
  // Reports the state of a promise without waiting for it. The handlers of a settled promise run
  // before the zero-delay timer, so "pending" wins only when nothing has settled. Rejections are
  // turned into values so that they can be compared like results.
  const settled = async (promise: Promise<unknown>) =>
    Promise.race([
      promise.then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      ),
      new Promise((resolve) => setTimeout(() => resolve("pending"), 0)),
    ]);

  it.each([
    { title: "a call waits for the writes", run: call, result: "pending", error: "pending" },
    {
      title: "a call for the result takes it as it comes",
      run: callForResult,
      result: { value: 7 },
      error: { error: "no" },
    },
  ])("$title", async ({ run, result, error }) => {
    const spy = answeredNotUpdated({ result: 7 });
    expect(await settled(run("loadHistory", "r1"))).toEqual(result);
    spy.mockRestore();
    const failing = answeredNotUpdated({ error: new Error("no") });
    expect(await settled(run("loadHistory", "r1"))).toEqual(error);
    failing.mockRestore();
  });
});

describe("getUserPreference", () => {
  const serverDefaults = new Map<string, unknown>([["Accounts_Default_User_Preferences_sendOnEnter", "normal"]]);
  const registry = { get: (key: string) => serverDefaults.get(key) };
  // Both stored values are falsy on purpose: an own preference wins because it exists, not because
  // it is truthy.
  const user = { settings: { preferences: { emailNotificationMode: null, hideAvatars: false } } };

  it.each([
    { title: "the user's own value", key: "hideAvatars", fallback: true, expected: false },
    { title: "a value stored as null", key: "emailNotificationMode", fallback: "all", expected: null },
    {
      title: "the server default when no default is given",
      key: "sendOnEnter",
      fallback: undefined,
      expected: "normal",
    },
    {
      title: "the caller's default, never the server's",
      key: "sendOnEnter",
      fallback: "alternative",
      expected: "alternative",
    },
    { title: "nothing when no source has it", key: "unknownPreference", fallback: undefined, expected: undefined },
  ])("gives $title", ({ key, fallback, expected }) => {
    // Passing a fallback switches the server default off: "sendOnEnter" gives "alternative"
    // although the registry holds "normal".
    expect(getUserPreference(user, key, fallback, registry)).toBe(expected);
  });

  it("falls back for a user without preferences or no user at all", () => {
    expect(getUserPreference({}, "sendOnEnter", undefined, registry)).toBe("normal");
    expect(getUserPreference(undefined, "sendOnEnter", undefined, registry)).toBe("normal");
  });

  it("does not read inherited fields as preferences", () => {
    // Every plain object inherits `toString`, so a plain property read would return that function
    // instead of the fallback.
    expect(getUserPreference(user, "toString", "fallback", registry)).toBe("fallback");
  });
});

describe("Layout", () => {
  // Started while the tests are being collected, so it is already running for the first row, and
  // stopped once after the last.
  const computation = followLayout();
  afterAll(() => computation.stop());

  it.each([
    { layout: "embedded", embedded: true },
    { layout: "full", embedded: false },
    { layout: null, embedded: false },
  ])("with layout=$layout isEmbedded() is $embedded", ({ layout, embedded }) => {
    router.setQueryParams({ layout });
    // `Layout` is a plain object that changes only when the computation reruns, and the flush
    // makes that happen before the check.
    flush();
    expect(Layout.isEmbedded()).toBe(embedded);
  });
});

describe("the namespace object", () => {
  it("is an event emitter carrying the registries", () => {
    const sizes: string[] = [];
    Korvel.on("grid", (size) => sizes.push(size));
    // Listeners run synchronously inside `emit`, so the array can be checked straight away.
    Korvel.emit("grid", "mini");
    expect(sizes).toEqual(["mini"]);
    expect(Korvel.callbacks.priority).toEqual({ HIGH: -1000, MEDIUM: 0, LOW: 1000 });
    expect(Korvel.promises.priority.LOW).toBe(1000);
    expect(Korvel.models).toEqual({});
  });

  it("carries the build record of the release, the build machine and the source revision", () => {
    const { version, build, commit } = Korvel.Info;
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    // Only a full UTC timestamp with milliseconds survives this round trip unchanged. The empty
    // fallback record would fail here, so the test needs the build data to be defined.
    expect(new Date(build.date).toISOString()).toBe(build.date);
    expect(build.nodeVersion).toMatch(/^v\d+\./);
    expect(build.cpus).toBeGreaterThan(0);
    expect(build.totalMemory).toBeGreaterThanOrEqual(build.freeMemory);
    // An empty hash is accepted too, for a build where git gave no answer.
    expect(commit.hash).toMatch(/^([0-9a-f]{40})?$/);
    expect(Object.keys(commit).sort()).toEqual(["author", "branch", "date", "hash", "subject", "tag"]);
  });

  it("offers the cached-collection class and manager as members", () => {
    expect(new Korvel.CachedCollection({ name: "member-check", useCache: false }).methodName).toBe("member-check/get");
    expect(Korvel.CachedCollectionManager.syncEnabled).toBe(false);
  });
});
