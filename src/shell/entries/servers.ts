import { page, required, shellLog } from "../page-globals";
import { Servers } from "../servers/servers";
import type { FileHelpers } from "../utils/file-helpers";

const device = required("shellDevice");
const servers = new Servers({
  device,
  files: page as FileHelpers,
  text: (key, ...args) => page.shellText?.(key, ...args) ?? key,
  log: shellLog,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  random: Math.random,
  cacheManifest: page.cacheManifest,
  crashReporter: device.crashReporter,
});
page.Servers = servers;
device.lifecycle.onReady(() => servers.load());
