import { Korvel } from "../../core/korvel";
import { onStartup } from "../../core/startup/hooks";
import { accounts } from "../../platform/accounts";
import type { Collection } from "../../platform/collection";
import { followAnonymousRead } from "./anonymous-read";
import { CachedChatRoom, CachedChatSubscription, ChatRoom, ChatSubscription } from "./cached";
import { ChatMessage, RoomRoles, UserRoles } from "./collections";
import { mergeModels } from "./models";

mergeModels(Korvel.models, {
  Users: accounts.users,
  Subscriptions: ChatSubscription as unknown as Collection<{ _id: string }>,
  Rooms: ChatRoom as unknown as Collection<{ _id: string }>,
  Messages: ChatMessage as unknown as Collection<{ _id: string }>,
  // The role tables too, so that the core's role tracking and room types reach them by model name.
  UserRoles: UserRoles as unknown as Collection<{ _id: string }>,
  RoomRoles: RoomRoles as unknown as Collection<{ _id: string }>,
});

// A reader who is not signed in sees the rooms while the server allows anonymous reading.
onStartup(() => followAnonymousRead());

export { type AnonymousReadOptions, followAnonymousRead } from "./anonymous-read";
export {
  CachedChannelList,
  CachedUserList,
  ChatMessage,
  type ChatMessageRecord,
  RoomRoles,
  UserAndRoom,
  UserRoles,
} from "./collections";
export { type Model, mergeModel, mergeModels } from "./models";
export { CachedChatRoom, CachedChatSubscription, ChatRoom, ChatSubscription };
