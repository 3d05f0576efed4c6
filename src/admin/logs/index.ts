// The server log page: the colour converter, the tracing switch, the menu entry, the route and the page.
import "./template-tracing";
import { AdminBox } from "../../core/admin-box";
import { t } from "../../core/i18n/t";
import { hasAllPermission } from "../../core/permissions";
import { router } from "../../platform/router";
import { registerTemplateLoader, renderLayout } from "../../platform/view";

AdminBox.addOption({
  href: "admin-view-logs",
  i18nLabel: "View_Logs",
  icon: "post",
  permissionGranted: () => hasAllPermission("view-logs"),
});

router.route("/admin/view-logs", {
  name: "admin-view-logs",
  action: () =>
    renderLayout("main", {
      center: "pageSettingsContainer",
      pageTitle: t("View_Logs"),
      pageTemplate: "viewLogs",
      noScroll: true,
    }),
});

registerTemplateLoader("viewLogs", async () => (await import("./ViewLogs")).ViewLogs);
