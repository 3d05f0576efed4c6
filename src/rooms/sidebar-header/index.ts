// The sidebar's header: the user's status and account menus and the toolbar.
import { registerTemplate } from "../../platform/view";
import { SidebarHeader } from "./SidebarHeader";

registerTemplate("sidebarHeader", SidebarHeader);

export { type MyUserInfo, myUserInfo, SidebarHeader } from "./SidebarHeader";
