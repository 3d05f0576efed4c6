import type { User } from "../records";

/** The room manager's view of one open room. */
export interface OpenRoomHandle {
  /** Reactive: the room's record has been looked for and its view may be shown. */
  ready(): boolean;
}

/** What the core needs of the conversation view's room manager. Rooms are kept under their room key. */
export interface RoomManagerService {
  /** The open rooms by room key, with their room's id once known and their kept element (class "room-container") once rendered. */
  readonly openedRooms: Readonly<Record<string, { rid?: string; dom?: HTMLElement }>>;
  /** Opens (or touches) the room kept under the key. */
  open(key: string): OpenRoomHandle;
  close(key: string): void;
  /** The room's kept element, rendered on first request when the room id is given. */
  getDomOfRoom(key: string, rid?: string): HTMLElement | undefined;
  /** Runs `show` once the room's view holds its first page of history (soon at the latest); returns the cancel. */
  whenFirstPageIn(key: string, show: () => void): () => void;
  updateMentionsMarksOfRoom(key: string): void;
  updateUserStatus(user: User, status: string, utcOffset: number | null | undefined): void;
}

/** The dialog settings the room dialogs use; the conversation view's modal takes these. */
export interface RoomDialogConfig {
  title?: string;
  text?: string;
  type?: "warning" | "success";
  html?: boolean;
  showCancelButton?: boolean;
  showConfirmButton?: boolean;
  confirmButtonColor?: string;
  confirmButtonText?: string;
  cancelButtonText?: string;
  closeOnConfirm?: boolean;
  timer?: number;
}

export interface RoomDialogService {
  open(config: RoomDialogConfig, callback?: (value: unknown) => void): void;
  close(): void;
}

export interface RoomHistoryService {
  getSurroundingMessages(message: { _id: string; rid: string }): void;
}

// Services of the conversation view that the room opening and the room dialogs call.
declare module "../services" {
  interface Services {
    roomManager: RoomManagerService;
    modal: RoomDialogService;
    roomHistory: RoomHistoryService;
  }
}
