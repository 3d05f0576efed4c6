/*
 * Pins down how settings are grouped and ordered into sections, and which section names count as a
 * custom OAuth service.
 */
import { describe, expect, it } from "vitest";
import { customOAuthService, groupSections } from "./group-sections";

describe("groupSections", () => {
  it("puts the unnamed section first, then the named ones by name, each by sorter then label", () => {
    // Given out of order on purpose. "none" and "empty" land in one unnamed section, sorter 1
    // before 5; the two in "A" have no sorter, so their labels decide.
    const sections = groupSections([
      { _id: "b2", section: "B", sorter: 2, value: 0 },
      { _id: "a1", section: "A", value: 0, i18nLabel: "z" },
      { _id: "none", value: 0, sorter: 5 },
      { _id: "b1", section: "B", sorter: 1, value: 0 },
      { _id: "a0", section: "A", value: 0, i18nLabel: "a" },
      { _id: "empty", section: "", value: 0, sorter: 1 },
    ]);
    expect(sections.map(({ section, settings }) => [section, settings.map((setting) => setting._id)])).toEqual([
      ["", ["empty", "none"]],
      ["A", ["a0", "a1"]],
      ["B", ["b1", "b2"]],
    ]);
  });

  // A tab separates as well as a space, and the prefix with no name after it gives undefined.
  it.each([
    ["Custom OAuth: Example Corp", "Example Corp"],
    ["Custom OAuth:\tTabbed", "Tabbed"],
    ["Custom OAuth: ", undefined],
    ["OAuth: Example", undefined],
  ])("'%s' names the service %s", (section, service) => {
    expect(customOAuthService(section)).toBe(service);
  });
});
