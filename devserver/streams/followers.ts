import { memberIds } from "../accounts/authorization";
import type { ServerContext } from "../context";
import { privateView } from "../settings/private-view";
import type { ChangeEvent, Handle } from "../store";
import { followMessageNotifications } from "./message-notifications";
import { followRoleChanges } from "./role-changes";

type Action = "inserted" | "updated" | "removed";

function actionOf<T>(event: ChangeEvent<T>): [Action, T] {
  if (event.type === "added") return ["inserted", event.doc];
  if (event.type === "changed") return ["updated", event.doc];
  return ["removed", event.previous];
}

/**
 * Turns store writes into the stream events clients follow: the "-changed" events of the cached collections,
 * new and edited messages on "room-messages", deletions on the room stream, name changes for everyone.
 */
export function followStore({ store, streams }: ServerContext): Handle {
  const handles = [
    followRoleChanges({ store, streams }),
    followMessageNotifications({ store, streams }),
    store.subscriptions.watch((event) => {
      const [action, subscription] = actionOf(event);
      const userId = subscription.u._id;
      streams.emit("notify-user", `${userId}/subscriptions-changed`, action, subscription);
      // Joining or leaving also adds or drops the room in that user's rooms cache.
      const room = store.rooms.findOne(subscription.rid);
      if (room && action !== "updated") streams.emit("notify-user", `${userId}/rooms-changed`, action, room);
    }),
    store.rooms.watch((event) => {
      const [action, room] = actionOf(event);
      for (const userId of memberIds(store, room._id)) {
        streams.emit("notify-user", `${userId}/rooms-changed`, action, room);
      }
    }),
    store.settings.watch((event) => {
      const [action, setting] = actionOf(event);
      if (setting.public) streams.emit("notify-all", "public-settings-changed", action, setting);
      // The administrators' cache holds every setting, the public ones too.
      streams.emit("notify-logged", "private-settings-changed", action, privateView(setting));
    }),
    store.permissions.watch((event) => {
      const [action, permission] = actionOf(event);
      streams.emit("notify-logged", "permissions-changed", action, permission);
    }),
    store.messages.watch((event) => {
      if (event.type === "removed") {
        streams.emit("notify-room", `${event.previous.rid}/deleteMessage`, { _id: event.previous._id });
      } else {
        streams.emit("room-messages", event.doc.rid, event.doc);
      }
    }),
    store.users.watch((event) => {
      if (event.type !== "changed") return;
      const { doc, previous } = event;
      if (doc.name !== previous.name || doc.username !== previous.username) {
        streams.emit("notify-logged", "Users:NameChanged", { _id: doc._id, name: doc.name, username: doc.username });
      }
    }),
  ];
  return {
    stop: () => {
      for (const handle of handles) handle.stop();
    },
  };
}
