/*
 * Checks that the keeper calls its maker once per run of equal keys and hands back the identical
 * object.
 */
import { describe, expect, it, vi } from "vitest";
import { lastResult } from "./last-result";

describe("lastResult", () => {
  it("makes the result again only when the key changes, and keeps the last one when making throws", () => {
    const kept = lastResult<string, { key: string }>();
    const make = vi.fn((key: string) => ({ key }));
    const first = kept("a", () => make("a"));
    expect(kept("a", () => make("a"))).toBe(first);
    const second = kept("b", () => make("b"));
    expect(second).toEqual({ key: "b" });
    expect(() =>
      kept("c", () => {
        throw new Error("bad");
      }),
    ).toThrow("bad");
    // The throw came before the keeper stored anything, so "b" is still its last key and no third
    // make is needed.
    expect(kept("b", () => make("b"))).toBe(second);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
