/*
 * Checks the codec's round trip through text, its cloning, its comparison and its handling of keys
 * that are not data. For comparison the ejson package itself is the yardstick: the codec compares
 * common values with its own code, and each pair in the table must come out as the package
 * decides.
 */
import EJSONLib from "ejson";
import { describe, expect, it } from "vitest";
import { EJSON } from "./ejson";

describe("EJSON", () => {
  it("writes dates as { $date: ms } and reads them back as Dates", () => {
    const value = { ts: new Date(1700000000000), list: [new Date(0)], text: "x" };
    const text = EJSON.stringify(value);
    // Read with plain JSON.parse, so the wire form itself is seen and not what the codec makes of
    // it.
    expect(JSON.parse(text)).toEqual({ ts: { $date: 1700000000000 }, list: [{ $date: 0 }], text: "x" });
    const back = EJSON.parse<typeof value>(text);
    expect(back.ts).toBeInstanceOf(Date);
    expect(back).toEqual(value);
    // This goes through the library, while stringify without options has its own writer; both must
    // give the same shape.
    expect(EJSON.toJSONValue(value)).toEqual({ ts: { $date: 1700000000000 }, list: [{ $date: 0 }], text: "x" });
    expect(EJSON.fromJSONValue({ d: { $date: 7 } })).toEqual({ d: new Date(7) });
  });

  it("clones deeply and compares by value", () => {
    const original = { a: { b: [1, { c: new Date(3) }] } };
    const copy = EJSON.clone(original);
    expect(copy).not.toBe(original);
    expect(copy.a.b).not.toBe(original.a.b);
    expect(EJSON.equals(copy, original)).toBe(true);
    expect(EJSON.equals({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(true);
    expect(EJSON.equals({ d: new Date(1) }, { d: new Date(2) })).toBe(false);
  });

  const date = new Date(5);
  // A label and two values per row, with no expected answer: equal and unequal pairs can stand
  // side by side, and a new row needs only its values.
  const comparisons: Array<[string, unknown, unknown]> = [
    ["NaN and NaN", Number.NaN, Number.NaN],
    ["NaN and an object", Number.NaN, {}],
    ["null and undefined", null, undefined],
    ["0 and -0", 0, -0],
    ["equal dates", { at: new Date(5) }, { at: date }],
    ["a date and an empty object", new Date(5), {}],
    ["an empty object and a date", {}, new Date(5)],
    ["a list and an object of its indexes", [1], { 0: 1 }],
    ["lists of other lengths", [1, 2], [1]],
    ["nested lists and objects", { a: [{ b: [1, { c: "x" }] }] }, { a: [{ b: [1, { c: "x" }] }] }],
    ["a nested difference", { a: [{ b: [1, { c: "x" }] }] }, { a: [{ b: [1, { c: "y" }] }] }],
    ["keys in another order", { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }],
    ["a key more on the right", { a: 1 }, { a: 1, b: undefined }],
    ["a key more on the left", { a: 1, b: undefined }, { a: 1 }],
    ["a key missing on each side", { a: 1 }, { b: 1 }],
    ["objects without a prototype", Object.assign(Object.create(null), { a: 1 }), { a: 1 }],
    ["equal binary data", { b: new Uint8Array([1, 2]) }, { b: new Uint8Array([1, 2]) }],
    ["other binary data", { b: new Uint8Array([1, 2]) }, { b: new Uint8Array([1, 3]) }],
    ["a value with its own equals", { equals: () => true }, { x: 1 }],
    ["strings and numbers", "1", 1],
  ];

  // Both directions are tried because the comparison treats its sides differently: it walks the
  // left keys, then counts down over the right ones. With { a: 1 } on the left of { a: 1, b:
  // undefined } the count ends at -1; the other way round, the walk already stops at the missing
  // b.
  it.each(comparisons)("compares %s as the library does", (_label, a, b) => {
    expect(EJSON.equals(a, b)).toBe(EJSONLib.equals(a as never, b as never));
    expect(EJSON.equals(b, a)).toBe(EJSONLib.equals(b as never, a as never));
  });

  it("clones binary data, keeps patterns, and lets a value with its own clone copy itself", () => {
    const bytes = new Uint8Array([1, 2]);
    const pattern = /x/;
    // Returns something no ordinary copy would give, which proves that the value's own method was
    // used.
    const own = { clone: () => "copied" };
    const copy = EJSON.clone({ bytes, pattern, own, nothing: null, list: [bytes] });
    expect(copy.bytes).toEqual(bytes);
    expect(copy.bytes).not.toBe(bytes);
    expect(copy.list[0]).not.toBe(bytes);
    expect(copy.pattern).toBe(pattern);
    expect(copy.own).toBe("copied");
    expect(copy.nothing).toBeNull();
  });

  it("reads no key that is not data into a value, plain or escaped", () => {
    // Given as text because parsing makes "__proto__" an ordinary key, where an object literal
    // would set the prototype. The "$escape" keeps the "$date" inside it a plain key, so a comes
    // out as { $date: 2 } and not as a Date.
    const parsed = EJSON.parse<Record<string, unknown>>(
      '{"__proto__":{"language":"../../x"},"a":{"$escape":{"__proto__":{"b":1},"$date":2}},"toString":1}',
    );
    expect(parsed).toEqual({ a: { $date: 2 } });
    // The prototype is checked by itself, since toEqual does not compare the types of objects.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(parsed.language).toBeUndefined();
    expect(Object.getPrototypeOf(parsed.a)).toBe(Object.prototype);
  });

  it("throws a SyntaxError on malformed text", () => {
    expect(() => EJSON.parse("{oops")).toThrow(SyntaxError);
  });
});
