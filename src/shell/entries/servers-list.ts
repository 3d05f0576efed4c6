import { START_HOST_LABEL } from "../../shared/device-protocol";
import { parseRuntimeConfig, RUNTIME_CONFIG_NAME } from "../../shared/runtime-config";
import { quickActionHandler } from "../launch/quick-actions";
import { page, required, shellLog } from "../page-globals";
import { serversList } from "../servers-list/servers-list";

// The server list over every page, the quick-action handler and, in a client page, the update prompt.
const device = required("shellDevice");
const servers = required("Servers");
const clientPage = !location.hostname.startsWith(`${START_HOST_LABEL}.`);
const list = serversList({
  document,
  device,
  servers,
  text: (key, ...args) => page.shellText?.(key, ...args) ?? key,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  now: () => Date.now(),
  log: shellLog,
  clientPage,
  ...(page.GOOGLE_ANALYTICS_ID ? { analyticsId: page.GOOGLE_ANALYTICS_ID } : {}),
  clientRoot: () => parseRuntimeConfig((window as unknown as Record<string, unknown>)[RUNTIME_CONFIG_NAME])?.ROOT_URL,
});
Object.assign(page, {
  toggleServerList: list.toggleServerList,
  refreshServerList: list.refreshServerList,
  addSwipeEventToOpenServerList: list.addSwipeEventToOpenServerList,
  onServerClick: list.onServerClick,
  onServerDeleteClick: list.onServerDeleteClick,
  onAddServerClick: list.onAddServerClick,
});
Object.defineProperty(page, "urlToUpdate", { get: list.urlToUpdate, configurable: true });
window.addEventListener("onNewVersion", (event) => list.onNewVersion((event as CustomEvent<unknown>).detail));
device.lifecycle.onReady(() => {
  // The panel shows texts: it is drawn once the text tables are in (before the start page's own start).
  required("shellTexts").onLoaded(list.start);
  device.quickActions.onAction(
    quickActionHandler({
      device,
      servers,
      clientPage,
      stopAutoload: () => {
        page.AUTOLOAD = false;
      },
      log: shellLog,
    }),
  );
});
