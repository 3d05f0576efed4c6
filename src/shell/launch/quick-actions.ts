import type { QuickAction, ShellDevice } from "../../shared/device-protocol";
import { addressKey } from "../servers/address";
import type { Servers } from "../servers/servers";

export interface QuickActionEnvironment {
  device: ShellDevice;
  servers: Servers;
  /** Turns off the start page's opening of the last active server. */
  stopAutoload(): void;
  /** Whether a client page is on screen; such a page starts servers through the start page. */
  clientPage: boolean;
  log(...parts: unknown[]): void;
}

/** Publishes one quick action per registered server, in the registry's order, where the phone offers them. */
export async function updateQuickActions(device: ShellDevice, servers: Servers): Promise<void> {
  if ((await device.quickActions.isAvailable().catch(() => false)) !== true) return;
  device.quickActions.enableLinkPreview();
  const items: QuickAction[] = servers
    .getServers()
    .map(({ name, url }) => ({ type: url, title: name, iconType: "Home" }));
  device.quickActions.setItems(items);
}

/** The handler of a pressed quick action: "new" opens add mode, a registered server's address opens it. */
export function quickActionHandler(env: QuickActionEnvironment): (action: unknown) => void {
  const { device, servers } = env;
  const failed = (error: unknown) => error && env.log("failed to start server:", error);
  return (action) => {
    device.splash.show();
    servers.onLoad(() => {
      const type = (action as { type?: unknown } | null)?.type;
      if (typeof type !== "string") {
        env.log("a quick action without a text type was ignored");
        return device.splash.hide();
      }
      if (type === "new") {
        env.stopAutoload();
        device.splash.hide();
        servers.startLocalServer("index.html?addServer", failed);
        return;
      }
      const address = addressKey(type);
      if (!address || !servers.serverExists(address)) return device.splash.hide();
      if (env.clientPage && servers.getActiveServer()?.url === address) return device.splash.hide();
      env.stopAutoload();
      device.splash.hide();
      if (env.clientPage) servers.startLocalServer(`index.html?startServer=${servers.dirOf(address)}`, failed);
      else servers.startServer(address, failed);
    });
  };
}
