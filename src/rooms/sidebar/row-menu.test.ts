/*
 * Checks which entries a row's menu offers and what carrying them out calls. The first suite lays
 * small changes over one base context and compares the resulting ids and modifiers in order. The
 * second takes its entries from rowMenuEntries itself and runs them against fake services whose
 * `call` returns a promise chosen by the test, so a server's success or refusal is decided before
 * the action starts. One fake wraps the real clearOpenedRoom, which lets a test read the effect on
 * the shared opened-room state.
 */
import { describe, expect, it, vi } from "vitest";
import { clearOpenedRoom, openedRoom, setOpenedRoom } from "../../core/rooms/opened-room";
import { flushPromises } from "../../testing/promises";
import { type RowMenuContext, type RowMenuServices, rowMenuEntries, runRowMenuAction } from "./row-menu";

/**
 * With nothing changed this gives hide, unread, favorite:star and leave:error. The empty room is
 * enough for leaving, since only `cl: false` forbids it and a missing `cl` does not.
 */
const base: RowMenuContext = {
  alert: false,
  type: "c",
  favoriteRooms: true,
  subscription: { f: false },
  room: {},
  hasPermission: () => true,
};

describe("row menu entries", () => {
  it.each<[string, Partial<RowMenuContext>, string[]]>([
    ["a read channel", {}, ["hide", "unread", "favorite:star", "leave:error"]],
    ["an alerting channel", { alert: true }, ["hide", "read", "favorite:star", "leave:error"]],
    ["a favourite", { subscription: { f: true } }, ["hide", "unread", "favorite:star-filled", "leave:error"]],
    ["favourites switched off", { favoriteRooms: false }, ["hide", "unread", "leave:error"]],
    ["no subscription", { subscription: undefined }, ["hide", "unread", "leave:error"]],
    ["the room record not loaded yet", { room: undefined }, ["hide", "unread", "favorite:star"]],
    ["a direct room", { type: "d" }, ["hide", "unread", "favorite:star"]],
    ["a live-chat room", { type: "l" }, ["hide", "unread", "favorite:star"]],
    ["a room that may not be left", { room: { cl: false } }, ["hide", "unread", "favorite:star"]],
    ["a channel without leave-c", { hasPermission: (p) => p !== "leave-c" }, ["hide", "unread", "favorite:star"]],
    [
      "a group without leave-p",
      { type: "p", hasPermission: (p) => p !== "leave-p" },
      ["hide", "unread", "favorite:star"],
    ],
  ])("%s", (_, changes, expected) => {
    // The spread is shallow, and a key present with the value undefined still replaces the base's:
    // `{ room: undefined }` really takes the room away.
    const entries = rowMenuEntries({ ...base, ...changes });
    expect(entries.map((entry) => (entry.modifier ? `${entry.id}:${entry.modifier}` : entry.id))).toEqual(expected);
  });
});

describe("row menu actions", () => {
  // Calls made on one set of fakes share the same promise, so a test picks one outcome for all of
  // them.
  function services(result: Promise<unknown> = Promise.resolve()): RowMenuServices {
    return {
      hide: vi.fn(),
      leave: vi.fn(),
      call: vi.fn(() => result),
      handleError: vi.fn(),
      // This type and name make the room key "cgeneral" that the closeRoom check expects.
      subscription: () => ({ t: "c", name: "general" }),
      closeRoom: vi.fn(),
      clearOpenedRoom: vi.fn(clearOpenedRoom),
      goHome: vi.fn(),
    };
  }
  const target = { template: "c", rid: "r1", name: "general" };
  // Read and unread exclude each other, so the alert is set just for "read". The base context
  // offers the other ids, which is why the lookup can be asserted as found.
  const entry = (id: string, modifier?: string) =>
    rowMenuEntries({ ...base, alert: id === "read", subscription: { f: modifier === "star-filled" } }).find(
      (candidate) => candidate.id === id,
    )!;

  it("toggles the favourite to the opposite of the entry's state", () => {
    const calls = services();
    // The plain star sends true and the filled star sends false: the new state comes from the
    // modifier, not from the subscription.
    runRowMenuAction(entry("favorite"), target, calls);
    runRowMenuAction(entry("favorite", "star-filled"), target, calls);
    expect(calls.call).toHaveBeenNthCalledWith(1, "toggleFavorite", "r1", true);
    expect(calls.call).toHaveBeenNthCalledWith(2, "toggleFavorite", "r1", false);
  });

  it("marks unread, then closes the room and goes home", async () => {
    const calls = services();
    runRowMenuAction(entry("unread"), target, calls);
    // One microtask turn is enough here, because the action hung its callback on an already
    // resolved promise before this await began.
    await Promise.resolve();
    expect(calls.call).toHaveBeenCalledWith("unreadMessages", null, "r1");
    expect(calls.closeRoom).toHaveBeenCalledWith("cgeneral");
    expect(calls.goHome).toHaveBeenCalled();
  });

  // Home still counting the room as the open one, its row would show neither its count nor its alert.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ["is no longer the open one", () => Promise.resolve(), null],
    ["stays the open one when refused", () => Promise.reject({ error: "error-action-not-allowed" }), "r1"],
  ])("a room marked unread %s", async (_name, result, open) => {
    setOpenedRoom({ rid: "r1", type: "c", name: "general" });
    runRowMenuAction(entry("unread"), target, services(result()));
    await flushPromises();
    expect(openedRoom.get()?.rid ?? null).toBe(open);
    // The opened room is module state and outlives the test, so it is put back to none for the
    // next one.
    setOpenedRoom(null);
  });

  it("shows a refusal and stays", async () => {
    const error = { error: "error-action-not-allowed" };
    const calls = services(Promise.reject(error));
    runRowMenuAction(entry("unread"), target, calls);
    // The refusal reaches handleError through a promise callback, so nothing can be checked until
    // the queue has run.
    await flushPromises();
    expect(calls.handleError).toHaveBeenCalledWith(error);
    expect(calls.goHome).not.toHaveBeenCalled();
  });

  it("hands hide and leave to the room dialogs and marks read", () => {
    const calls = services();
    runRowMenuAction(entry("hide"), target, calls);
    runRowMenuAction(entry("leave"), target, calls);
    // "readMessages" takes the room id as its first argument, whereas "unreadMessages" takes null
    // first and the id second.
    runRowMenuAction(entry("read"), target, calls);
    expect(calls.hide).toHaveBeenCalledWith("c", "r1", "general");
    expect(calls.leave).toHaveBeenCalledWith("c", "r1", "general");
    expect(calls.call).toHaveBeenCalledWith("readMessages", "r1");
  });
});
