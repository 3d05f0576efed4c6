// Desktop notices and notification sounds, and the template that preloads the built-in sounds.
import { getAvatarAsPng, getAvatarUrlFromUsername } from "../../core/avatar-url";
import { call, getUserPreference } from "../../core/korvel";
import { ChatSubscription } from "../../core/models";
import { promises } from "../../core/promises";
import type { User } from "../../core/records";
import { openedRoom } from "../../core/rooms/opened-room";
import { provide } from "../../core/services";
import { onStartup } from "../../core/startup/hooks";
import { accounts } from "../../platform/accounts";
import { Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { publicConfig } from "../../platform/runtime-config";
import { registerTemplate } from "../../platform/view";
import { AudioNotification } from "./AudioNotification";
import { type NotificationApi, VessnaNotificationService } from "./vessna-notification";

/** The page's notification service. */
export const VessnaNotification = new VessnaNotificationService({
  // Looked up at each call; undefined outside a browser window or where the browser has no
  // Notification.
  notificationApi: () =>
    typeof window !== "undefined" && "Notification" in window
      ? (window.Notification as unknown as NotificationApi)
      : undefined,
  // "chime" and "door" are elements of the audioNotification template, so they are found while it
  // is on the page. A missing element, or one that is not a media element, gives undefined.
  audio: (id) => {
    const element = document.getElementById(id);
    return element instanceof HTMLMediaElement ? element : undefined;
  },
  // Undefined when no room is open.
  openedRoom: () => openedRoom.get()?.rid,
  sessionGet: (key) => Session.get(key),
  sessionSet: (key, value) => Session.set(key, value),
  user: () => accounts.user() as User | undefined,
  preference: (key) => getUserPreference(accounts.user() as User | undefined, key),
  subscription: (rid) => ChatSubscription.findOne({ rid }),
  sandboxed: () => publicConfig().sandstorm,
  // Undefined means that the focus cannot be told, which is different from false.
  hasFocus: () => (typeof document.hasFocus === "function" ? document.hasFocus() : undefined),
  messageReceived: (message) => promises.run("onClientMessageReceived", message),
  avatarUrl: getAvatarUrlFromUsername,
  avatarAsPng: getAvatarAsPng,
  sendMessage: (message) => call("sendMessage", message),
  // Passes the current query parameters on, so that opening a room from a notice keeps them in the
  // address.
  openRoom: (route, params) => router.go(route, params, router.current().queryParams),
  focusWindow: () => window.focus(),
});

// Code in core reaches this instance by its service name and need not import this package.
provide("desktopNotifications", VessnaNotification);
registerTemplate("audioNotification", AudioNotification);
// Handed over as a startup hook and not called during the import.
onStartup(() => VessnaNotification.followNewRoomSound());

export type { DesktopNotification } from "../../core/notification-handlers/desktop-notification";
export { AudioNotification } from "./AudioNotification";
export { messageSoundOf, soundVolume, type VessnaEnvironment, VessnaNotificationService } from "./vessna-notification";
