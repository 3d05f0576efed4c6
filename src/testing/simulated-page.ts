import { CacheManager, pageEnvironment } from "../core/cache/manager";
import { NotificationStreams } from "../core/streams/notifications";
import { StreamerCentralHub } from "../core/streams/streamer-central";
import { Random } from "../platform/collection";
import type { Connection } from "../platform/ddp";
import { OfflineStore } from "../platform/storage";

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
