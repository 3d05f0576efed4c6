/*
 * Runs parseData on JSON texts and compares the cleaned value and the drop count together, then
 * puts single names to isDataKey.
 */
import { describe, expect, it } from "vitest";
import { isDataKey, parseData } from "./data-keys";

describe("parseData", () => {
  // The nested row counts 3: "constructor", the "prototype" inside its dropped value, and
  // "toString".
  it.each<[string, string, unknown, number]>([
    ["plain data", '{"a":[1,{"b":"c"}]}', { a: [1, { b: "c" }] }, 0],
    ["a prototype key at the top", '{"__proto__":{"language":"x"},"a":1}', { a: 1 }, 1],
    ["member names nested in lists", '[{"constructor":{"prototype":1}},{"toString":"x","ok":2}]', [{}, { ok: 2 }], 3],
    ["an escaped prototype key", '{"\\u005f_proto__":{"admin":true}}', {}, 1],
    [
      "member names as values",
      '{"t":"constructor","msg":"\\"toString\\": no"}',
      { t: "constructor", msg: '"toString": no' },
      0,
    ],
  ])("keeps only data keys in %s", (_case, text, value, dropped) => {
    const parsed = parseData(text);
    expect([parsed.value, parsed.dropped]).toEqual([value, dropped]);
    // toEqual does not compare prototypes, so a replaced one would only show here.
    expect(Object.getPrototypeOf(parsed.value)).toBe(Array.isArray(value) ? Array.prototype : Object.prototype);
    // A fresh object would inherit "language" if the first prototype row had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>).language).toBeUndefined();
  });

  it("throws a SyntaxError on malformed text", () => {
    expect(() => parseData("{oops")).toThrow(SyntaxError);
  });

  it.each([
    ["__proto__", false],
    ["hasOwnProperty", false],
    ["valueOf", false],
    ["language", true],
    ["_id", true],
  ])("judges %j", (key, data) => {
    expect(isDataKey(key)).toBe(data);
  });
});
