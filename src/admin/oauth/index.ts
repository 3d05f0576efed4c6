// The OAuth applications administration and the provider's consent and error pages.
import { AdminBox } from "../../core/admin-box";
import { t } from "../../core/i18n/t";
import { hasAllPermission } from "../../core/permissions";
import { router } from "../../platform/router";
import { registerTemplateLoader, renderLayout } from "../../platform/view";

AdminBox.addOption({
  href: "admin-oauth-apps",
  i18nLabel: "OAuth Apps",
  icon: "discover",
  // Passed as a function, so the permission is evaluated when the menu asks and not once while
  // this module loads.
  permissionGranted: () => hasAllPermission("manage-oauth-apps"),
});

router.route("/admin/oauth-apps", {
  name: "admin-oauth-apps",
  // The title is translated inside the action, at navigation, so it does not depend on the
  // translations being ready at load time.
  action: () =>
    renderLayout("main", {
      center: "pageSettingsContainer",
      pageTitle: t("OAuth_Applications"),
      pageTemplate: "oauthApps",
    }),
});

// The question mark makes id optional: /admin/oauth-app opens an empty form, /admin/oauth-app/a1
// the stored record. OAuthApp receives the params and tells the two apart.
router.route("/admin/oauth-app/:id?", {
  name: "admin-oauth-app",
  action: (params) =>
    renderLayout("main", {
      center: "pageSettingsContainer",
      pageTitle: t("OAuth_Application"),
      pageTemplate: "oauthApp",
      params,
    }),
});

router.route("/oauth/authorize", {
  action: (_params, query) =>
    renderLayout("main", {
      center: "authorize",
      modal: true,
      client_id: query.client_id,
      redirect_uri: query.redirect_uri,
      response_type: query.response_type,
      state: query.state,
    }),
});

router.route("/oauth/error/:error", {
  action: (params) => renderLayout("main", { center: "oauth404", modal: true, error: params.error }),
});

// These names must match the pageTemplate and center strings used in the routes above. The dynamic
// import defers loading a page's module until its loader runs.
registerTemplateLoader("oauthApps", async () => (await import("./OAuthApps")).OAuthApps);
registerTemplateLoader("oauthApp", async () => (await import("./OAuthApps")).OAuthApp);
registerTemplateLoader("authorize", async () => (await import("./Authorize")).Authorize);
registerTemplateLoader("oauth404", async () => (await import("./Authorize")).OAuth404);
