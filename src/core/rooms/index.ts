import { registerBuiltInRoomTypes, roomTypes } from "../room-types";
import { openRoom, roomExit } from "./open-room";

// The built-in room types register with the core package, so that their routes exist before the router starts.
roomTypes.onRouteExit = roomExit;
registerBuiltInRoomTypes(roomTypes, openRoom);

export {
  mountedRoom,
  openRoom,
  ROOM_ARRIVAL_TIMEOUT_MS,
  restoreScrollPosition,
  roomExit,
  SCROLLED_TO_END,
} from "./open-room";
export { clearOpenedRoom, type OpenedRoom, openedRoom } from "./opened-room";
export { erase, hide, leave } from "./room-dialogs";
export type { OpenRoomHandle, RoomDialogConfig, RoomDialogService, RoomManagerService } from "./room-services";
