// The client's models: the local collections of rooms, subscriptions, messages, users and roles, their caches,
// and their places in the namespace's model registry.
import { onStartup } from "../startup/hooks";
import { followAnonymousRead } from "./anonymous-read";
import { registerClientModels } from "./registry";

registerClientModels();

// A reader who is not signed in sees the rooms while the server allows anonymous reading.
onStartup(() => followAnonymousRead());

export { type AnonymousReadOptions, followAnonymousRead } from "./anonymous-read";
export { CachedChatRoom, CachedChatSubscription, ChatRoom, ChatSubscription, ROOM_WITHOUT_ACTIVITY } from "./cached";
export {
  CachedChannelList,
  CachedUserList,
  ChatMessage,
  type ChatMessageRecord,
  RoomRoles,
  UserAndRoom,
  UserRoles,
  Users,
} from "./collections";
export { type Model, mergeModel, mergeModels } from "./model";
export { model } from "./registry";
