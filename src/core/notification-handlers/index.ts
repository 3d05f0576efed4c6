// The client's handlers of the server's notifications for the signed-in user, attached at start-up.

import { accounts } from "../../platform/accounts";
import type { Collection } from "../../platform/collection";
import { nonreactive, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { updateAvatarOfUsername } from "../avatar-url";
import { CachedCollection, CachedCollectionManager } from "../cache";
import { getUserPreference, Korvel, Layout } from "../korvel";
import { fireGlobalEvent } from "../parent-window/fire-global-event";
import type { Message, User } from "../records";
import { openedRoom } from "../rooms/opened-room";
import { service } from "../services";
import { onStartup } from "../startup/hooks";
import { models } from "../startup/services";
import { Notifications } from "../streams";
import { attachNotificationHandlers, type NotificationHandlerEnvironment, type SyncHookHolder } from "./handlers";

/** The subscriptions cache, found by name: the conversation package creates it after the core has loaded. */
function subscriptionsCache(): SyncHookHolder | undefined {
  const cache = CachedCollectionManager.items.find((item) => item.name === "subscriptions");
  return cache instanceof CachedCollection ? (cache as unknown as SyncHookHolder) : undefined;
}

/** The local messages, merged into the model registry by the conversation package. */
function messagesModel(): Collection<Message> | undefined {
  const found = Korvel.models.Messages as Partial<Collection<Message>> | undefined;
  return typeof found?.update === "function" ? (found as Collection<Message>) : undefined;
}

const pageEnvironment: NotificationHandlerEnvironment = {
  onLogged: (event, listener) => Notifications.onLogged(event, listener),
  onLogin: (fn) => Notifications.onLogin(fn),
  onUser: (event, listener) => Notifications.onUser(event, listener),
  // Handlers run on stream events, outside any computation; reading without dependencies keeps it that way.
  routeName: () => nonreactive(() => router.getRouteName()),
  routeParam: (name) => nonreactive(() => router.getParam(name)),
  openedRoom: () => nonreactive(() => openedRoom.get()?.rid),
  sessionGet: (key) => nonreactive(() => Session.get(key)),
  user: () => nonreactive(() => accounts.user() as User | undefined),
  preference: (key) => nonreactive(() => getUserPreference(accounts.user() as User | undefined, key)),
  isEmbedded: () => Layout.isEmbedded(),
  hasFocus: () => service("readMessage").isEnable(),
  fireGlobalEvent,
  service: () => service("desktopNotifications"),
  messages: messagesModel,
  subscriptions: () => models.subscriptions(),
  subscriptionsCache,
  updateAvatarOfUsername,
};

onStartup(() => attachNotificationHandlers(pageEnvironment));

export {
  type DesktopNotification,
  type DesktopNotificationPayload,
  desktopNotificationOf,
} from "./desktop-notification";
