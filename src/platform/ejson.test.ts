import { describe, expect, it } from "vitest";
import { EJSON } from "./ejson";

describe("EJSON", () => {
  it("writes dates as { $date: ms } and reads them back as Dates", () => {
    const value = { ts: new Date(1700000000000), list: [new Date(0)], text: "x" };
    const text = EJSON.stringify(value);
    expect(JSON.parse(text)).toEqual({ ts: { $date: 1700000000000 }, list: [{ $date: 0 }], text: "x" });
    const back = EJSON.parse<typeof value>(text);
    expect(back.ts).toBeInstanceOf(Date);
    expect(back).toEqual(value);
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

  it("clones binary data, keeps patterns, and lets a value with its own clone copy itself", () => {
    const bytes = new Uint8Array([1, 2]);
    const pattern = /x/;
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
    const parsed = EJSON.parse<Record<string, unknown>>(
      '{"__proto__":{"language":"../../x"},"a":{"$escape":{"__proto__":{"b":1},"$date":2}},"toString":1}',
    );
    expect(parsed).toEqual({ a: { $date: 2 } });
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(parsed.language).toBeUndefined();
    expect(Object.getPrototypeOf(parsed.a)).toBe(Object.prototype);
  });

  it("throws a SyntaxError on malformed text", () => {
    expect(() => EJSON.parse("{oops")).toThrow(SyntaxError);
  });
});
