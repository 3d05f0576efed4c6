// The administration package: its pages, and the routes of the user, room and server information pages.
import { router as pageRouter, type Router } from "../platform/router";
import { registerTemplate, renderLayout } from "../platform/view";
import { AdminInfo, AdminRooms, AdminUsers, Permissions, PermissionsRole } from "./frames/pages";

/** The administration pages that are the centre of the main layout, by route. */
const ADMIN_PAGES = [
  { name: "admin-users", path: "/admin/users", center: "adminUsers" },
  { name: "admin-rooms", path: "/admin/rooms", center: "adminRooms" },
  { name: "admin-info", path: "/admin/info", center: "adminInfo" },
] as const;

/** Registers the routes of the administration pages that no other module has registered yet. */
export function registerAdminRoutes(router: Router = pageRouter): void {
  for (const page of ADMIN_PAGES) {
    if (router.routeByName(page.name)) continue;
    router.route(page.path, { name: page.name, action: () => renderLayout("main", { center: page.center }) });
  }
}

registerTemplate("adminUsers", AdminUsers);
registerTemplate("adminRooms", AdminRooms);
registerTemplate("adminInfo", AdminInfo);
registerTemplate("permissions", Permissions);
registerTemplate("permissionsRole", PermissionsRole);
registerAdminRoutes();

export { AdminPage, type AdminPageProps, PermissionGate, type PermissionGateProps } from "./frames/AdminPage";
export { AdminInfo, AdminRooms, AdminUsers, Permissions, PermissionsRole } from "./frames/pages";
