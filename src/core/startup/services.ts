import type { DesktopNotification } from "../notification-handlers/desktop-notification";
import type { User } from "../records";

/**
 * What the start-up observers, the routes and the main layout use of the conversation view and the side navigation.
 * Those packages load later (they build on the core) and fill these in as they load; a missing one is skipped.
 */
export interface ClientServices {
  readMessage?: {
    isEnable(): boolean;
    readNow(): void;
    refreshUnreadMark(rid: string): void;
  };
  menu?: {
    updateUnreadBars(): void;
    toggle(): void;
  };
  roomManager?: {
    /** Open rooms by type letter followed by the room name. */
    openedRooms: Record<string, unknown>;
    /** Closes the open room keyed by type letter followed by the room name. */
    close(typeName: string): void;
    updateUserStatus(user: User, status: string, utcOffset: number | null | undefined): void;
  };
  desktopNotifications?: {
    getDesktopPermission(): void;
    /** Plays the message sound for the room. */
    newMessage(rid: string): void;
    /** Shows a desktop notice unless the user is looking at that room or is busy. */
    showDesktop(notification: DesktopNotification): void;
    /** Queues the room for the new-room sound. */
    newRoom(rid: string): void;
  };
  toolbarSearch?: {
    focus(fromShortcut: boolean): void;
  };
  tooltip?: {
    showElement(text: string, anchor: Element): void;
    hide(): void;
  };
}

export const clientServices: ClientServices = {};
