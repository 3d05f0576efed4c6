/*
 * Registers the side navigation's four components under the names templates draw them by, and
 * loads the neighbouring folders for what their loading does; the directory folder, for one,
 * registers a loader for its page.
 */
import { registerTemplate } from "../platform/view";
import { ChatRoomItem } from "./sidebar/ChatRoomItem";
import { RoomList } from "./sidebar/RoomList";
import { SidebarItem } from "./sidebar/SidebarItem";
import { SideNav } from "./sidebar/SideNav";
import "./create-channel";
import "./directory";
import "./search";
import "./sidebar-header";
import "./slash-commands";
import "./list-panels";

registerTemplate("sideNav", SideNav);
registerTemplate("roomList", RoomList);
registerTemplate("chatRoomItem", ChatRoomItem);
registerTemplate("sidebarItem", SidebarItem);

export type { RoomListData, RoomListSection } from "./sidebar/room-list";
export { ChatRoomItem, RoomList, SidebarItem, SideNav };
