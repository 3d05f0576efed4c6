import type { Room, Subscription } from "../../core/records";
import { roomKey } from "../../core/rooms/room-key";

export type RowMenuAction = "hide" | "read" | "unread" | "favorite" | "leave";

/** One entry of a row's menu; `name` is a UI-text key. */
export interface RowMenuEntry {
  name: string;
  icon: string;
  type: "sidebar-item";
  id: RowMenuAction;
  modifier?: string;
}

/** What the menu's entries are decided from. */
export interface RowMenuContext {
  alert: boolean | undefined;
  type: string;
  favoriteRooms: boolean;
  /** The user's subscription to the room, if any. */
  subscription: Pick<Subscription, "f"> | undefined;
  /** The local room record (page key "roomData" + rid); absent until it is loaded. */
  room: Pick<Room, "cl"> | undefined;
  hasPermission(permission: string): boolean;
}

function mayLeave({ room, type, hasPermission }: RowMenuContext): boolean {
  if (!room || type === "d" || type === "l") return false;
  if (type === "c" && !hasPermission("leave-c")) return false;
  if (type === "p" && !hasPermission("leave-p")) return false;
  return room.cl !== false;
}

/** The entries of a row's menu, in order. */
export function rowMenuEntries(context: RowMenuContext): RowMenuEntry[] {
  const entries: RowMenuEntry[] = [{ name: "Hide_room", icon: "eye-off", type: "sidebar-item", id: "hide" }];
  entries.push(
    context.alert
      ? { name: "Mark_as_read", icon: "flag", type: "sidebar-item", id: "read" }
      : { name: "Mark_as_unread", icon: "flag", type: "sidebar-item", id: "unread" },
  );
  if (context.favoriteRooms && context.subscription) {
    entries.push(
      context.subscription.f
        ? { name: "Unfavorite", icon: "star", type: "sidebar-item", id: "favorite", modifier: "star-filled" }
        : { name: "Favorite", icon: "star", type: "sidebar-item", id: "favorite", modifier: "star" },
    );
  }
  if (mayLeave(context)) {
    entries.push({ name: "Leave_room", icon: "sign-out", type: "sidebar-item", id: "leave", modifier: "error" });
  }
  return entries;
}

/** The row a menu was opened for. */
export interface RowMenuTarget {
  /** The room type. */
  template: string;
  rid: string;
  /** The row's displayed name. */
  name: string;
}

/** What carrying out an entry calls. */
export interface RowMenuServices {
  hide(type: string, rid: string, name: string): void;
  leave(type: string, rid: string, name: string): void;
  call(method: string, ...args: unknown[]): Promise<unknown>;
  handleError(error: unknown): void;
  /** The user's subscription to the room. */
  subscription(rid: string): Pick<Subscription, "t" | "name"> | undefined;
  closeRoom(key: string): void;
  /** The room is no longer the open one, when it is. */
  clearOpenedRoom(rid: string): void;
  goHome(): void;
}

/** Carries out a menu entry for the row it was opened on. */
export function runRowMenuAction(entry: RowMenuEntry, target: RowMenuTarget, services: RowMenuServices): void {
  const { template: type, rid, name } = target;
  switch (entry.id) {
    case "hide":
      services.hide(type, rid, name);
      return;
    case "leave":
      services.leave(type, rid, name);
      return;
    case "read":
      services.call("readMessages", rid).catch((error: unknown) => console.error("readMessages failed", error));
      return;
    case "unread":
      services.call("unreadMessages", null, rid).then(() => {
        const subscription = services.subscription(rid);
        if (!subscription) return;
        services.closeRoom(roomKey(subscription.t, subscription.name));
        // Home would still count it as the open room, whose row shows no unread marks.
        services.clearOpenedRoom(rid);
        services.goHome();
      }, services.handleError);
      return;
    case "favorite":
      services.call("toggleFavorite", rid, entry.modifier !== "star-filled").catch(services.handleError);
      return;
  }
}
