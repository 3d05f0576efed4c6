/*
 * Pins the layout that `backupCodesMarkup` and `backupCodesText` share: both must break the same
 * codes into lines of the same lengths, while only the markup escapes them.
 */
import { describe, expect, it } from "vitest";
import { backupCodesMarkup, backupCodesText } from "./backup-codes";

const codes = (count: number) => Array.from({ length: count }, (_, index) => `c${index + 1}`);
/**
 * Strips everything outside the `<code>` element, then splits on `<br>` and on spaces, so the
 * length of each inner array is the number of codes on that line.
 */
const lines = (markup: string) =>
  markup
    .replace(/^.*<code>|<\/code>.*$/g, "")
    .split("<br>")
    .map((line) => line.trim().split(" "));

describe("backup codes layout", () => {
  // With 14 codes, indexes 0, 4 and 8 open lines; index 12 is past the limit, so the last two
  // codes join the third line, giving 4, 4, 6.
  it.each([
    [12, [4, 4, 4]],
    [14, [4, 4, 6]],
    [3, [3]],
  ])("%i codes give lines of %j, on screen and as text", (count, expected) => {
    expect(lines(backupCodesMarkup(codes(count))).map((line) => line.length)).toEqual(expected);
    const text = backupCodesText(codes(count));
    expect(text.endsWith("\n")).toBe(true);
    expect(
      text
        .trimEnd()
        .split("\n")
        .map((line) => line.split(" ").length),
    ).toEqual(expected);
  });

  it("keeps the order and escapes each code in the markup, not in the text", () => {
    const markup = backupCodesMarkup(["<b>x</b>", "second"]);
    expect(markup).toContain("&lt;b&gt;x&lt;/b&gt; second");
    expect(markup).not.toContain("<b>");
    expect(backupCodesText(["<b>x</b>", "second"])).toBe("<b>x</b> second\n");
  });
});
