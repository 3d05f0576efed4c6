// The administration package: the settings page and the menu first, then the other pages with their side panels.
// The core's route table renders the user, room and server information pages by these template names; the
// permission routes render the two permission pages inside the page frame.
import { withEnglishRest } from "../core/i18n/rest";
import { registerTemplate, registerTemplateLoader } from "../platform/view";
import "./logs";
import "./mailer";
import "./sounds";
import "./emoji";
import "./oauth";
import { AdminFlex } from "./navigation/AdminFlex";
import { ADMIN_FLEX } from "./navigation/use-admin-flex";

// Setting and permission labels are keys only the server's data names.
registerTemplateLoader(
  "admin",
  withEnglishRest(async () => (await import("./settings/AdminSettings")).AdminSettings),
);
registerTemplate(ADMIN_FLEX, AdminFlex);
registerTemplateLoader("adminRoomInfo", async () => (await import("./rooms/AdminRoomInfo")).AdminRoomInfo);
registerTemplateLoader("adminInviteUser", async () => (await import("./users/AdminUserPanels")).AdminInviteUser);
registerTemplateLoader("adminUserEdit", async () => (await import("./users/AdminUserPanels")).AdminUserEdit);
registerTemplateLoader("adminUserInfo", async () => (await import("./users/AdminUserPanels")).AdminUserInfo);
registerTemplateLoader(
  "channelSettingsDefault",
  async () => (await import("./rooms/AdminRoomInfo")).ChannelSettingsDefault,
);
registerTemplateLoader("adminUsers", async () => (await import("./users/AdminUsers")).AdminUsers);
registerTemplateLoader("adminRooms", async () => (await import("./rooms/AdminRooms")).AdminRooms);
registerTemplateLoader("adminInfo", async () => (await import("./info/AdminInfo")).AdminInfo);
registerTemplateLoader(
  "permissions",
  withEnglishRest(async () => (await import("./permissions/PermissionsGrid")).Permissions),
);
registerTemplateLoader(
  "permissionsRole",
  withEnglishRest(async () => (await import("./permissions/PermissionsRole")).PermissionsRole),
);

export { AdminPage, type AdminPageProps, PermissionGate, type PermissionGateProps } from "./frames/AdminPage";
export { AddUserForm } from "./list/AddUserForm";
export { AdminTable, StatusAvatar } from "./list/AdminList";
export { useListSubscription } from "./list/admin-list";
export { confirmRemove, confirmThenCall } from "./list/confirm-delete";
export { useAdminFlex } from "./navigation/use-admin-flex";
