// The administration package: the settings page and the menu first, then the other pages. The core's route table
// renders the user, room and server information pages by these template names; the permission routes render the
// two permission pages inside the page frame.
import { registerTemplate } from "../platform/view";
import { AdminInfo, AdminRooms, AdminUsers, Permissions, PermissionsRole } from "./frames/pages";
import { AdminFlex } from "./navigation/AdminFlex";
import { ADMIN_FLEX } from "./navigation/use-admin-flex";
import { AdminSettings } from "./settings/AdminSettings";

registerTemplate("admin", AdminSettings);
registerTemplate(ADMIN_FLEX, AdminFlex);
registerTemplate("adminUsers", AdminUsers);
registerTemplate("adminRooms", AdminRooms);
registerTemplate("adminInfo", AdminInfo);
registerTemplate("permissions", Permissions);
registerTemplate("permissionsRole", PermissionsRole);

export { AdminPage, type AdminPageProps, PermissionGate, type PermissionGateProps } from "./frames/AdminPage";
export { AdminInfo, AdminRooms, AdminUsers, Permissions, PermissionsRole } from "./frames/pages";
export { useAdminFlex } from "./navigation/use-admin-flex";
