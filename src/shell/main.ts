import { updateQuickActions } from "./launch/quick-actions";
import { startLinks } from "./launch/start-links";
import { page, required, shellLog } from "./page-globals";
import { startPage } from "./start/start-page";

// The start page's own script: the address form and the launch, deep links and push taps, after the registry's
// and the server list's scripts.
page.AUTOLOAD = true;
const device = required("shellDevice");
const servers = required("Servers");
const text = (key: string, ...args: unknown[]) => page.shellText?.(key, ...args) ?? key;
const config = required("shellConfig");
const stopAutoload = () => {
  page.AUTOLOAD = false;
};
const flows = startPage({
  document,
  device,
  servers,
  text,
  storage: localStorage,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  config,
  search: location.search,
  autoload: () => page.AUTOLOAD === true,
  publishQuickActions: () => void updateQuickActions(device, servers),
  log: shellLog,
});
page.registerServer = flows.registerServer;
page.loadLastActiveServer = flows.loadLastActiveServer;
const links = startLinks({
  device,
  servers,
  text,
  config,
  androidSenderId: required("ANDROID_SENDER_ID"),
  stopAutoload,
  registerServer: flows.registerServer,
  log: shellLog,
});
page.handleOpenURL = links.handleOpenURL;
device.urlScheme.onOpen((url) => page.handleOpenURL?.(url));
// Initialised before the launch step's timer starts, so that the tap that launched the app wins.
servers.onLoad(links.configurePush);
// Its screens show texts: it starts once the device is ready and the text tables are in.
device.lifecycle.onReady(() => required("shellTexts").onLoaded(() => flows.start()));
