import type { ServerContext } from "../context";
import { mentionsUser } from "../messages/mentions";
import { settingOf } from "../messages/rules";
import type { Handle, RoomRecord, Store, SubscriptionRecord } from "../store";

type Level = "all" | "mentions" | "nothing";

const LEVELS = new Set<string>(["all", "mentions", "nothing"]);

/** The member's level for one kind of notice: the room's own choice, else the user's, else the server default. */
function levelOf(store: Store, subscription: SubscriptionRecord, key: string): Level {
  const own = subscription[key];
  if (typeof own === "string" && LEVELS.has(own)) return own as Level;
  const preference = store.users.findOne(subscription.u._id)?.settings?.preferences?.[key];
  if (typeof preference === "string" && LEVELS.has(preference)) return preference as Level;
  const fallback = settingOf(store, `Accounts_Default_User_Preferences_${key}`);
  return typeof fallback === "string" && LEVELS.has(fallback) ? (fallback as Level) : "mentions";
}

function wants(level: Level, room: RoomRecord, mentioned: boolean): boolean {
  if (level === "nothing") return false;
  return level === "all" || room.t === "d" || mentioned;
}

/**
 * Tells each other member of the room about a new user message on their own stream: "notification" (desktop notice
 * and sound, with the room's own notice duration) when their desktop level asks for it, else "audioNotification"
 * when only their sound level does; a member who muted the room gets neither.
 * Whether the member is looking at the room is the client's to judge.
 */
export function followMessageNotifications({ store, streams }: Pick<ServerContext, "store" | "streams">): Handle {
  return store.messages.watch((event) => {
    // Off-the-record messages too: the notice carries the ciphertext, which only the reader's client can open.
    if (event.type !== "added" || (event.doc.t && event.doc.t !== "otr")) return;
    const message = event.doc;
    const room = store.rooms.findOne(message.rid);
    if (!room) return;
    const sender = message.u;
    const title = room.t === "d" ? sender.username : `#${room.name ?? ""}`;
    const text = room.t === "d" ? message.msg : `${sender.username}: ${message.msg}`;
    const payload = {
      _id: message._id,
      rid: room._id,
      sender: { _id: sender._id, username: sender.username },
      type: room.t,
      name: room.name,
    };
    for (const subscription of store.subscriptions.find((sub) => sub.rid === room._id && sub.u._id !== sender._id)) {
      // A muted room tells its member nothing at all.
      if (subscription.disableNotifications === true) continue;
      const mentioned = mentionsUser(message, subscription.u._id);
      const duration = subscription.desktopNotificationDuration;
      const notification = {
        title,
        text,
        payload,
        ...(typeof duration === "number" && duration > 0 ? { duration } : {}),
      };
      if (wants(levelOf(store, subscription, "desktopNotifications"), room, mentioned)) {
        streams.emit("notify-user", `${subscription.u._id}/notification`, notification);
      } else if (wants(levelOf(store, subscription, "audioNotifications"), room, mentioned)) {
        streams.emit("notify-user", `${subscription.u._id}/audioNotification`, notification);
      }
    }
  });
}
