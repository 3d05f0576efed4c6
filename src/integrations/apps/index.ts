// Extension apps: the page-wide Apps, the four administration routes and, once the server says apps are on, the
// orchestrator that follows the stream "apps" (commands, texts, the menu entry).
import { AdminBox } from "../../core/admin-box";
import { call, Korvel } from "../../core/korvel";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { API } from "../../core/rest";
import { slashCommands } from "../../core/slash-commands";
import { onStartup } from "../../core/startup/hooks";
import { Streamer } from "../../core/streams";
import { accounts } from "../../platform/accounts";
import { i18nRuntime } from "../../platform/i18n";
import { autorun, defer, nonreactive } from "../../platform/reactive";
import { registerTemplateLoader } from "../../platform/view";
import { routePages } from "../page-routes";
import { appsStarted } from "./app-pages";
import { type AppsEnvironment, AppsOrchestrator } from "./orchestrator";

// A plain object stands here until the server's answer arrives, so reading Korvel.Apps early gives
// an object without the orchestrator's methods. The instanceof check further down tells the two
// apart.
Korvel.Apps = {};

function pageEnvironment(): AppsEnvironment {
  const streamer = new Streamer("apps");
  // Collects the name of each event passed to listen, because listening has to ask the stream
  // about exactly those.
  const events: string[] = [];
  return {
    listen: (event, handler) => {
      events.push(event);
      streamer.on(event, (payload: unknown) => handler(payload));
    },
    listening: () =>
      new Promise((resolve) => {
        nonreactive(() =>
          autorun((computation) => {
            // The check covers the names collected by the time it runs, so the listen calls must
            // come before listening. It stops at the first event that is not ready. With no events
            // at all it passes at once.
            if (!events.every((event) => streamer.ready(event))) return;
            computation.stop();
            resolve();
          }),
        );
      }),
    get: (path, query) => API.get(path, query),
    commands: slashCommands,
    addTexts: (language, texts) => i18nRuntime.addResourceBundle(language, "project", texts),
    textsChanged: () => i18nRuntime.textsChanged(),
    addAdminOption: (option) => AdminBox.addOption(option),
    mayManageApps: () => hasAtLeastOnePermission(["manage-apps"]),
    whenSignedIn: (task) =>
      defer(() => {
        // Waits until there is a user id, then stops itself before running the task, so a later
        // sign-in does not run it again. The task runs nonreactively to keep what it reads from
        // becoming a dependency of this computation.
        autorun((computation) => {
          if (accounts.userId() === null) return;
          computation.stop();
          nonreactive(task);
        });
      }),
  };
}

onStartup(() => {
  call<unknown>("apps/is-enabled").then(
    (enabled) => {
      // Only a literal true starts the apps; another answer or a failed call leaves the plain
      // object in place. The instanceof check keeps a second orchestrator, with a second set of
      // stream handlers, from being made.
      if (enabled === true && !(Korvel.Apps instanceof AppsOrchestrator)) {
        Korvel.Apps = new AppsOrchestrator(pageEnvironment());
        // Set after the assignment, so code that reacts to it finds the orchestrator already in
        // Korvel.Apps.
        appsStarted.set(true);
      }
    },
    () => undefined,
  );
});

/**
 * The third item of each row is the template name and has to match a name given to
 * registerTemplateLoader below. The install path says "app", not "apps"; under "/admin/apps/" the
 * word "install" would also fit ":appId".
 */
const PAGES = [
  ["/admin/apps", "apps", "apps", "Apps"],
  ["/admin/app/install", "app-install", "appInstall", "App_Installation"],
  ["/admin/apps/:appId", "app-manage", "appManage", "Manage_the_App"],
  ["/admin/apps/:appId/logs", "app-logs", "appLogs", "Apps"],
] as const;

routePages(PAGES);

// The pages are fetched when first opened.
registerTemplateLoader("apps", async () => (await import("./AppsList")).AppsList);
registerTemplateLoader("appInstall", async () => (await import("./AppInstall")).AppInstall);
registerTemplateLoader("appManage", async () => (await import("./AppManage")).AppManage);
registerTemplateLoader("appLogs", async () => (await import("./AppLogs")).AppLogs);
