/*
 * Checks which subscriptions each section shows and in what order, by running roomListRows on one
 * fixed set of rows with a few options changed per case. Each call fills new collections, so the
 * cases share no state. Separate tests cover the tie order of orderByActivity and the hiding of
 * empty sections.
 */
import { describe, expect, it } from "vitest";
import type { Room } from "../../core/records";
import { Collection } from "../../platform/collection";
import {
  orderByActivity,
  type RoomListOptions,
  roomListRows,
  type SidebarSubscription,
  shouldAppear,
} from "./room-list";

/**
 * Favourites are grouped only while both `showFavorites` and `favoriteRooms` are true, so with
 * these defaults staff and bobby are missing from their own types and from merged.
 */
const options: RoomListOptions = {
  sortBy: "alphabetical",
  showUnread: false,
  showFavorites: true,
  favoriteRooms: true,
  useRealName: false,
};

type Row = Partial<SidebarSubscription> & { _id: string };

// One user's subscriptions: every flag the sections look at appears at least once.
const rows: Row[] = [
  { _id: "general", t: "c", name: "general" },
  { _id: "Zeta", t: "c", name: "Zeta" },
  { _id: "alpha", t: "c", name: "alpha", alert: true },
  { _id: "muted", t: "c", name: "muted", alert: true, hideUnreadStatus: true },
  { _id: "token", t: "c", name: "token", tokens: [] },
  { _id: "hidden", t: "c", name: "hidden", open: false },
  { _id: "staff", t: "p", name: "staff", f: true },
  { _id: "bobby", t: "d", name: "bob", fname: "Bob Brown", alert: true, f: true },
  { _id: "carol", t: "d", name: "carol" },
  { _id: "dave", t: "d", name: "dave", fname: "Aaron Dave" },
  { _id: "visitor", t: "l", name: "visitor", alert: true },
];

// Rooms' last activity, by room id; "carol" has none.
const activity: Record<string, number> = {
  general: 5,
  Zeta: 1,
  alpha: 9,
  muted: 3,
  token: 2,
  staff: 7,
  bobby: 8,
  dave: 5,
  visitor: 4,
};

/**
 * Inserts in the order of `rows`, which the activity cases rely on: roomListRows then fetches
 * without a sort, and that order decides ties.
 */
function collections() {
  const subscriptions = new Collection<SidebarSubscription>(null);
  const rooms = new Collection<Room>(null);
  for (const row of rows) {
    // The row is spread last so that its own fields win: hidden keeps `open: false` and matches no
    // section.
    subscriptions.insert({ rid: row._id, u: { _id: "me", username: "me" }, open: true, ...row } as SidebarSubscription);
    const time = activity[row._id];
    // carol's room gets no `_updatedAt` field at all, so its time is undefined and it leads the
    // activity order.
    rooms.insert({
      _id: row._id,
      t: row.t ?? "c",
      ...(time === undefined ? {} : { _updatedAt: new Date(time * 1000) }),
    });
  }
  return { subscriptions, rooms };
}

function ids(section: string, changes: Partial<RoomListOptions> = {}): string[] {
  const { subscriptions, rooms } = collections();
  return roomListRows(section, { ...options, ...changes }, subscriptions, rooms).map((row) => row._id);
}

describe("section rows by preference", () => {
  // In merged by activity, the ascending times are Zeta 1, token 2, muted 3, general 5, dave 5,
  // alpha 9, then carol without one; reversing puts carol first and dave before general. With
  // `favoriteRooms` off, the "f" section selects `f: false`, which no row stores, so it is empty.
  // muted stays among the channels while unread shows, because `hideUnreadStatus` keeps it out of
  // the unread section.
  it.each<[string, string, Partial<RoomListOptions>, string[]]>([
    ["channels by name, capitals first, tokens and hidden left out", "c", {}, ["Zeta", "alpha", "general", "muted"]],
    ["channels without favourites grouping", "p", { showFavorites: false }, ["staff"]],
    ["favourites are left out of their type", "p", {}, []],
    ["favourites of every type", "f", {}, ["bobby", "staff"]],
    ["descending names", "c", { sortBy: "alphabetical descending" }, ["muted", "general", "alpha", "Zeta"]],
    ["unread, by name", "unread", {}, ["alpha", "bobby", "visitor"]],
    ["unread under activity: by type code", "unread", { sortBy: "activity" }, ["alpha", "bobby", "visitor"]],
    ["alerting rooms leave their type while unread shows", "c", { showUnread: true }, ["Zeta", "general", "muted"]],
    ["direct rooms by username", "d", {}, ["carol", "dave"]],
    ["direct rooms by real name: those without one first", "d", { useRealName: true }, ["carol", "dave"]],
    [
      "direct rooms by real name without favourites",
      "d",
      { useRealName: true, showFavorites: false },
      ["carol", "dave", "bobby"],
    ],
    [
      "merged sorts direct rooms by name and keeps token rooms",
      "merged",
      {},
      ["Zeta", "alpha", "carol", "dave", "general", "muted", "token"],
    ],
    [
      "merged by activity: no time first, then newest",
      "merged",
      { sortBy: "activity" },
      ["carol", "alpha", "dave", "general", "muted", "token", "Zeta"],
    ],
    ["channels by activity", "c", { sortBy: "activity" }, ["alpha", "general", "muted", "Zeta"]],
    ["favourites off by setting: no favourites section rows", "f", { favoriteRooms: false }, []],
    ["no sort preference counts as alphabetical", "c", { sortBy: undefined }, ["Zeta", "alpha", "general", "muted"]],
  ])("%s", (_, section, changes, expected) => {
    expect(ids(section, changes)).toEqual(expected);
  });

  it("keeps fetch order reversed among equal times", () => {
    // Sorting the times 1, 1, 2 upwards with ties by index gives a, b, c; the reversal then yields
    // c, b, a.
    const ordered = orderByActivity(
      [
        { rid: "a", n: 1 },
        { rid: "b", n: 2 },
        { rid: "c", n: 3 },
      ],
      (rid) => (rid === "c" ? 2 : 1),
    );
    expect(ordered.map((row) => row.rid)).toEqual(["c", "b", "a"]);
  });

  it.each([
    ["unread", 0, false],
    ["f", 0, false],
    ["f", 2, true],
    ["c", 0, true],
    ["merged", 0, true],
  ])("section %s with %i rows appears: %s", (section, count, expected) => {
    expect(shouldAppear(section, count)).toBe(expected);
  });
});
