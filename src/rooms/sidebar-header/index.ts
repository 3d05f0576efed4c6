// The sidebar's header: the user's status and account menus and the toolbar.
import { registerTemplate } from "../../platform/view";
import { SidebarHeader } from "./SidebarHeader";
import { SortList } from "./SortList";

registerTemplate("sidebarHeader", SidebarHeader);
registerTemplate("sortlist", SortList);

export { type MyUserInfo, myUserInfo, SidebarHeader } from "./SidebarHeader";
