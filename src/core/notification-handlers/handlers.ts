import type { Collection } from "../../platform/collection";
import type { Message, Subscription, User } from "../records";
import type { DesktopNotificationService } from "../services/client-services";
import type { StreamListener } from "../streams";
import { desktopNotificationOf } from "./desktop-notification";

type NotificationService = Pick<DesktopNotificationService, "newMessage" | "showDesktop" | "newRoom">;

/** A cache whose sync hook is called for every record a load or sync stores. */
export interface SyncHookHolder {
  onSyncData: (action: "changed" | "removed", record: Subscription) => void;
}

/** What the handlers reach outside themselves; the page's own unless a test gives another. */
export interface NotificationHandlerEnvironment {
  /** Listens on the logged-in users' stream at every sign-in. */
  onLogged(event: string, listener: StreamListener): void;
  /** Runs fn at every sign-in; the stream listeners it adds go at the sign-out. */
  onLogin(fn: () => void): void;
  /** Listens to the signed-in user's own event. */
  onUser(event: string, listener: StreamListener): void;
  routeName(): string | undefined;
  routeParam(name: string): string | undefined;
  /** The id of the room on screen. */
  openedRoom(): string | undefined;
  /** A page-wide reactive key ("user_<username>_status"). */
  sessionGet(key: string): unknown;
  user(): User | undefined;
  /** The signed-in user's preference, with the server's default. */
  preference(key: string): unknown;
  isEmbedded(): boolean;
  /** Read marking is enabled: the window has the focus. */
  hasFocus(): boolean;
  fireGlobalEvent(name: string, detail: unknown): void;
  service(): NotificationService;
  messages(): Collection<Message> | undefined;
  subscriptions(): Collection<Subscription> | undefined;
  subscriptionsCache(): SyncHookHolder | undefined;
  updateAvatarOfUsername(username: string): void;
}

const ROOM_ROUTES = new Set(["channel", "group", "direct"]);

interface FocusState {
  fromOpenedRoom: boolean;
  hasFocus: boolean;
  mute: boolean;
}

function focusState(env: NotificationHandlerEnvironment, rid: string | undefined, openedRoom: unknown): FocusState {
  return {
    hasFocus: env.hasFocus(),
    fromOpenedRoom: rid !== undefined && rid === openedRoom,
    mute: env.preference("muteFocusedConversations") === true,
  };
}

/** A display name changed: the user's loaded messages, their mentions and the direct conversation follow at once. */
export function onNameChanged(env: NotificationHandlerEnvironment, payload: unknown): void {
  const { _id, name, username } = (payload ?? {}) as { _id?: unknown; name?: unknown; username?: unknown };
  if (typeof _id !== "string" || typeof name !== "string") {
    console.error("Ignored a name change without user id or name:", payload);
    return;
  }
  const messages = env.messages();
  messages?.update({ "u._id": _id }, { $set: { "u.name": name } }, { multi: true });
  messages?.update({ "mentions._id": _id }, { $set: { "mentions.$.name": name } }, { multi: true });
  if (typeof username === "string") {
    env.subscriptions()?.update({ name: username, t: "d" }, { $set: { fname: name } });
  }
}

/** A message notification: the window event, then the sound and desktop notice by focus and open room. */
export function onMessageNotification(env: NotificationHandlerEnvironment, event: unknown): void {
  const notification = desktopNotificationOf(event);
  if (!notification) return;
  const route = env.routeName();
  const openedRoom = route && ROOM_ROUTES.has(route) ? env.openedRoom() : undefined;
  const { hasFocus, fromOpenedRoom, mute } = focusState(env, notification.payload.rid, openedRoom);
  env.fireGlobalEvent("notification", { notification, fromOpenedRoom, hasFocus });
  const service = env.service();
  const rid = notification.payload.rid;
  if (rid === undefined) return;
  if (env.isEmbedded()) {
    // The embedding page has the event; the client itself speaks up only for the open room in the background.
    if (!hasFocus && fromOpenedRoom) {
      service.newMessage(rid);
      service.showDesktop(notification);
    }
    return;
  }
  if (hasFocus && fromOpenedRoom) {
    if (!mute) service.newMessage(rid);
    return;
  }
  service.newMessage(rid);
  service.showDesktop(notification);
}

/** A sound-only notification: as a message notification, without window event or desktop notice. */
export function onAudioNotification(env: NotificationHandlerEnvironment, event: unknown): void {
  const notification = desktopNotificationOf(event);
  const rid = notification?.payload.rid;
  const service = env.service();
  if (rid === undefined) return;
  const { hasFocus, fromOpenedRoom, mute } = focusState(env, rid, env.openedRoom());
  const plays = env.isEmbedded() ? !hasFocus && fromOpenedRoom : !(hasFocus && fromOpenedRoom && mute);
  if (plays) service.newMessage(rid);
}

/** Queues the new-room sound for a room the user was just added to and has never seen. */
export function checkNewRoom(
  env: NotificationHandlerEnvironment,
  subscription: Partial<Subscription> | undefined,
): void {
  const username = env.user()?.username;
  if (username && env.sessionGet(`user_${username}_status`) === "busy") return;
  if (!subscription || typeof subscription.rid !== "string") return;
  const onScreen = env.routeParam("name");
  if (onScreen && onScreen === subscription.name) return;
  if (subscription.ls || subscription.alert !== true) return;
  env.service().newRoom(subscription.rid);
}

/** Attaches every handler: the logged-in users' events now, the user's own events at each sign-in. */
export function attachNotificationHandlers(env: NotificationHandlerEnvironment): void {
  env.onLogged("Users:NameChanged", (payload) => onNameChanged(env, payload));
  env.onLogged("updateAvatar", (payload) => {
    const username = (payload as { username?: unknown } | null)?.username;
    if (typeof username === "string" && username !== "") env.updateAvatarOfUsername(username);
  });
  env.onLogin(() => {
    env.onUser("notification", (notification) => onMessageNotification(env, notification));
    env.onUser("audioNotification", (notification) => onAudioNotification(env, notification));
    // A removed subscription is the room the user has just left or been taken out of, not a new one.
    env.onUser("subscriptions-changed", (action, subscription) => {
      if (action !== "removed") checkNewRoom(env, subscription as Partial<Subscription> | undefined);
    });
    const cache = env.subscriptionsCache();
    if (cache) {
      cache.onSyncData = (action, subscription) => {
        if (action !== "removed") checkNewRoom(env, subscription);
      };
    }
  });
}
