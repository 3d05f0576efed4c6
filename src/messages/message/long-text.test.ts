import { describe, expect, it } from "vitest";
import { isLongText } from "./long-text";

describe("long message texts", () => {
  it.each<[string, string | undefined, boolean]>([
    ["no text", undefined, false],
    ["a sentence", "Lunch at noon?", false],
    ["1 200 characters", "x".repeat(1200), false],
    ["1 201 characters", "x".repeat(1201), true],
    ["15 lines", Array(15).fill("a").join("\n"), false],
    ["16 lines", Array(16).fill("a").join("\n"), true],
    // Marks stack on their letters: a short word heavy with them is not long.
    ["a word under thousands of combining marks", `Z${"\u0301\u0316".repeat(2000)}algo`, false],
  ])("%s", (_case, text, long) => {
    expect(isLongText(text)).toBe(long);
  });
});
