/*
 * Checks the sort popover's logic without drawing it: which entries are offered and marked for
 * given preferences, and what a change of an entry saves. Plain objects stand for the user's
 * preferences, while the order goes through the room list's own sort rule.
 */
import { describe, expect, it } from "vitest";
import { type SortEntry, sortChange, sortEntries } from "./sort-list";

function marks(preferences: Record<string, unknown>, favoriteRooms = true) {
  const groups = sortEntries({ preference: (key) => preferences[key], favoriteRooms });
  // Marked entries get a star, so one string shows both label and state: "*Activity" is chosen,
  // "Activity" is not.
  return groups.map((entries) => entries.map((entry) => `${entry.marked ? "*" : ""}${entry.label}`));
}

describe("the sort popover", () => {
  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      "marks alphabetical order, as the list sorts, when nothing is saved",
      {},
      [
        ["*Alphabetical", "Activity"],
        ["*Group_by_Type", "Group_favorites", "Unread_on_top"],
      ],
    ],
    [
      "marks activity and the chosen groupings",
      { sidebarSortby: "activity", mergeChannels: true, sidebarShowFavorites: true, sidebarShowUnread: true },
      [
        ["Alphabetical", "*Activity"],
        ["Group_by_Type", "*Group_favorites", "*Unread_on_top"],
      ],
    ],
    [
      "marks alphabetical for any order but activity",
      { sidebarSortby: "alphabetical", mergeChannels: false },
      [
        ["*Alphabetical", "Activity"],
        ["*Group_by_Type", "Group_favorites", "Unread_on_top"],
      ],
    ],
  ])("%s", (_name, preferences, expected) => {
    expect(marks(preferences)).toEqual(expected);
  });

  it("offers no favourites group while favourite rooms are off", () => {
    // Index 1 is the grouping. The saved favourites preference is true here, so the setting alone
    // removes the entry.
    expect(marks({ sidebarShowFavorites: true }, false)[1]).toEqual(["*Group_by_Type", "Unread_on_top"]);
  });

  // Favourite rooms are on so that every label can be found. A misspelled label gives undefined,
  // and sortChange then throws.
  const entry = (label: string): SortEntry =>
    sortEntries({ preference: () => undefined, favoriteRooms: true })
      .flat()
      .find((candidate) => candidate.label === label)!;

  // "Group_by_Type" has both states because its preference is the inverse of its checkbox.
  it.each<[string, boolean, Record<string, unknown>]>([
    ["Activity", true, { sidebarSortby: "activity" }],
    ["Alphabetical", true, { sidebarSortby: "alphabetical" }],
    ["Group_by_Type", true, { mergeChannels: false }],
    ["Group_by_Type", false, { mergeChannels: true }],
    ["Group_favorites", true, { sidebarShowFavorites: true }],
    ["Unread_on_top", false, { sidebarShowUnread: false }],
  ])("%s changed to checked %s saves %j", (label, checked, saved) => {
    expect(sortChange(entry(label), checked)).toEqual(saved);
  });
});
