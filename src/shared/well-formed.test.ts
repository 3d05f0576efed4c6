/*
 * Checks that wellFormed replaces only unpaired surrogates, leaving valid pairs intact.
 */
import { describe, expect, it } from "vitest";
import { wellFormed } from "./well-formed";

describe("wellFormed", () => {
  it.each([
    ["a text without surrogates", "café ☕", "café ☕"],
    ["a pair kept whole", "smile 😀", "smile 😀"],
    ["a lone high surrogate", "a\uD800b", "a\uFFFDb"],
    ["a lone low surrogate", "a\uDC00b", "a\uFFFDb"],
    ["a high surrogate at the end", "a\uD83D", "a\uFFFD"],
    ["two highs before one low", "\uD83D\uD83D\uDE00", "\uFFFD😀"],
  ])("%s", (_case, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
    // encodeURIComponent throws on a lone surrogate, so this proves the result can go into an
    // address.
    expect(() => encodeURIComponent(wellFormed(text))).not.toThrow();
  });
});
