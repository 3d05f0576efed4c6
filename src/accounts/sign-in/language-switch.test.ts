/*
 * Checks offeredLanguage, which picks the one language the footer offers, first on single pairs of
 * current and default language and then on a chain of taps where each offer becomes the next
 * current language.
 */
import { describe, expect, it } from "vitest";
import { offeredLanguage } from "./language-switch";

describe("the footer's language offer", () => {
  it.each([
    ["nothing stored, default de", undefined, "de", "de"],
    ["stored de, default en", "de", "en", "en"],
    ["stored en, default en", "en", "en", undefined],
    ["stored en-GB, default en-GB", "en-GB", "en-GB", undefined],
    ["stored fr, default fr", "fr", "fr", "en"],
    ["stored de, default fr", "de", "fr", "fr"],
  ])("%s → %s", (_case, current, fallback, expected) => {
    expect(offeredLanguage(current, fallback)).toBe(expected);
  });

  it("alternates between the default language and English after each tap", () => {
    const visited: Array<string | undefined> = [];
    let current: string | undefined = "de";
    for (let tap = 0; tap < 3; tap++) {
      // Starting from "de" with default "fr": "de" differs, so "fr" comes; "fr" is the default, so
      // "en" comes; "en" differs again, so "fr" returns.
      current = offeredLanguage(current, "fr");
      visited.push(current);
    }
    expect(visited).toEqual(["fr", "en", "fr"]);
  });
});
