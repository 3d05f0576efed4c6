// Permission checks, role models and the tracking of users' roles; the permission administration routes.
import { connection } from "../../platform/ddp";
import { AdminBox } from "../admin-box";
import { handleError } from "../errors/handle-error";
import { call } from "../korvel";
import { model } from "../models";
import { onStartup } from "../startup/hooks";
import { Notifications } from "../streams/notifications";
import { hasAllPermission } from "./page-authorization";
import { type RoleTables, trackRoles } from "./role-tracking";
import { registerPermissionRoutes } from "./routes";

/** The role tables and the loaded messages, by model name. */
function pageRoleTables(): RoleTables {
  return { userRoles: model("UserRoles"), roomRoles: model("RoomRoles"), messages: model("Messages") };
}

registerPermissionRoutes();

AdminBox.addOption({
  href: "admin-permissions",
  i18nLabel: "Permissions",
  icon: "lock",
  permissionGranted: () => hasAllPermission("access-permissions"),
});

// The roles list is wanted signed in or not; the server sends it to whoever may see it.
onStartup(() => {
  connection.subscribe("roles");
});

onStartup(() =>
  trackRoles({
    tables: pageRoleTables,
    notifications: Notifications,
    call: (method) => call(method),
    onError: (error) => handleError(error),
  }),
);

export {
  type Authorization,
  type AuthorizationSources,
  createAuthorization,
  type PermissionIds,
} from "./authorization";
export {
  Avatars,
  BaseModel,
  type ModelLookup,
  type RoleHolderModel,
  type RoleNames,
  type RoleOperations,
  type RolesModel,
  subscriptionRoleMembers,
  Uploads,
  userRoleMembers,
  withRoleOperations,
} from "./models";
export {
  type Authz,
  hasAllPermission,
  hasAtLeastOnePermission,
  hasPermission,
  hasRole,
  Roles,
} from "./page-authorization";
export { RequiresPermission, type RequiresPermissionProps } from "./RequiresPermission";
export {
  applyNameChange,
  applyRoleChange,
  applyUserRoles,
  type NameChange,
  parseRoleChange,
  type RoleChange,
  type RoleTables,
  type RoleTrackingOptions,
  trackRoles,
} from "./role-tracking";
export { registerPermissionRoutes } from "./routes";
