import { handleError } from "../core/errors/handle-error";
import { call } from "../core/korvel";
import { ChatSubscription } from "../core/models";
import { hide, leave, roomServices } from "../core/rooms";
import { router } from "../platform/router";
import { registerTemplate } from "../platform/view";
import { ChatRoomItem } from "./sidebar/ChatRoomItem";
import { RoomList } from "./sidebar/RoomList";
import { SidebarItem, setRowMenuServices } from "./sidebar/SidebarItem";
import { SideNav } from "./sidebar/SideNav";
import "./create-channel";
import "./directory";
import "./search";
import "./sidebar-header";

registerTemplate("sideNav", SideNav);
registerTemplate("roomList", RoomList);
registerTemplate("chatRoomItem", ChatRoomItem);
registerTemplate("sidebarItem", SidebarItem);

setRowMenuServices({
  hide,
  leave,
  call,
  handleError: (error) => handleError(error),
  subscription: (rid) => ChatSubscription.findOne({ rid }),
  closeRoom: (key) => roomServices.roomManager?.close(key),
  goHome: () => router.go("home"),
});

export type { RoomListData, RoomListSection } from "./sidebar/room-list";
export { ChatRoomItem, RoomList, SidebarItem, SideNav };
