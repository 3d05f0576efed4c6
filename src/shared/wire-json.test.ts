/*
 * Holds the wire format to ejson's own behaviour while checking the shortcuts around it. Writing
 * is compared text for text with EJSON.stringify, and a round trip joins the writer to the reader.
 * Decoding is then tested for working in place and for dropping and counting keys that are not
 * data.
 */
import EJSON from "ejson";
import { describe, expect, it } from "vitest";
import { decodeParsed, parseWire, stringifyWire } from "./wire-json";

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

  // Plain values and dates take the direct JSON.stringify path; infinite numbers, binary data, `$`
  // keys and patterns fall back to ejson. Both paths must give identical text, key order included.
  it.each(values)("writes %s as ejson does", (_case, value) => {
    expect(stringifyWire(value)).toBe(EJSON.stringify(value));
  });

  it("reads back what it wrote", () => {
    // The binary field alone sends this whole value through ejson, so the reader is tested here on
    // ejson's output.
    const value = { at: new Date(3), bytes: new Uint8Array([9]), escaped: { $date: 1 }, list: [{ n: Number.NaN }] };
    expect(parseWire(stringifyWire(value)).value).toEqual(value);
  });
});

describe("decodeParsed", () => {
  it("decodes a value just parsed from the wire in place", () => {
    const parsed = JSON.parse(
      '{"at":{"$date":5},"list":[{"$binary":"AQI="}],"plain":{"n":1},"kept":{"$escape":{"$date":1}}}',
    );
    // Taken before decoding, because decodeParsed changes `parsed` itself; the identity checks
    // below show that neither the root nor a plain child was copied.
    const plain = parsed.plain;
    const count = { dropped: 0 };
    const value = decodeParsed(parsed, count);
    expect(value).toBe(parsed);
    expect(parsed.plain).toBe(plain);
    expect(value).toEqual({ at: new Date(5), list: [new Uint8Array([1, 2])], plain: { n: 1 }, kept: { $date: 1 } });
    // Unwrapping `$escape` and the other encoded forms does not count as dropping a key.
    expect(count.dropped).toBe(0);
  });

  // The keys that are not data go before a value is decoded: what an encoded object means is read without them.
  it.each<[string, string, unknown, number]>([
    ["a date beside a prototype key", '{"at":{"$date":5,"__proto__":{"x":1}}}', { at: new Date(5) }, 1],
    ["a date after a member name", '{"at":{"toString":1,"$date":5}}', { at: new Date(5) }, 1],
    [
      "an escaped object holding member names",
      '{"k":{"$escape":{"constructor":1,"$type":"x"}}}',
      { k: { $type: "x" } },
      1,
    ],
    ["a custom type whose value holds one", '{"b":{"$binary":"AQI=","valueOf":1}}', { b: new Uint8Array([1, 2]) }, 1],
    [
      "a dollar key that encodes nothing",
      '{"o":{"$x":1,"a":{"$date":2},"hasOwnProperty":1}}',
      { o: { $x: 1, a: new Date(2) } },
      1,
    ],
    ["names at every depth", '[{"__proto__":1,"a":[{"prototype":{"$date":1}}]}]', [{ a: [{}] }], 2],
  ])("%s", (_case, text, expected, dropped) => {
    // In the last case `__proto__` and `prototype` each count once, giving 2; the date under
    // `prototype` disappears with its key, leaving `[{ a: [{}] }]`.
    const parsed = parseWire(text);
    expect([parsed.value, parsed.dropped]).toEqual([expected, dropped]);
  });
});
