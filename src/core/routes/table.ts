/*
 * Maps the client's addresses to what they show. Most actions only pick a template for the main
 * layout or the whole page; some first put a value in `Session` for that template, and the index
 * and home routes hand over to their own modules. Nothing is registered until `registerRoutes`
 * runs, and a name that is already taken is skipped. Exit triggers undo or stop what a page leaves
 * behind when the user moves on.
 */
import { Session } from "../../platform/reactive";
import { type RouteOptions, router } from "../../platform/router";
import { homeAction } from "./home";
import { indexAction, stopWaiting } from "./index-route";
import { renderMain, renderNotFound, renderWholePage, restoreOldContentClass } from "./layouts";

/** The account pages that exist, by their group in the address. */
export const ACCOUNT_GROUPS = ["Preferences", "Profile", "Security"] as const;

/** "PROFILE" → "Profile"; the group of an account page address. */
export function accountGroup(group: string | undefined): string {
  // `||` rather than `??`, so an empty group also falls back to "Preferences".
  const chosen = group || "Preferences";
  return chosen.charAt(0).toUpperCase() + chosen.slice(1).toLowerCase();
}

/**
 * "/admin/:group?" also fits addresses such as "/admin/users", so it stands last, after the
 * specific pages; keep new admin pages above it.
 */
const adminPages: [path: string, name: string, center: string][] = [
  ["/admin/users", "admin-users", "adminUsers"],
  ["/admin/rooms", "admin-rooms", "adminRooms"],
  ["/admin/info", "admin-info", "adminInfo"],
  ["/admin/import", "admin-import", "adminImport"],
  ["/admin/import/prepare/:importer", "admin-import-prepare", "adminImportPrepare"],
  ["/admin/import/progress/:importer", "admin-import-progress", "adminImportProgress"],
  ["/admin/:group?", "admin", "admin"],
];

/** Adds a route unless a package that loaded earlier registered one of that name (its own, fuller page). */
function route(path: string, options: RouteOptions & { name: string }): void {
  // The check goes by name, not by path, so calling `registerRoutes` a second time adds no
  // duplicates either.
  if (!router.routeByName(options.name)) router.route(path, options);
}

/** Registers the client's own routes, in order. */
export function registerRoutes(): void {
  // `center` is the template name; the routes are named separately so that links need not know it.
  for (const [path, name, center] of adminPages) route(path, { name, action: () => renderMain(center) });

  route("/", { name: "index", action: indexAction, triggersExit: [stopWaiting] });
  // "home" is looked up on each visit, not here, so it may be registered after this route.
  route("/login", { name: "login", action: () => router.go("home") });
  route("/home", { name: "home", action: homeAction });
  route("/directory", {
    name: "directory",
    action: () => renderMain("directory"),
    triggersExit: [restoreOldContentClass],
  });
  route("/account/:group?", {
    name: "account",
    action: (params) => {
      const group = accountGroup(params.group);
      // The list decides which template names can be built: "security" gives "accountSecurity",
      // while "billing" gives "Billing" and the error page. The cast is needed because `includes`
      // on the literal tuple does not accept a plain string.
      if ((ACCOUNT_GROUPS as readonly string[]).includes(group)) renderMain(`account${group}`);
      else renderNotFound();
    },
    triggersExit: [restoreOldContentClass],
  });
  route("/terms-of-service", {
    name: "terms-of-service",
    action: () => {
      // Both static text pages share one template and differ only in this key, so it is set before
      // the template is drawn.
      Session.set("cmsPage", "Layout_Terms_of_Service");
      renderWholePage("cmsPage");
    },
  });
  route("/privacy-policy", {
    name: "privacy-policy",
    action: () => {
      Session.set("cmsPage", "Layout_Privacy_Policy");
      renderWholePage("cmsPage");
    },
  });
  route("/room-not-found/:type/:name", {
    name: "room-not-found",
    action: ({ type, name }) => {
      // The template gets no route parameters through the layout, so the missing room's type and
      // name travel in `Session`.
      Session.set("roomNotFound", { type, name });
      renderMain("roomNotFound");
    },
  });
  route("/fxos", { name: "firefox-os-install", action: () => renderWholePage("fxOsInstallPrompt") });
  route("/register/:hash", { name: "register-secret-url", action: () => renderWholePage("secretURL") });

  router.notFound = { action: renderNotFound };
}
