// The client's handlers of the server's notifications for the signed-in user, attached at start-up.

import { accounts } from "../../platform/accounts";
import { nonreactive, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { updateAvatarOfUsername } from "../avatar-url";
import { getUserPreference, Layout } from "../korvel";
import { CachedChatSubscription, model } from "../models";
import { fireGlobalEvent } from "../parent-window/fire-global-event";
import type { User } from "../records";
import { openedRoom } from "../rooms/opened-room";
import { service } from "../services";
import { onStartup } from "../startup/hooks";
import { Notifications } from "../streams";
import { attachNotificationHandlers, type NotificationHandlerEnvironment } from "./handlers";

/**
 * The members are mostly small functions, so the route, the session, the services and the models
 * are looked up when a handler runs, not when this module loads.
 */
const pageEnvironment: NotificationHandlerEnvironment = {
  onLogged: (event, listener) => Notifications.onLogged(event, listener),
  onLogin: (fn) => Notifications.onLogin(fn),
  onUser: (event, listener) => Notifications.onUser(event, listener),
  // Handlers run on stream events, outside any computation; reading without dependencies keeps it that way.
  routeName: () => nonreactive(() => router.getRouteName()),
  routeParam: (name) => nonreactive(() => router.getParam(name)),
  // Gives undefined when no room is open, which the handlers treat as not being in the
  // notification's room.
  openedRoom: () => nonreactive(() => openedRoom.get()?.rid),
  sessionGet: (key) => nonreactive(() => Session.get(key)),
  user: () => nonreactive(() => accounts.user() as User | undefined),
  // Reads the user and the preference inside one nonreactive call, so neither becomes a
  // dependency.
  preference: (key) => nonreactive(() => getUserPreference(accounts.user() as User | undefined, key)),
  isEmbedded: () => Layout.isEmbedded(),
  hasFocus: () => service("readMessage").isEnable(),
  fireGlobalEvent,
  service: () => service("desktopNotifications"),
  // Looked up by name on each call, so a collection registered later under that name is the one
  // updated.
  messages: () => model("Messages"),
  subscriptions: () => model("Subscriptions"),
  // The shared cache itself, not a copy: at each sign-in the handlers replace its onSyncData.
  subscriptionsCache: () => CachedChatSubscription,
  updateAvatarOfUsername,
};

// Registers the work as a start-up hook, so importing this module doesn't itself call
// attachNotificationHandlers directly.
onStartup(() => attachNotificationHandlers(pageEnvironment));

export {
  type DesktopNotification,
  type DesktopNotificationPayload,
  desktopNotificationOf,
} from "./desktop-notification";
