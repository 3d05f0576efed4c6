import { escapeRegExp } from "../../core/startup/escape-regexp";
import type { Selector } from "../../platform/collection";
import type { RowRecord } from "../sidebar/room-data";

/** The local search reads at most this many rows; fewer matches also ask the server. */
export const LOCAL_LIMIT = 20;

/** What the server is asked for. */
export interface SpotlightFlags {
  users: boolean;
  rooms: boolean;
}

export interface SpotlightReply {
  users?: Array<{ _id: string; username?: string; name?: string }>;
  rooms?: Array<{ _id: string; t?: string; name?: string; lastMessage?: RowRecord["lastMessage"] }>;
}

export interface ParsedSearch {
  /** The text after a leading "#" or "@". */
  text: string;
  flags: SpotlightFlags;
  /** The room type the local rows are limited to, if any. */
  type?: "c" | "d";
}

/** "#" limits to public channels and rooms only; "@" (also after "#") to direct rooms and users only. */
export function parseSearch(input: string): ParsedSearch {
  const flags = { users: true, rooms: true };
  let text = input;
  let type: ParsedSearch["type"];
  if (text.startsWith("#")) {
    text = text.slice(1);
    flags.users = false;
    type = "c";
    if (text.startsWith("@")) {
      text = text.slice(1);
      flags.rooms = false;
      type = "d";
    }
  }
  if (text.startsWith("@")) {
    text = text.slice(1);
    flags.rooms = false;
    type = "d";
  }
  return { text, flags, ...(type ? { type } : {}) };
}

/** The local rows' selector: the name or full name holds the text literally, the open room left out. */
export function localSelector(
  search: ParsedSearch,
  openedRoom: string | undefined,
  signedIn: boolean,
): Selector<RowRecord> {
  const pattern = new RegExp(escapeRegExp(search.text), "i");
  const selector: Record<string, unknown> = { $or: [{ name: pattern }, { fname: pattern }] };
  if (openedRoom !== undefined) selector[signedIn ? "rid" : "_id"] = { $ne: openedRoom };
  if (search.type) selector.t = search.type;
  return selector as Selector<RowRecord>;
}

/** The users already listed: one's own username, then the direct rooms among the local rows. */
export function exclusionsOf(username: string | undefined, rows: readonly RowRecord[]): string[] {
  const names = rows.filter((row) => row.t === "d" && row.name).map((row) => row.name as string);
  return username ? [username, ...names] : names;
}

/**
 * The entries of a reply field that carry an id and the text their row's address is made of (a user's username,
 * a room's name): a row without it has no route and cannot be drawn. Anything else from the server is left out.
 */
function entries<T extends { _id: string }>(list: unknown, named: "username" | "name"): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is T => {
    const fields = entry as Record<string, unknown> | null;
    const name = fields?.[named];
    return typeof fields?._id === "string" && typeof name === "string" && name !== "";
  });
}

/** The server's finds not listed yet: users first, then the rooms of no local row, in reply order. */
export function extraRows(reply: SpotlightReply | null | undefined, localRows: readonly RowRecord[]): RowRecord[] {
  // A local subscription names its room by `rid`; a local room (anonymous reader) by `_id`.
  const listed = new Set(localRows.map((row) => row.rid ?? row._id));
  const found = reply ?? {};
  const users: RowRecord[] = entries<NonNullable<SpotlightReply["users"]>[number]>(found.users, "username").map(
    (user) => ({
      _id: user._id,
      t: "d",
      name: user.username,
      fname: user.name,
    }),
  );
  const rooms: RowRecord[] = entries<NonNullable<SpotlightReply["rooms"]>[number]>(found.rooms, "name")
    .filter((room) => !listed.has(room._id))
    .map((room) => ({ _id: room._id, t: room.t, name: room.name, lastMessage: room.lastMessage }));
  return [...users, ...rooms];
}
