import { router as pageRouter, type Router } from "../../platform/router";
import { renderLayout } from "../../platform/view";
import { t } from "../i18n/t";

/** The permission administration pages, drawn by the administration package inside the page frame. */
const PERMISSION_PAGES = [
  { name: "admin-permissions", path: "/admin/permissions", title: "Permissions", pageTemplate: "permissions" },
  {
    name: "admin-permissions-edit",
    path: "/admin/permissions/:name?/edit",
    title: "Role_Editing",
    pageTemplate: "permissionsRole",
  },
  {
    name: "admin-permissions-new",
    path: "/admin/permissions/new",
    title: "Role_Editing",
    pageTemplate: "permissionsRole",
  },
] as const;

/** Registers the three routes; each renders the main layout with the page frame and its title translated on entry. */
export function registerPermissionRoutes(router: Router = pageRouter): void {
  for (const page of PERMISSION_PAGES) {
    router.route(page.path, {
      name: page.name,
      action: (params) =>
        renderLayout("main", {
          center: "pageContainer",
          pageTitle: t(page.title),
          pageTemplate: page.pageTemplate,
          params,
        }),
    });
  }
}
