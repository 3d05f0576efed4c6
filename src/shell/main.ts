import { page, required, shellLog } from "./page-globals";
import { startPage } from "./start/start-page";

// The start page's own script: the address form and the launch, after the registry's script.
page.AUTOLOAD = true;
const device = required("shellDevice");
const flows = startPage({
  document,
  device,
  servers: required("Servers"),
  text: (key, ...args) => page.shellText?.(key, ...args) ?? key,
  storage: localStorage,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  config: required("shellConfig"),
  search: location.search,
  autoload: () => page.AUTOLOAD === true,
  log: shellLog,
});
page.registerServer = flows.registerServer;
page.loadLastActiveServer = flows.loadLastActiveServer;
// Its screens show texts: it starts once the device is ready and the text tables are in.
device.lifecycle.onReady(() => required("shellTexts").onLoaded(() => flows.start()));
