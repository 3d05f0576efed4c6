import { Random } from "../../platform/collection";
import type { Connection } from "../../platform/ddp";
import { OfflineStore } from "../../platform/storage";
import { NotificationStreams } from "../streams/notifications";
import { StreamerCentralHub } from "../streams/streamer-central";
import { CacheManager, pageEnvironment } from "./manager";

/**
 * What one page of its own holds on a connection, for tests against the development server: notification streams
 * with their own hub, and a started cache manager with its own offline store. `stop` ends what it started.
 */
export function simulatedPage(connection: Connection, loginToken: () => string | undefined = () => undefined) {
  const notifications = new NotificationStreams({
    ddpConnection: () => connection,
    central: new StreamerCentralHub(),
    userId: () => connection.userId(),
  });
  const streams = notifications.start();
  const manager = new CacheManager({
    ...pageEnvironment(connection),
    userId: () => connection.userId(),
    loginToken,
    onTokenRemoved: () => {},
    notifications,
    store: new OfflineStore(`simulated-page-${Random.id()}`, "keyval"),
  });
  manager.start();
  return {
    notifications,
    manager,
    stop(): void {
      manager.stop();
      streams.stop();
    },
  };
}

/** Resolves once check passes; the test's own timeout bounds the wait. */
export async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}
