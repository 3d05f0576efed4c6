// The administration package: the settings page and the menu first, then the other pages with their side panels.
// The core's route table renders the user, room and server information pages by these template names; the
// permission routes render the two permission pages inside the page frame.
import { registerTemplate } from "../platform/view";
import { AdminInfo } from "./info/AdminInfo";
import "./logs";
import "./mailer";
import "./sounds";
import "./emoji";
import "./oauth";
import { AdminFlex } from "./navigation/AdminFlex";
import { ADMIN_FLEX } from "./navigation/use-admin-flex";
import { Permissions } from "./permissions/PermissionsGrid";
import { PermissionsRole } from "./permissions/PermissionsRole";
import { AdminRoomInfo, ChannelSettingsDefault } from "./rooms/AdminRoomInfo";
import { AdminRooms } from "./rooms/AdminRooms";
import { AdminSettings } from "./settings/AdminSettings";
import { AdminInviteUser, AdminUserEdit, AdminUserInfo } from "./users/AdminUserPanels";
import { AdminUsers } from "./users/AdminUsers";

registerTemplate("admin", AdminSettings);
registerTemplate(ADMIN_FLEX, AdminFlex);
registerTemplate("adminRoomInfo", AdminRoomInfo);
registerTemplate("adminInviteUser", AdminInviteUser);
registerTemplate("adminUserEdit", AdminUserEdit);
registerTemplate("adminUserInfo", AdminUserInfo);
registerTemplate("channelSettingsDefault", ChannelSettingsDefault);
registerTemplate("adminUsers", AdminUsers);
registerTemplate("adminRooms", AdminRooms);
registerTemplate("adminInfo", AdminInfo);
registerTemplate("permissions", Permissions);
registerTemplate("permissionsRole", PermissionsRole);

export { AdminPage, type AdminPageProps, PermissionGate, type PermissionGateProps } from "./frames/AdminPage";
export { AddUserForm } from "./list/AddUserForm";
export { AdminTable, StatusAvatar } from "./list/AdminList";
export { useListSubscription } from "./list/admin-list";
export { confirmRemove } from "./list/confirm-delete";
export { useAdminFlex } from "./navigation/use-admin-flex";
