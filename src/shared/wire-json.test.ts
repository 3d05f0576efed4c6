import EJSON from "ejson";
import { describe, expect, it } from "vitest";
import { parseWire, stringifyWire } from "./wire-json";

describe("stringifyWire", () => {
  const values: [string, unknown][] = [
    ["plain values", { msg: "result", id: "1", result: [1, "two", true, null, { deep: { list: [] } }] }],
    ["dates at any depth", { at: new Date(5), list: [new Date(0), { when: new Date(-1) }] }],
    ["a date alone", new Date(7)],
    ["fields left out", { kept: 1, gone: undefined, fn: () => 1 }],
    ["numbers JSON cannot hold", { nan: Number.NaN, far: Number.POSITIVE_INFINITY }],
    ["binary data", { bytes: new Uint8Array([1, 2, 3]) }],
    ["keys that need escaping", { value: { $date: 1 }, other: { $set: { a: 1 } } }],
    ["a pattern", { pattern: /x+/gi }],
  ];

  it.each(values)("writes %s as ejson does", (_case, value) => {
    expect(stringifyWire(value)).toBe(EJSON.stringify(value));
  });

  it("reads back what it wrote", () => {
    const value = { at: new Date(3), bytes: new Uint8Array([9]), escaped: { $date: 1 }, list: [{ n: Number.NaN }] };
    expect(parseWire(stringifyWire(value)).value).toEqual(value);
  });
});
