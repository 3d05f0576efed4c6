import { callForResult } from "../../core/korvel";
import { ChatMessage, ChatRoom, ChatSubscription, RoomRoles, UserRoles } from "../../core/models";
import { provide, service } from "../../core/services";
import { accounts } from "../../platform/accounts";
import { RoomHistoryManagerClass } from "./room-history-manager";

/** The page's history manager. */
export const RoomHistoryManager = new RoomHistoryManagerClass({
  // Its methods only read: a page is drawn as soon as it arrives.
  call: callForResult,
  messages: ChatMessage,
  userRoles: UserRoles,
  roomRoles: RoomRoles,
  subscriptions: ChatSubscription,
  rooms: ChatRoom,
  userId: () => accounts.userId(),
  // The read-state engine and the room manager load after the history, which they build on.
  refreshUnreadMark: (rid, force) => service("readMessage").refreshUnreadMark(rid, force),
  updateMentionsMarks: (key) => service("roomManager").updateMentionsMarksOfRoom(key),
});

provide("roomHistory", RoomHistoryManager);

export {
  type HistoryEnvironment,
  type RoomHistory,
  RoomHistoryManagerClass,
  type RoomViewInstance,
} from "./room-history-manager";
export { COMMAND_TYPE, type MessageStore, messagesOf, rolesOf, storePage, upsertMessage } from "./store-messages";
