// @vitest-environment node
import { describe, expect, it } from "vitest";
import { byteRange } from "./byte-range";

describe("byte ranges of a 100-byte file", () => {
  // Ends are inclusive and clamped to the last byte: for 90-500 the end is min(500, 99) = 99, and
  // for -500 the start is max(0, 100 - 500) = 0.
  it.each([
    [undefined, { kind: "whole" }],
    ["bytes=0-9", { kind: "part", start: 0, end: 9 }],
    ["bytes=90-", { kind: "part", start: 90, end: 99 }],
    ["bytes=90-500", { kind: "part", start: 90, end: 99 }],
    ["bytes=-10", { kind: "part", start: 90, end: 99 }],
    ["bytes=-500", { kind: "part", start: 0, end: 99 }],
    ["bytes=100-", { kind: "unsatisfiable" }],
    ["bytes=150-160", { kind: "unsatisfiable" }],
    ["bytes=-0", { kind: "unsatisfiable" }],
    // Ignored: the whole file is the answer.
    ["bytes=0-1,5-6", { kind: "whole" }],
    ["items=0-9", { kind: "whole" }],
    ["bytes=9-0", { kind: "whole" }],
    ["bytes=-", { kind: "whole" }],
    ["bytes=abc", { kind: "whole" }],
  ])("answers %j with %o", (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });

  it("finds nothing to send in an empty file", () => {
    // The end works out as -1 here, so the start >= size check (0 >= 0) must come before a part is
    // returned.
    expect(byteRange("bytes=0-", 0)).toEqual({ kind: "unsatisfiable" });
    // Suffix ranges return earlier and need their own check for size 0.
    expect(byteRange("bytes=-5", 0)).toEqual({ kind: "unsatisfiable" });
  });
});
