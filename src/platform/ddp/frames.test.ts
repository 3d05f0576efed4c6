/*
 * Feeds hand-written frame texts to `parseFrame` and checks both the value returned and the calls
 * to `console.warn`, since a dropped frame shows itself only as undefined plus a warning. Tests
 * that expect a warning silence the spy first. The `encodeFrame` test reads its text back with
 * plain `JSON.parse`, so the EJSON form of a date stays visible instead of being decoded again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeFrame, parseFrame } from "./frames";

// Without this, warnings counted in one test could add to the counts the next one expects.
afterEach(() => vi.restoreAllMocks());

describe("parseFrame", () => {
  // The rows leave `parseFrame` at different points: text or JSON, object, kind, then the checks
  // of one kind. "constructor" is unknown because kinds are looked up in a Map, where a plain
  // object would find the inherited member.
  const malformed: Array<[string, unknown]> = [
    ["not JSON", "{msg:"],
    ["not text", new Uint8Array([1, 2])],
    ["a list", "[1,2]"],
    ["no kind", '{"id":"1"}'],
    ["an unknown kind", '{"msg":"launch"}'],
    ["a prototype key as kind", '{"msg":"constructor"}'],
    ["added without id", '{"msg":"added","collection":"users"}'],
    ["added with fields that are a list", '{"msg":"added","collection":"users","id":"1","fields":[1]}'],
    ["changed with cleared not a list of text", '{"msg":"changed","collection":"c","id":"1","cleared":[1]}'],
    ["ready without a list", '{"msg":"ready","subs":"s1"}'],
    ["result without id", '{"msg":"result","result":1}'],
    ["result with a text error", '{"msg":"result","id":"1","error":"boom"}'],
    ["updated with numbers", '{"msg":"updated","methods":[1]}'],
    ["connected without session", '{"msg":"connected"}'],
  ];

  it.each(malformed)("drops %s with a warning", (_label, text) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(parseFrame(text)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("never prints a bad frame's content, which may hold a login token", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first text lacks its last brace and fails in `JSON.parse`; the second parses but has no
    // id, so it fails a field check.
    for (const text of [
      '{"msg":"result","result":{"token":"SECRET-TOKEN"}',
      '{"msg":"result","token":"SECRET-TOKEN"}',
    ]) {
      parseFrame(text);
    }
    expect(JSON.stringify(warn.mock.calls)).not.toContain("SECRET");
    // Both texts did warn, so the missing token is not just the result of silence.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("decodes EJSON values of fields, results and errors", () => {
    expect(parseFrame('{"msg":"added","collection":"m","id":"1","fields":{"ts":{"$date":5}}}')).toEqual({
      msg: "added",
      collection: "m",
      id: "1",
      fields: { ts: new Date(5) },
    });
    // Zero is a valid time and must decode like any other number.
    expect(parseFrame('{"msg":"result","id":"2","result":[{"$date":0}]}')).toEqual({
      msg: "result",
      id: "2",
      result: [new Date(0)],
    });
    // A "$" spelt as an escape is the same key.
    expect(parseFrame('{"msg":"result","id":"3","result":{"at":{"\\u0024date":7}}}')).toEqual({
      msg: "result",
      id: "3",
      result: { at: new Date(7) },
    });
  });

  it("leaves keys that are not data out of a frame with one warning and keeps the rest", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // `JSON.parse` makes "__proto__" an ordinary own key, so it reaches the walk. Three names are
    // left out at different depths, yet they share one warning.
    const frame = parseFrame(
      '{"msg":"added","collection":"users","id":"1","fields":{"__proto__":{"admin":true},"name":"a","prefs":{"constructor":{"prototype":{"x":1}},"language":{"$escape":{"toString":"x"}}}}}',
    );
    expect(frame).toEqual({
      msg: "added",
      collection: "users",
      id: "1",
      fields: { name: "a", prefs: { language: {} } },
    });
    const fields = (frame as { fields: Record<string, unknown> }).fields;
    // `toEqual` does not compare prototypes, so this is checked by itself.
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(fields.admin).toBeUndefined();
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("ignores a server greeting silently", () => {
    const warn = vi.spyOn(console, "warn");
    expect(parseFrame('{"server_id":"0"}')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("encodeFrame", () => {
  it("encodes dates as EJSON", () => {
    expect(JSON.parse(encodeFrame({ msg: "method", method: "m", params: [new Date(7)], id: "1" }))).toEqual({
      msg: "method",
      method: "m",
      params: [{ $date: 7 }],
      id: "1",
    });
  });
});
