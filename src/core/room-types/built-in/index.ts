import type { RoomTypesRegistry } from "../registry";
import { DirectMessageRoomType } from "./direct-message-room-type";
import { PrivateRoomType } from "./private-room-type";
import { PublicRoomType } from "./public-room-type";
import type { RoomOpener } from "./routes";
import { ConversationRoomType, FavoriteRoomType, UnreadRoomType } from "./sidebar-room-types";

/** Registers the six built-in types in their fixed order; the routes of the three room types open rooms with `open`. */
export function registerBuiltInRoomTypes(registry: RoomTypesRegistry, open: RoomOpener): void {
  registry.add(new UnreadRoomType());
  registry.add(new FavoriteRoomType());
  registry.add(new ConversationRoomType());
  registry.add(new PublicRoomType(open));
  registry.add(new PrivateRoomType(open));
  registry.add(new DirectMessageRoomType(open));
}

export { DirectMessageRoomRoute, PrivateRoomRoute, PublicRoomRoute, type RoomOpener } from "./routes";
export {
  ConversationRoomType,
  DirectMessageRoomType,
  FavoriteRoomType,
  PrivateRoomType,
  PublicRoomType,
  UnreadRoomType,
};
