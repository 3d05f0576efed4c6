/*
 * Pins how suggestionText marks the filter's first match in an escaped username.
 */
import { describe, expect, it } from "vitest";
import { suggestionText } from "./suggestions";

describe("suggestion text", () => {
  // Matching uses the unescaped name: "amp&amp;" reads "amp&", without "amp;".
  it.each([
    ["alice", "li", "@a<strong>li</strong>ce"],
    ["alice", "", "@alice"],
    ["alice", "LI", "@alice"],
    ["lila", "l", "@<strong>l</strong>ila"],
    ["a&amp;&lt;b&gt;", "<b", "@a&amp;<strong>&lt;b</strong>&gt;"],
    ["amp&amp;", "amp;", "@amp&amp;"],
  ])("%s with filter %j", (escapedName, filter, html) => {
    expect(suggestionText(escapedName, filter)).toBe(html);
  });
});
