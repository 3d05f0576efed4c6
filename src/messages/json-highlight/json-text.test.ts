import { describe, expect, it } from "vitest";
import { jsonText } from "./json-text";

describe("jsonText", () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    { value: { a: 1 }, text: '{\n  "a": 1\n}' },
    { value: '{"a":[1,2]}', text: '{\n  "a": [\n    1,\n    2\n  ]\n}', why: "JSON text is laid out" },
    { value: "not json", text: "not json" },
    { value: undefined, text: "undefined" },
    { value: cyclic, text: "[object Object]", why: "a cycle has no JSON text" },
  ])("$value → $text", ({ value, text }) => {
    expect(jsonText(value)).toBe(text);
  });
});
