import { sidebarSortBy } from "../sidebar/room-list";

/** The preferences the sort popover writes, one key per change. */
export type SortPreference = "sidebarSortby" | "mergeChannels" | "sidebarShowFavorites" | "sidebarShowUnread";

/** One choice of the sort popover. */
export interface SortEntry {
  /** UI-text key. */
  label: string;
  icon: string;
  key: SortPreference;
  /** The radio's value; a checkbox has none. */
  value?: string;
  /** Checked and drawn bold. */
  marked: boolean;
}

export interface SortState {
  preference(key: SortPreference): unknown;
  /** The setting "Favorite_Rooms". */
  favoriteRooms: boolean;
}

/** The two groups of the popover, separated by a divider: the row order, then the grouping. */
export function sortEntries({ preference, favoriteRooms }: SortState): [SortEntry[], SortEntry[]] {
  // Marked as the room list sorts, which takes no value for "alphabetical".
  const sortBy = sidebarSortBy(preference("sidebarSortby")) === "activity" ? "activity" : "alphabetical";
  const order: SortEntry[] = [
    {
      label: "Alphabetical",
      icon: "sort",
      key: "sidebarSortby",
      value: "alphabetical",
      marked: sortBy === "alphabetical",
    },
    { label: "Activity", icon: "clock", key: "sidebarSortby", value: "activity", marked: sortBy === "activity" },
  ];
  const grouping: SortEntry[] = [
    {
      label: "Group_by_Type",
      icon: "sort-amount-down",
      key: "mergeChannels",
      marked: preference("mergeChannels") !== true,
    },
    ...(favoriteRooms
      ? [
          {
            label: "Group_favorites",
            icon: "star",
            key: "sidebarShowFavorites" as const,
            marked: preference("sidebarShowFavorites") === true,
          },
        ]
      : []),
    {
      label: "Unread_on_top",
      icon: "eye-off",
      key: "sidebarShowUnread",
      marked: preference("sidebarShowUnread") === true,
    },
  ];
  return [order, grouping];
}

/** What a change of an entry's input saves: the radio's value, or the checkbox's state ("Group_by_Type" inverted). */
export function sortChange(entry: SortEntry, checked: boolean): Record<string, unknown> {
  if (entry.value !== undefined) return { [entry.key]: entry.value };
  return { [entry.key]: entry.key === "mergeChannels" ? !checked : checked };
}
