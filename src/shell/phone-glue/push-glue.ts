import type { ShellDevice } from "../../shared/device-protocol";
import { parsePushPayload, pushPath } from "../launch/push-payload";
import { addressKey } from "../servers/address";
import type { Servers } from "../servers/servers";

export interface PushGlueEnvironment {
  device: ShellDevice;
  /** The shell's registry in this page. */
  servers: Servers;
  /** The client's root address as its server connection reports it. */
  rootUrl(): string;
  go(route: string, params: Record<string, string>): void;
  log(...parts: unknown[]): void;
}

const ROUTES: Record<string, [route: string, param: "name" | "username"]> = {
  c: ["channel", "name"],
  p: ["group", "name"],
  d: ["direct", "username"],
};

/** A tapped push opens its room: by a route change on this server, else through the start page on its own. */
export function followPushTaps(env: PushGlueEnvironment): void {
  env.device.push.onNotification((data, foreground) => {
    if (foreground) return;
    const payload = parsePushPayload((data as { ejson?: unknown } | null)?.ejson);
    if (typeof payload === "string") return env.log(`a push notification was ignored: ${payload}`);
    if (!payload.rid) return;
    if (payload.host !== addressKey(env.rootUrl())) {
      const { servers } = env;
      servers.onLoad(() => {
        if (!servers.serverExists(payload.host)) return;
        const path = encodeURIComponent(pushPath(payload));
        servers.startLocalServer(
          `index.html?startServer=${servers.dirOf(payload.host)}&path=${path}`,
          (error) => error && env.log("failed to start server:", error),
        );
      });
      return;
    }
    const route = ROUTES[payload.type ?? ""];
    const value = route && payload[route[1]];
    if (route && value) env.go(route[0], { [route[1]]: value });
  });
}

export interface PushRegistrationEnvironment {
  device: ShellDevice;
  androidSenderId: string;
  /** The id this app keeps for itself on this phone. */
  deviceId(): string;
  register(record: { token: string; platform: string; deviceId: string }): Promise<unknown>;
  log(...parts: unknown[]): void;
}

/** Configures the push service and tells the server where this phone's pushes go. */
export function configureClientPush(env: PushRegistrationEnvironment): void {
  env.device.push
    .init({
      android: { senderID: env.androidSenderId, sound: true, vibrate: true },
      ios: { badge: true, clearBadge: true, sound: true, alert: true },
    })
    .then((token) =>
      env.register({ token, platform: env.device.info().platform.toLowerCase(), deviceId: env.deviceId() }),
    )
    .catch((error) => env.log("push registration failed", error));
}
