/*
 * Creates the registry that the page shares, exports it and also hangs it on `Korvel`, and
 * re-exports the base classes and built-in types beside it.
 */
import { Korvel } from "../korvel";
import { RoomTypesRegistry } from "./registry";

declare module "../korvel" {
  interface KorvelMembers {
    roomTypes: RoomTypesRegistry;
  }
}

/** The page's room-type registry; the room opening registers the built-in types into it. */
export const roomTypes = new RoomTypesRegistry();
// Runs on import, so code that goes through `Korvel` gets the same instance as code that imports
// `roomTypes`.
Korvel.roomTypes = roomTypes;

export {
  ConversationRoomType,
  DirectMessageRoomRoute,
  DirectMessageRoomType,
  FavoriteRoomType,
  PrivateRoomRoute,
  PrivateRoomType,
  PublicRoomRoute,
  PublicRoomType,
  type RoomOpener,
  registerBuiltInRoomTypes,
  UnreadRoomType,
} from "./built-in";
export { type RoomTypeOrder, RoomTypesRegistry, type RoomTypesRegistryOptions } from "./registry";
export {
  type NotSubscribedTemplate,
  type RoomLinkRecord,
  type RoomSetting,
  RoomSettingsEnum,
  RoomTypeConfig,
  type RoomTypeOptions,
  RoomTypeRouteConfig,
  type RoomTypeRouteOptions,
  UiTextContext,
  type UiTextContextValue,
} from "./room-type-config";
