// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { autorun, flush } from "../../platform/reactive";
import { manualFetch } from "../../testing/promises";
import { type EmojiPickerControls, LatePicker } from "./late-picker";

/** The picker's chunk as a fake that records what is done on it. */
function world() {
  // Every call lands here in order with its kind first, so a test can check both that nothing
  // reached the picker early and what ran afterwards.
  const log: unknown[][] = [];
  let opened = false;
  const picker: EmojiPickerControls = {
    open: (source, callback) => {
      opened = true;
      log.push(["open", source, callback]);
    },
    close: () => {
      opened = false;
      log.push(["close"]);
    },
    isOpened: () => opened,
    getRecent: () => ["dog"],
    addRecent: (name) => void log.push(["recent", name]),
    updateRecent: () => void log.push(["redraw"]),
  };
  // The fetch stays pending until `arrive` or `fail` is called, which gives a test time to act on
  // the picker while its code is still missing.
  const chunk = manualFetch<{ EmojiPicker: EmojiPickerControls }>();
  const late = new LatePicker(chunk.fetch);
  // The anchor has to be in the page: a delivered opening checks `isConnected` and would drop a
  // detached button.
  const anchor = document.body.appendChild(document.createElement("button"));
  return {
    late,
    log,
    fetch: chunk.fetch,
    anchor,
    arrive: () => chunk.arrive({ EmojiPicker: picker }),
    fail: () => chunk.fail(),
  };
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("the emoji picker before its code is in", () => {
  it("an opening waits for the code, fetched once, and then opens at its anchor with its callback", async () => {
    const { late, log, fetch, anchor, arrive } = world();
    const onPick = vi.fn();
    late.open(anchor, onPick);
    // No module is in yet, so the answer comes from the `opening` flag that `open` has just set.
    expect(late.isOpened()).toBe(true);
    late.addRecent("smile");
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
    await arrive();
    expect(log).toEqual([
      ["open", anchor, onPick],
      ["recent", "smile"],
    ]);
    expect(late.isOpened()).toBe(true);
  });

  it("an opening closed again before the code came leaves it closed; a toggle sees the closing", async () => {
    const { late, log, anchor, arrive } = world();
    late.open(anchor, vi.fn());
    late.close();
    expect(late.isOpened()).toBe(false);
    await arrive();
    // The early pair is not cancelled out: both calls are replayed in order, and the closing, run
    // last, leaves the picker closed.
    expect(log.map(([kind]) => kind)).toEqual(["open", "close"]);
    expect(late.isOpened()).toBe(false);
  });

  it("an anchor gone from the page by the time the code came opens nothing", async () => {
    const { late, log, anchor, arrive } = world();
    late.open(anchor, vi.fn());
    // The removal comes after `open` but before its delivery, which is when the connection is
    // checked.
    anchor.remove();
    await arrive();
    expect(log).toEqual([]);
  });

  it("the recent list and redraws answer 'none yet' without fetching, and follow the code once in", async () => {
    const { late, log, fetch, arrive } = world();
    const seen: string[][] = [];
    const computation = autorun(() => seen.push(late.getRecent()));
    late.updateRecent();
    expect(fetch).not.toHaveBeenCalled();
    // Neither `getRecent` nor `updateRecent` starts a fetch, so the load is asked for directly.
    void late.module.load();
    await arrive();
    // Reruns the computation that the arrival invalidated, so that `["dog"]` is recorded before
    // the check.
    flush();
    late.updateRecent();
    expect(seen).toEqual([[], ["dog"]]);
    expect(log).toEqual([["redraw"]]);
    computation.stop();
  });

  it("code that cannot be fetched: the failure and the lost opening are logged", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { late, anchor, fail } = world();
    late.open(anchor, vi.fn());
    await fail();
    // The first text is the one handed to `lateModule`; the second comes from the catch in
    // `deliver`.
    expect(logged.mock.calls.map(([first]) => String(first))).toEqual([
      "The emoji picker is unavailable: its code could not be fetched",
      "The emoji picker could not act:",
    ]);
  });
});
