import type { ShellDevice } from "../../shared/device-protocol";
import type { Servers } from "../servers/servers";
import { type AddressDefaults, normaliseAddress } from "../start/normalise-address";
import { parsePushPayload, pushPath } from "./push-payload";

export interface StartLinksEnvironment {
  device: ShellDevice;
  servers: Servers;
  text(key: string, ...args: unknown[]): string;
  config: AddressDefaults;
  androidSenderId: string;
  stopAutoload(): void;
  /** The start page's registration of a typed address: check, download, open. */
  registerServer(address: string): Promise<void>;
  log(...parts: unknown[]): void;
}

export const DEEP_LINK_SCHEME = "clientapp-korvel:";

/** The start page's handling of deep links and of the push tap that launched or resumed the app. */
export function startLinks(env: StartLinksEnvironment) {
  const { device, servers, text } = env;
  const failed = (error: unknown) => error && env.log("failed to start server:", error);

  /** A link may name any server: a new one is registered only once the user has seen where it leads. */
  const handleOpenURL = (url: unknown) => {
    if (typeof url !== "string" || !url.startsWith(DEEP_LINK_SCHEME)) return;
    env.stopAutoload();
    const address = url.replace("%23", "#").slice(DEEP_LINK_SCHEME.length);
    servers.onLoad(async () => {
      const typed = normaliseAddress(address, env.config);
      const checked = servers.validateUrl(typed);
      if (!checked.isValid) {
        env.log("a deep link with an address that is not valid was ignored");
        return device.splash.hide();
      }
      const key = checked.url as string;
      if (servers.serverExists(key)) {
        device.splash.hide();
        servers.startServer(key, failed);
        return;
      }
      const { protocol, host } = new URL(key);
      const pressed = await device.dialogs.confirm(
        text("Add_the_server_s_question", `${protocol}//${host}`),
        text("Warning"),
        [text("Connect"), text("Cancel")],
      );
      if (pressed === 0) await env.registerServer(typed);
    });
  };

  const configurePush = () => {
    device.push
      .init({
        android: { senderID: env.androidSenderId, sound: true, vibrate: true },
        ios: { alert: true, badge: true, sound: true },
      })
      .catch((error) => env.log("push registration failed", error));
    device.push.onNotification((data, foreground) => {
      if (foreground) return;
      const ejson = (data as { ejson?: unknown } | null)?.ejson;
      if (ejson === undefined) return;
      const payload = parsePushPayload(ejson);
      if (typeof payload === "string") return env.log(`a push notification was ignored: ${payload}`);
      if (!servers.serverExists(payload.host)) return;
      env.stopAutoload();
      if (!payload.rid) return;
      device.splash.hide();
      servers.startServer(payload.host, pushPath(payload), failed);
    });
    device.push.onError((error) => env.log("push error", error));
  };

  return { handleOpenURL, configurePush };
}
