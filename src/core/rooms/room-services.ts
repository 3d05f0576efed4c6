/** The room manager's view of one open room. */
export interface OpenRoomHandle {
  /** Reactive: the room's record has been looked for and its view may be shown. */
  ready(): boolean;
}

/** What opening and leaving rooms need of the conversation view's room manager. */
export interface RoomManagerService {
  /** Opens (or touches) the room kept under the key: the type letter followed by the room name. */
  open(key: string): OpenRoomHandle;
  close(key: string): void;
  /** The room's kept element (class "room-container"), rendered on first request when the room id is given. */
  getDomOfRoom(key: string, rid?: string): HTMLElement | undefined;
  updateMentionsMarksOfRoom(key: string): void;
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

/**
 * Services of the conversation view that the room opening and the room dialogs call. The conversation package
 * loads after the core and fills these in.
 */
export interface RoomServices {
  roomManager?: RoomManagerService;
  modal?: RoomDialogService;
  readMessage?: { readNow(): void };
  roomHistory?: { getSurroundingMessages(message: { _id: string; rid: string }): void };
}

export const roomServices: RoomServices = {};
