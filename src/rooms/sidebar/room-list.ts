import type { Room, Subscription } from "../../core/records";
import type { RoomTypeConfig } from "../../core/room-types";
import type { Collection, Selector, SortSpecifier } from "../../platform/collection";

/** A subscription as the room list reads it: a few fields the server adds besides the shared record. */
export interface SidebarSubscription extends Subscription {
  /** Present on token-gated rooms. */
  tokens?: unknown;
}

/** The data a room-list section view receives. */
export interface RoomListData {
  header?: string;
  identifier?: string;
  isCombined?: boolean;
  label?: string;
  /** The list of channels shown to an anonymous reader. */
  anonymous?: boolean;
}

/** One section of the side navigation: the view that draws it and its data. */
export interface RoomListSection {
  template: string;
  data: RoomListData;
}

/** The sections for the applicable room types, in registry order. */
export function roomListSections(types: RoomTypeConfig[]): RoomListSection[] {
  return types.map((type) => ({
    template: type.customTemplate ?? "roomList",
    data: {
      header: type.header,
      identifier: type.identifier,
      isCombined: (type as { isCombined?: boolean }).isCombined,
      label: type.label,
    },
  }));
}

/** The preferences and settings that decide a section's rows. */
export interface RoomListOptions {
  /** `sidebarSortby`; no value counts as "alphabetical". */
  sortBy?: unknown;
  showUnread: boolean;
  showFavorites: boolean;
  favoriteRooms: boolean;
  useRealName: boolean;
}

export interface RoomListQuery {
  selector: Selector<SidebarSubscription>;
  sort: SortSpecifier;
  /** Order by the rooms' last activity, newest first, instead of the sort. */
  byActivity: boolean;
}

/** The row order a `sidebarSortby` value gives: no value sorts alphabetically. */
export function sidebarSortBy(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : "alphabetical";
}

/** The selector and order of a section's rows. */
export function roomListQuery(identifier: string | undefined, options: RoomListOptions): RoomListQuery {
  const sortBy = sidebarSortBy(options.sortBy);
  const activity = sortBy === "activity";
  const selector: Record<string, unknown> = { open: true };
  let sort: SortSpecifier;
  if (activity) sort = { t: 1 };
  else {
    const field = identifier === "d" && options.useRealName ? "fname" : "name";
    sort = { [field]: /\bdescending\b/.test(sortBy) ? -1 : 1 };
  }

  if (identifier === "unread") {
    selector.alert = true;
    selector.hideUnreadStatus = { $ne: true };
    return { selector, sort, byActivity: false };
  }

  const favorites = options.favoriteRooms && options.showFavorites;
  if (identifier === "f") {
    selector.f = favorites;
  } else {
    const types = identifier === "merged" ? ["c", "p", "d"] : [identifier];
    if (identifier === "c" || identifier === "p") selector.tokens = { $exists: false };
    if (options.showUnread) selector.$or = [{ alert: { $ne: true } }, { hideUnreadStatus: true }];
    selector.t = { $in: types };
    if (favorites) selector.f = { $ne: true };
  }
  return { selector, sort, byActivity: activity };
}

/**
 * Newest room first by its `_updatedAt`: an ascending stable sort (rows without a time count as the latest),
 * then the whole list reversed, so rows without a time lead and equal times come in reverse fetch order.
 */
export function orderByActivity<T extends { rid: string }>(rows: T[], roomTime: (rid: string) => number | undefined) {
  const timed = rows.map((row, index) => ({ row, index, time: roomTime(row.rid) }));
  timed.sort((a, b) => {
    if (a.time !== b.time) {
      if (a.time === undefined) return 1;
      if (b.time === undefined) return -1;
      return a.time - b.time;
    }
    return a.index - b.index;
  });
  return timed.map(({ row }) => row).reverse();
}

/** The rows of a section from the local collections; reactive. */
export function roomListRows(
  identifier: string | undefined,
  options: RoomListOptions,
  subscriptions: Collection<SidebarSubscription>,
  rooms: Collection<Room>,
): SidebarSubscription[] {
  const { selector, sort, byActivity } = roomListQuery(identifier, options);
  if (!byActivity) return subscriptions.find(selector, { sort }).fetch();
  const rows = subscriptions.find(selector).fetch();
  const times = new Map<string, number | undefined>();
  for (const room of rooms.find({}, { fields: { _updatedAt: 1 } }).fetch())
    times.set(room._id, room._updatedAt instanceof Date ? room._updatedAt.getTime() : undefined);
  return orderByActivity(rows, (rid) => times.get(rid));
}

/** What an anonymous reader sees: every local channel by name. */
export function anonymousRows(rooms: Collection<Room>): Room[] {
  return rooms.find({ t: "c" }, { sort: { name: 1 } }).fetch();
}

/** The unread and favourites sections disappear while empty; the others always show. */
export function shouldAppear(identifier: string | undefined, rowCount: number): boolean {
  return (identifier !== "unread" && identifier !== "f") || rowCount > 0;
}
