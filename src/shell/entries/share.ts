import { page, required, shellLog } from "../page-globals";
import { shareHandler } from "../share/share-handler";
import type { FileHelpers } from "../utils/file-helpers";

// Shares of other apps, in every client page: the client hands its share port over once it has loaded.
const device = required("shellDevice");
const servers = required("Servers");
const handler = shareHandler({
  document,
  device,
  servers,
  files: page as FileHelpers,
  text: (key, ...args) => page.shellText?.(key, ...args) ?? key,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  log: shellLog,
});
page.shellShare = {
  connect: (port) => device.lifecycle.onReady(() => servers.onLoad(() => handler.connect(port))),
};
