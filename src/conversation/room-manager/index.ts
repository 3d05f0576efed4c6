/*
 * Builds the page's one room manager by handing RoomManagerClass its collections, streams, server
 * calls, accounts, routing and rendering, so that the class itself reaches for none of these
 * globals here and can run on fakes in tests. The instance is then offered as the "roomManager"
 * service, tied to the logout clean-up and started. Its observers wait for the startup hook.
 */
import { callbacks } from "../../core/callbacks";
import { priority } from "../../core/hook-table";
import { call, Korvel } from "../../core/korvel";
import { CachedChatRoom, CachedChatSubscription, ChatMessage, ChatRoom, RoomRoles, UserRoles } from "../../core/models";
import { fireGlobalEvent } from "../../core/parent-window/fire-global-event";
import type { User } from "../../core/records";
import { roomTypes } from "../../core/room-types";
import { provide } from "../../core/services";
import { onStartup } from "../../core/startup/hooks";
import { Notifications, Streamer } from "../../core/streams";
import { messageCalls } from "../../core/stubs";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { beforeNextPaint, whenIdleAfterPaint } from "../../platform/frame";
import { router } from "../../platform/router";
import { renderView, Template } from "../../platform/view";
import { RoomHistoryManager } from "../history";
import { ownMentionsOnPage } from "./own-mentions";
import { RoomManagerClass } from "./room-manager";

/**
 * Reloads the current route if it belongs to a room type, and does nothing on other pages. A type
 * without a route puts undefined in the list, so the check on `current` keeps a missing route name
 * from matching it.
 */
function reloadRoomRoute(): void {
  const current = router.getRouteName();
  const roomRoutes = Object.values(roomTypes.roomTypes).map((type) => type.route?.name);
  if (current && roomRoutes.includes(current)) router.reload();
}

/** The page's room manager. */
export const RoomManager = new RoomManagerClass({
  messages: ChatMessage,
  userRoles: UserRoles,
  roomRoles: RoomRoles,
  rooms: ChatRoom,
  history: RoomHistoryManager,
  stream: new Streamer("room-messages"),
  // Wrapped in an arrow, as are its neighbours, so that the method keeps Notifications as its
  // `this` and is looked up at call time.
  onRoomEvent: (rid, event, listener) => Notifications.onRoom(rid, event, listener),
  offRoomEvent: (rid, event, listener) => Notifications.unRoom(rid, event, listener),
  onLogin: (add) => Notifications.onLogin(add),
  onUserEvent: (event, listener) => Notifications.onUser(event, listener),
  call,
  // The main layout, which loads first, owns the flag.
  mainReady: () => Korvel.mainReady.get(),
  // A function and not a value: readiness, connection and user change while the page lives, and
  // the manager must read them as they are at each call.
  roomsReady: () => CachedChatRoom.ready.get(),
  subscriptionsReady: () => CachedChatSubscription.ready.get(),
  connected: () => connection.status().connected,
  userId: () => accounts.userId(),
  user: () => accounts.user() as User | undefined,
  findRoom: (type, name, user) => roomTypes.findRoom(type, name, user),
  renderRoom: (container, rid) => renderView(Template, { name: "room", data: { _id: rid } }, container),
  fireGlobalEvent,
  reloadRoomRoute,
  resendWaiting: () => messageCalls.resendWaiting(),
  now: () => new Date(),
  beforePaint: beforeNextPaint,
  whenIdle: (run) => void whenIdleAfterPaint(run),
  ownMentions: ownMentionsOnPage,
});

// Registered before start(), so that whatever start() sets off can already ask for the service.
provide("roomManager", RoomManager);
callbacks.add(
  "afterLogoutCleanUp",
  () => RoomManager.closeAllRooms(),
  priority.MEDIUM,
  "roommanager-after-logout-cleanup",
);
RoomManager.start();
// Observers begin from the startup hook, after start() has run above.
onStartup(() => RoomManager.startObservers());

export { noteOwnMentions } from "./own-mentions";
export { type OnlineUser, type OpenRoom, RoomManagerClass, type RoomManagerEnvironment } from "./room-manager";
