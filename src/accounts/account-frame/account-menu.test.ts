/*
 * Checks which rows accountMenuEntries lists for either profile permission and which row it marks
 * as current. The translate function is passed in, so a bracketing one shows that labels went
 * through it.
 */
import { describe, expect, it } from "vitest";
import { accountMenuEntries } from "./account-menu";

describe("the account menu", () => {
  it.each([
    [true, ["preferences", "profile", "security"]],
    [false, ["preferences", "security"]],
  ])("with profile changes allowed %s lists %j, each a darkened row of the account route", (allowed, groups) => {
    const entries = accountMenuEntries((key) => `[${key}]`, allowed, "preferences");
    expect(entries.map((entry) => entry.pathGroup)).toEqual(groups);
    expect(entries[0]).toEqual({
      name: "[Preferences]",
      icon: "customize",
      pathSection: "account",
      pathGroup: "preferences",
      darken: true,
      active: true,
    });
  });

  it.each([
    ["Security", ["security"]],
    ["profile", ["profile"]],
    [undefined, []],
    ["unknown", []],
  ])("marks the page of the group %s as the current one", (group, marked) => {
    // "Security" is lowered to "security" and so marks that row, while undefined and "unknown"
    // equal no group and mark nothing.
    const entries = accountMenuEntries((key) => key, true, group);
    expect(entries.filter((entry) => entry.active).map((entry) => entry.pathGroup)).toEqual(marked);
  });
});
