import { Collection } from "../../platform/collection";
import { type Connection, connection as pageConnection } from "../../platform/ddp";
import { ReactiveVar } from "../../platform/reactive";
import type { Setting } from "../records";
import type { NotificationStreams } from "../streams/notifications";
import type { SettingsSource } from "./registry";

/** Delay before a failed load is tried again while the connection stays up. */
const RETRY_MS = 5000;

function isSetting(record: unknown): record is Setting {
  return typeof record === "object" && record !== null && typeof (record as Setting)._id === "string";
}

/** Replaces the whole record, so a field the server dropped does not linger. */
function upsert(collection: Collection<Setting>, record: Setting): void {
  collection.upsert({ _id: record._id }, { ...record });
}

export interface PublicSettingsFeedOptions {
  ddpConnection?: Connection;
  notifications: Pick<NotificationStreams, "onAll">;
}

/**
 * Fills a local collection of the public settings from "public-settings/get" at start and after each reconnection,
 * and follows "public-settings-changed" on the "notify-all" stream. It stands in for the offline-cached
 * collection of the same records and offers the same face to the settings registry.
 */
export function followPublicSettings({
  ddpConnection = pageConnection,
  notifications,
}: PublicSettingsFeedOptions): SettingsSource & { stop(): void } {
  const collection = new Collection<Setting>(null);
  const ready = new ReactiveVar(false);
  let retry: ReturnType<typeof setTimeout> | undefined;

  const load = () => {
    clearTimeout(retry);
    ddpConnection.apply("public-settings/get", [], {}, (error: unknown, records: unknown) => {
      if (error || !Array.isArray(records)) {
        console.error("Could not load the public settings", error ?? records);
        retry = setTimeout(load, RETRY_MS);
        return;
      }
      const received = records.filter(isSetting);
      const ids = new Set(received.map((record) => record._id));
      for (const record of received) {
        upsert(collection, record);
      }
      collection.remove({ _id: { $nin: [...ids] } });
      ready.set(true);
    });
  };

  // A call made before the connection is up waits for it; after a loss the whole list is read again.
  load();
  const stopFollowing = ddpConnection.onReconnect(load);

  notifications.onAll("public-settings-changed", (action, record) => {
    if (!isSetting(record)) {
      return;
    }
    if (action === "removed") {
      collection.remove({ _id: record._id });
    } else {
      upsert(collection, record);
    }
  });

  return {
    collection,
    ready: () => ready.get(),
    stop: () => {
      stopFollowing();
      clearTimeout(retry);
    },
  };
}
