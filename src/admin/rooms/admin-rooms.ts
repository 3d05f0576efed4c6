import { hasAllPermission } from "../../core/permissions";
import type { Room } from "../../core/records";
import { TabBar } from "../../core/tab-bar";
import { ChannelSettings } from "../../panels";
import { getCollection } from "../../platform/collection";
import { Session } from "../../platform/reactive";
import { holdsSearch } from "../list/admin-list";

// The administered rooms: the client collection the "adminRooms" publication fills, the query of the page's list,
// the chosen room, and the room editor's button and make-default row.

/** A room as the administration reads it. */
export type AdminRoom = Pick<Room, "_id" | "t" | "name" | "usernames" | "default" | "topic" | "archived" | "ro"> & {
  /** The number of messages. */
  msgs?: number;
};

export const AdminChatRoom = getCollection<AdminRoom>("korvel_room");

/** The page-wide key of the room last clicked in the list, as {rid}. */
export const SELECTED_ROOM = "adminRoomsSelected";

export const ROOM_TYPE_BOXES = [
  { value: "c", label: "Channels" },
  { value: "d", label: "Direct_Messages" },
  { value: "p", label: "Private_Groups" },
] as const;

/** What the publication is asked for: the ticked types, or the three kinds of room when none is. */
export function publishedTypes(types: readonly string[]): string[] {
  return types.length > 0 ? [...types] : ["c", "d", "p"];
}

export function selectedRoomId(): string | undefined {
  const selected = Session.get(SELECTED_ROOM) as { rid?: unknown } | undefined;
  return typeof selected?.rid === "string" ? selected.rid : undefined;
}

/** Whether a room matches the search: its name holds the text, or for a direct room one of its usernames. */
export function matchesRoomSearch(room: AdminRoom, filter: string): boolean {
  const holds = holdsSearch(filter);
  return holds(room.name) || (room.t === "d" && (room.usernames ?? []).some(holds));
}

/** The list's rows: the search and ticked types applied again to what arrived, default rooms first, then by name. */
export function adminRoomRows(filter: string, types: readonly string[], limit: number): AdminRoom[] {
  const selector = types.length > 0 ? { t: { $in: [...types] } } : {};
  return AdminChatRoom.find(selector, { sort: { default: -1, name: 1 } })
    .fetch()
    .filter((room) => matchesRoomSearch(room, filter))
    .slice(0, limit);
}

/** The editor's tab-bar button and make-default row; registered anew each time the page is made. */
export function registerRoomEditor(): void {
  TabBar.addButton({
    id: "admin-room",
    groups: ["admin-rooms"],
    i18nTitle: "Room_Info",
    icon: "info-circled",
    template: "adminRoomInfo",
    order: 1,
  });
  ChannelSettings.addOption({
    id: "make-default",
    group: ["admin-room"],
    template: "channelSettingsDefault",
    data: () => (Session.get(SELECTED_ROOM) as Record<string, unknown> | undefined) ?? {},
    validation: () => hasAllPermission("view-room-administration"),
  });
}
