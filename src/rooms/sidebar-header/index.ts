// The sidebar's header: the user's status and account menus and the toolbar.
import { AccountBox, type ChosenStatus } from "../../conversation/account-box";
import { provide } from "../../core/services";
import { registerTemplate } from "../../platform/view";
import { logout } from "./header-menus";
import { SidebarHeader } from "./SidebarHeader";
import { SortList } from "./SortList";

registerTemplate("sidebarHeader", SidebarHeader);
registerTemplate("sortlist", SortList);
// An embedding page sets the status and logs out through the account menu's own roads.
provide("accountMenu", { setStatus: (status) => AccountBox.setStatus(status as ChosenStatus), logout });

export { type MyUserInfo, myUserInfo, SidebarHeader } from "./SidebarHeader";
