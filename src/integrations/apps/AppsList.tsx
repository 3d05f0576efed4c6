/*
 * Shows the installed apps in a table and keeps it current without reloading the whole list. One
 * request on mount fills the state; after that, an added event fetches that single app and a
 * removed event drops its row. Both event handlers change the state through functions of the
 * previous list, so events arriving close together build on each other. Replies pass through
 * `appOf`, so each row has a non-empty id to use as its key and in its path.
 */
import { useCallback, useEffect, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { RequiresPermission } from "../../core/permissions";
import { API } from "../../core/rest";
import { router } from "../../platform/router";
import { AppFrame } from "./AppFrame";
import { AppIcon } from "./AppIcon";
import { appPath, useAppListener } from "./app-pages";
import { type AppRecord, appOf } from "./app-settings";
import { withApp, withoutApp } from "./apps-list";
import { AppEvents } from "./orchestrator";

/** The installed apps, following installs and removals made anywhere while the page is open. */
export function AppsList() {
  // Also empty before the first reply, when the table draws its single message row.
  const [apps, setApps] = useState<readonly AppRecord[]>([]);

  useEffect(() => {
    // Cleared by the cleanup below, so a reply that arrives after the page is gone sets no state.
    let live = true;
    API.get<{ apps?: unknown }>("apps").then(
      (reply) => {
        if (!live) return;
        // Anything but an array counts as no apps. `appOf` turns an entry without a usable id into
        // undefined, and the filter on the next line removes it: [{ id: "a" }, {}] leaves one row.
        const list = Array.isArray(reply?.apps) ? reply.apps.map(appOf) : [];
        setApps(list.filter((app): app is AppRecord => app !== undefined));
      },
      (error: unknown) => console.warn(error),
    );
    return () => {
      live = false;
    };
  }, []);

  // The event carries only an id, so the record is fetched before the list changes. An app already
  // listed is replaced in its row instead of being added twice.
  const onAppAdded = useCallback((id: string) => {
    // The id comes from an event at run time, where the declared type guarantees nothing.
    if (typeof id !== "string") return;
    API.get<{ app?: unknown }>(`apps/${encodeURIComponent(id)}`).then(
      (reply) => {
        const app = appOf(reply?.app);
        // The updater receives the list as it is when the reply arrives, not as it was when the
        // event came.
        if (app) setApps((list) => withApp(list, app));
      },
      (error: unknown) => console.warn(error),
    );
  }, []);
  // For an id that is not listed `withoutApp` returns the same array, which Preact treats as no
  // change of state.
  const onAppRemoved = useCallback((id: string) => setApps((list) => withoutApp(list, id)), []);
  // Both callbacks have empty dependency lists, so they stay registered across renders; a new
  // function each time would unregister and register again.
  useAppListener(AppEvents.APP_ADDED, onAppAdded);
  useAppListener(AppEvents.APP_REMOVED, onAppRemoved);

  return (
    <AppFrame
      page="apps"
      title="Manage_Apps"
      controls={
        <button
          type="button"
          class="kv-button kv-button--primary kv-apps__install"
          data-button="install"
          title={t("Install_package")}
          aria-label={t("Install_package")}
          onClick={() => router.go("/admin/app/install")}
        >
          <Icon icon="plus" />
        </button>
      }
    >
      <RequiresPermission data="manage-apps">
        <table class="kv-table kv-apps__table">
          <thead>
            <tr>
              <th>Name</th>
              <th>Version</th>
              <th>Status</th>
              <th>
                <span class="visually-hidden">{t("Manage_the_App")}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {apps.length === 0 ? (
              <tr>
                <td colSpan={4} class="kv-apps__empty">
                  you dont have any app installed :/
                </td>
              </tr>
            ) : (
              apps.map((app) => (
                <tr key={app.id} class="kv-apps__row" data-id={app.id}>
                  <td>
                    <div class="kv-apps__name">
                      <AppIcon src={app.iconFileContent} />
                      <div>
                        <div class="kv-apps__title">{app.name}</div>
                        {app.description ? <div class="kv-apps__description">{app.description}</div> : null}
                      </div>
                    </div>
                  </td>
                  <td>{app.version}</td>
                  <td class="kv-apps__status">{app.status}</td>
                  <td class="kv-apps__actions">
                    <button
                      type="button"
                      class="kv-button kv-button--small kv-apps__manage"
                      title={t("Manage_the_App")}
                      aria-label={t("Manage_the_App")}
                      onClick={() => router.go(appPath(app.id))}
                    >
                      <Icon icon="cog" />
                    </button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </RequiresPermission>
    </AppFrame>
  );
}
