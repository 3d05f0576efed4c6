/*
 * Steps an open flag through closing and opening to check that `clearWhenClosed` clears the search
 * on the change from open to closed alone.
 */
import { describe, expect, it, vi } from "vitest";
import { flush, ReactiveVar } from "../../platform/reactive";
import { clearWhenClosed } from "./page-search";

describe("the search list's open flag", () => {
  it("hands the focus back each time the list closes, and not while it opens or stays closed", () => {
    const open = new ReactiveVar(false);
    const clear = vi.fn();
    const following = clearWhenClosed(open, { clear });
    // Each number is the running total of clears; the first false follows a false, so it adds
    // none.
    for (const [value, clears] of [
      [false, 0],
      [true, 0],
      [false, 1],
      [true, 1],
      [false, 2],
    ] as const) {
      open.set(value);
      flush();
      expect(clear).toHaveBeenCalledTimes(clears);
    }
    following.stop();
  });
});
