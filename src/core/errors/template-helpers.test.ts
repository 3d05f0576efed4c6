/*
 * Checks that not follows JavaScript truthiness and that log passes its values on in a single
 * console call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log, not } from "./template-helpers";

afterEach(() => vi.restoreAllMocks());

describe("not", () => {
  // The string "0", an empty array and an empty object are truthy in JavaScript, so not gives
  // false for them.
  it.each<[unknown, boolean]>([
    [false, true],
    [0, true],
    ["", true],
    [null, true],
    [undefined, true],
    ["0", false],
    [true, false],
    [1, false],
    ["text", false],
    [[], false],
    [{}, false],
  ])("not(%o) is %s", (value, expected) => {
    expect(not(value)).toBe(expected);
  });
});

describe("log", () => {
  it("writes all values in one console line and renders nothing", () => {
    const write = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(log("room", 3, { a: 1 })).toBeNull();
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith("room", 3, { a: 1 });
  });
});
