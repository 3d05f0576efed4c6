import { settings } from "../../settings/registry";
import { RoomTypeConfig } from "../room-type-config";
import { preference } from "./current-user";

/** The section of rooms with news, first in the list. */
export class UnreadRoomType extends RoomTypeConfig {
  override unread = true;

  constructor() {
    super({ identifier: "unread", order: 10, label: "Unread" });
  }

  override condition(): boolean {
    return Boolean(preference("sidebarShowUnread"));
  }
}

export class FavoriteRoomType extends RoomTypeConfig {
  constructor() {
    super({ identifier: "f", order: 20, icon: "star", header: "favorite", label: "Favorites" });
  }

  override condition(): boolean {
    return Boolean(settings.get("Favorite_Rooms")) && Boolean(preference("sidebarShowFavorites"));
  }
}

/** Channels, groups and direct conversations in one section, for users who merge them. */
export class ConversationRoomType extends RoomTypeConfig {
  constructor() {
    super({ identifier: "merged", order: 30, label: "Conversations" });
  }

  override condition(): boolean {
    return Boolean(preference("mergeChannels"));
  }
}
