import { call } from "../../core/korvel";
import { ChatMessage, ChatRoom, ChatSubscription, RoomRoles, UserRoles } from "../../core/models";
import { roomServices } from "../../core/rooms/room-services";
import { clientServices } from "../../core/startup/services";
import { accounts } from "../../platform/accounts";
import { RoomHistoryManagerClass } from "./room-history-manager";

type RefreshUnreadMark = (rid: string, force?: boolean) => void;

/** The page's history manager. */
export const RoomHistoryManager = new RoomHistoryManagerClass({
  call,
  messages: ChatMessage,
  userRoles: UserRoles,
  roomRoles: RoomRoles,
  subscriptions: ChatSubscription,
  rooms: ChatRoom,
  userId: () => accounts.userId(),
  // The read-state engine registers itself there when it loads; its refresh takes a force flag.
  refreshUnreadMark: (rid, force) => (clientServices.readMessage?.refreshUnreadMark as RefreshUnreadMark)?.(rid, force),
  updateMentionsMarks: (typeName) => roomServices.roomManager?.updateMentionsMarksOfRoom(typeName),
});

roomServices.roomHistory = RoomHistoryManager;

export {
  type HistoryEnvironment,
  type RoomHistory,
  RoomHistoryManagerClass,
  type RoomViewInstance,
} from "./room-history-manager";
export { COMMAND_TYPE, type MessageStore, messagesOf, rolesOf, storePage, upsertMessage } from "./store-messages";
