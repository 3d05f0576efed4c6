/*
 * Exercises both stores against working storage and against storage that is missing, throws or
 * holds bad entries. Reads must then give undefined and writes false, with no exception or
 * rejection reaching the caller. The failures are arranged by replacing browser globals or their
 * methods, which the cleanup after each test puts back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { localStore, OfflineStore } from "./storage";

afterEach(() => {
  vi.restoreAllMocks();
  // Has to come before clear(), because one case leaves localStorage stubbed as undefined.
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * An empty array passes too, since every() is true when there is nothing to check.
 */
const isNumberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((item) => typeof item === "number");

describe("localStore", () => {
  it("round-trips JSON values and plain strings", () => {
    expect(localStore.set("k", { a: [1, "two"], b: null })).toBe(true);
    expect(localStore.get("k")).toEqual({ a: [1, "two"], b: null });
    localStore.setRaw("raw", "not json");
    expect(localStore.getRaw("raw")).toBe("not json");
    localStore.set("k", undefined);
    // Read directly from the browser: getItem gives null for an absent entry, which getRaw would
    // turn into undefined.
    expect(localStorage.getItem("k")).toBeNull();
    localStore.removeRaw("raw");
    expect(localStore.getRaw("raw")).toBeUndefined();
  });

  it.each([
    ["an absent entry", () => {}],
    ["a corrupt entry", () => localStorage.setItem("k", "{not json")],
    ["an entry of the wrong shape", () => localStorage.setItem("k", JSON.stringify(["x"]))],
    [
      "a valid entry behind a throwing getItem",
      () => {
        localStorage.setItem("k", "[1]");
        // Mocked only after the entry is written; [1] passes the guard, so the undefined result
        // comes from the throwing read.
        vi.spyOn(localStorage, "getItem").mockImplementation(() => {
          throw new DOMException("denied", "SecurityError");
        });
      },
    ],
    [
      "a valid entry in storage gone missing",
      () => {
        localStorage.setItem("k", "[1]");
        vi.stubGlobal("localStorage", undefined);
      },
    ],
  ])("reads %s as absent", (_name, arrange) => {
    arrange();
    expect(localStore.get("k", isNumberList)).toBeUndefined();
    // The raw text of a corrupt or misshapen entry is still readable, so getRaw is only required
    // not to throw.
    expect(() => localStore.getRaw("k")).not.toThrow();
  });

  it("reports a refused write as false without throwing", () => {
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(localStore.set("k", [1])).toBe(false);
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, so set returns false before it reaches storage.
    cyclic.self = cyclic;
    expect(localStore.set("c", cyclic)).toBe(false);
    vi.spyOn(localStorage, "removeItem").mockImplementation(() => {
      throw new Error("gone");
    });
    expect(localStore.remove("k")).toBe(false);
  });
});

describe("offlineStore", () => {
  it("round-trips structured values and deletes", async () => {
    // A random name gives the test its own database, so records kept by another test do not show
    // up here.
    const store = new OfflineStore(`test-${Math.random()}`, "keyval");
    // The Date has to come back as a Date: structured clone keeps it, where JSON would turn it
    // into a string.
    const record = { updatedAt: new Date(5), records: [{ _id: "x" }] };
    expect(await store.set("rooms", record)).toBe(true);
    expect(await store.get("rooms")).toEqual(record);
    expect(await store.get("missing")).toBeUndefined();
    expect(await store.del("rooms")).toBe(true);
    expect(await store.get("rooms")).toBeUndefined();
  });

  it("reads an entry that fails its guard as absent", async () => {
    const store = new OfflineStore(`test-${Math.random()}`, "keyval");
    await store.set("list", ["a"]);
    expect(await store.get("list", isNumberList)).toBeUndefined();
  });

  it.each([
    ["missing IndexedDB", () => vi.stubGlobal("indexedDB", undefined)],
    [
      "an IndexedDB that fails to open",
      () =>
        vi.spyOn(indexedDB, "open").mockImplementation(() => {
          throw new DOMException("blocked", "InvalidStateError");
        }),
    ],
  ])("yields absent and resolves writes with %s", async (_name, arrange) => {
    // Each failing call logs a warning, which would clutter the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    arrange();
    // The constructor opens nothing; createStore is called from inside each method's try, so its
    // failure becomes a resolved undefined or false rather than a rejection.
    const store = new OfflineStore(`test-${Math.random()}`, "keyval");
    await expect(store.get("k")).resolves.toBeUndefined();
    await expect(store.set("k", 1)).resolves.toBe(false);
    await expect(store.del("k")).resolves.toBe(false);
  });
});
