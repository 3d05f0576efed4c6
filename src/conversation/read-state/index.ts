/*
 * Builds the page's one ReadState by wiring its environment to the opened room, the subscription
 * and message collections, the room managers and the server call. It then provides the instance as
 * a service and leaves installing its window listeners to a startup hook.
 */
import { call } from "../../core/korvel";
import { ChatMessage, ChatSubscription } from "../../core/models";
import { openedRoom } from "../../core/rooms/opened-room";
import { provide } from "../../core/services";
import { onStartup } from "../../core/startup/hooks";
import { accounts } from "../../platform/accounts";
import { RoomHistoryManager } from "../history";
import { RoomManager } from "../room-manager";
import { installReadListeners, ReadState } from "./read-state";

/** The page's read state. */
export const readMessage = new ReadState({
  // These lookups are functions, so room, user and focus are asked for at each use.
  openedRoom: () => openedRoom.get()?.rid,
  subscription: (rid) => ChatSubscription.findOne({ rid }),
  openRoomByRid: (rid) => RoomManager.getOpenedRoomByRid(rid),
  unreadNotLoaded: (rid) => RoomHistoryManager.getRoom(rid).unreadNotLoaded,
  messages: ChatMessage,
  userId: () => accounts.userId(),
  hasFocus: () => document.hasFocus(),
  readMessages: (rid) => call("readMessages", rid),
});

provide("readMessage", readMessage);
onStartup(() => installReadListeners(readMessage));

export {
  installReadListeners,
  READ_DEBOUNCE_MS,
  type ReadOpenRoom,
  ReadState,
  type ReadStateEnvironment,
} from "./read-state";
