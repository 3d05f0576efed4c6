/*
 * Describes public channels to the room type registry and holds the naming rule that private
 * groups share. Rooms are looked up directly by type and name or id. Whether the channel list
 * appears depends on a preference, permissions and the anonymous-read setting, in that order.
 */
import { model } from "../../models";
import { hasAtLeastOnePermission } from "../../permissions";
import type { Room } from "../../records";
import { settings } from "../../settings/registry";
import { RoomTypeConfig, UiTextContext, type UiTextContextValue } from "../room-type-config";
import { preference } from "./current-user";
import { PublicRoomRoute, type RoomOpener } from "./routes";

/** A channel's or group's shown name: its full name when names with special characters are allowed. */
export function namedRoomName(room: Partial<Room>): string | undefined {
  // With name "my-team" and fname "My Team!", the full name is used only while the setting is on.
  // An empty or missing fname falls back to the plain name.
  if (settings.get("UI_Allow_room_names_with_special_chars") && room.fname) return room.fname;
  return room.name;
}

export class PublicRoomType extends RoomTypeConfig {
  constructor(open: RoomOpener) {
    super({ identifier: "c", order: 30, icon: "hashtag", label: "Channels", route: new PublicRoomRoute(open) });
  }

  override findRoom(name: string): Room | undefined {
    return model("Rooms").findOne({ t: "c", name });
  }

  override roomName(room: Partial<Room>): string | undefined {
    return namedRoomName(room);
  }

  override condition(): boolean {
    // Checked first, so merged channels hide this list even where anonymous reading is on.
    if (preference("mergeChannels")) return false;
    // The strict comparison keeps an unset setting from counting as permission to read
    // anonymously.
    return (
      hasAtLeastOnePermission(["view-c-room", "view-joined-room"]) ||
      settings.get("Accounts_AllowAnonymousRead") === true
    );
  }

  override showJoinLink(rid: string): boolean {
    // Whether it is there, by its id alone: its last message changes with every message.
    return !!model("Rooms").findOne({ _id: rid, t: "c" }, { fields: { _id: 1 } });
  }

  override includeInRoomSearch(): boolean {
    return true;
  }

  override isGroupChat(): boolean {
    return true;
  }

  override canAddUser(room: Pick<Room, "_id">): boolean {
    // Passing the room's id makes the check for this room; one of the two permissions is enough.
    return hasAtLeastOnePermission(["add-user-to-any-c-room", "add-user-to-joined-room"], room._id);
  }

  override enableMembersListProfile(): boolean {
    return true;
  }

  override getUiText(context: UiTextContextValue): string {
    if (context === UiTextContext.HIDE_WARNING) return "Hide_Room_Warning";
    if (context === UiTextContext.LEAVE_WARNING) return "Leave_Room_Warning";
    // Contexts other than the two warnings, NO_ROOMS_SUBSCRIBED among them, have no text key here.
    return "";
  }
}
