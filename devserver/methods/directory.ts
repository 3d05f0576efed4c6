/*
 * Answers one page of a searchable, sortable list of channels or users. The handler filters the
 * store's records by the search term, picks a key function for the requested sort and passes both
 * to the paging helper. Key functions turn a record into one comparable value, so a single
 * comparator serves both tables. Rows are built after the cut, for the records of that page only.
 * A caller without the needed permission gets an empty list, not an error.
 */
import { hasPermission } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { defineMethod } from "../ddp/methods";
import { holdsTerm } from "../search/term";
import type { RoomRecord, UserRecord } from "../store";

// The directory's listing: public channels or users, searched, sorted and paged here. Private groups never show,
// and a user row carries only the public fields.

export const DIRECTORY_PAGE_SIZE = 20;

const CHANNEL_SORTS = ["name", "usernames", "createdAt"] as const;
const USER_SORTS = ["name", "username", "createdAt"] as const;

type Sortable = string | number | Date;

/**
 * Dates and numbers compare by value; other pairs, mixed ones included, compare as text.
 */
function compare(a: Sortable, b: Sortable): number {
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === "number" && typeof b === "number") return a - b;
  return String(a).localeCompare(String(b));
}

/**
 * Sorts a copy, then cuts: page 2 takes the records at indexes 40 to 59. A page past the end is
 * empty. Records with equal keys keep their incoming order in both directions, since the direction
 * only multiplies the comparison.
 */
function page<T>(records: T[], key: (record: T) => Sortable, direction: number, pageNumber: number): T[] {
  const sorted = [...records].sort((a, b) => direction * compare(key(a), key(b)));
  return sorted.slice(pageNumber * DIRECTORY_PAGE_SIZE, (pageNumber + 1) * DIRECTORY_PAGE_SIZE);
}

function channelKey(sortBy: string): (room: RoomRecord) => Sortable {
  // Sorts by how many usernames the room holds, not by the names themselves.
  if (sortBy === "usernames") return (room) => room.usernames?.length ?? 0;
  if (sortBy === "createdAt") return (room) => room.ts;
  return (room) => room.name ?? "";
}

function userKey(sortBy: string): (user: UserRecord) => Sortable {
  if (sortBy === "username") return (user) => user.username ?? "";
  if (sortBy === "createdAt") return (user) => user.createdAt;
  return (user) => user.name ?? user.username ?? "";
}

/**
 * Type and sort are free text, so an unknown value is not refused: any type but "users" lists
 * channels, and any direction but "desc" ascends.
 */
const directoryQuery = Match.ObjectIncluding({
  text: Match.Optional(Match.Text("term")),
  type: Match.Optional(Match.Text("term")),
  sortBy: Match.Optional(Match.Text("term")),
  sortDirection: Match.Optional(Match.Text("term")),
  page: Match.Optional(Match.Integer(0, Number.MAX_SAFE_INTEGER)),
});

defineMethod("browseChannels", { auth: "user", args: [directoryQuery] }, (context, query) => {
  const { store } = context.server;
  const userId = context.userId!;
  const holds = holdsTerm(query.text ?? "");
  const direction = query.sortDirection === "desc" ? -1 : 1;
  const pageNumber = query.page ?? 0;
  // A sort key of the other table (kept when the type changes) sorts by name.
  const sortBy = query.sortBy ?? "name";

  if (query.type === "users") {
    if (!hasPermission(store, userId, "view-outside-room")) return [];
    const users = store.users.find(
      (user) => user.active && !!user.username && (holds(user.username) || holds(user.name)),
    );
    const key = (USER_SORTS as readonly string[]).includes(sortBy) ? userKey(sortBy) : userKey("name");
    return page(users, key, direction, pageNumber).map((user) => ({
      _id: user._id,
      name: user.name ?? user.username,
      username: user.username,
      createdAt: user.createdAt,
    }));
  }

  if (!hasPermission(store, userId, "view-c-room")) return [];
  const channels = store.rooms.find((room) => room.t === "c" && !!room.name && holds(room.name));
  const key = (CHANNEL_SORTS as readonly string[]).includes(sortBy) ? channelKey(sortBy) : channelKey("name");
  return page(channels, key, direction, pageNumber).map((room) => ({
    _id: room._id,
    name: room.name,
    usernames: room.usernames ?? [],
    ts: room.ts,
    ...(room.topic ? { topic: room.topic } : {}),
    ...(room.description ? { description: room.description } : {}),
  }));
});
