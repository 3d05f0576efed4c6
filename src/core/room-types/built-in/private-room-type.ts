/*
 * Describes private groups to the room type registry: lookup, naming, permissions and interface
 * texts. Lookups go straight to the Rooms model and name the type, so a room of another type with
 * the same name or id does not match. The shown name follows the same rule as for channels.
 */
import { model } from "../../models";
import { hasAtLeastOnePermission } from "../../permissions";
import type { Room } from "../../records";
import { RoomTypeConfig, UiTextContext, type UiTextContextValue } from "../room-type-config";
import { preference } from "./current-user";
import { namedRoomName } from "./public-room-type";
import { PrivateRoomRoute, type RoomOpener } from "./routes";

export class PrivateRoomType extends RoomTypeConfig {
  constructor(open: RoomOpener) {
    super({ identifier: "p", order: 40, icon: "lock", label: "Private_Groups", route: new PrivateRoomRoute(open) });
  }

  override findRoom(name: string): Room | undefined {
    return model("Rooms").findOne({ t: "p", name });
  }

  /** A token-gated group is joined like a channel, by those whose tokens meet it (the server decides). */
  override showJoinLink(rid: string): boolean {
    // Only the id is requested, since the answer depends on whether a match exists and not on its
    // contents.
    return !!model("Rooms").findOne({ _id: rid, t: "p", tokenpass: { $exists: true } }, { fields: { _id: 1 } });
  }

  override roomName(room: Partial<Room>): string | undefined {
    return namedRoomName(room);
  }

  override condition(): boolean {
    // The mergeChannels preference hides this list whatever the permissions are.
    return !preference("mergeChannels") && hasAtLeastOnePermission("view-p-room");
  }

  override isGroupChat(): boolean {
    return true;
  }

  override canAddUser(room: Pick<Room, "_id">): boolean {
    // Either permission is enough, and the room's id is passed so that the check is made for this
    // room.
    return hasAtLeastOnePermission(["add-user-to-any-p-room", "add-user-to-joined-room"], room._id);
  }

  override enableMembersListProfile(): boolean {
    return true;
  }

  override getUiText(context: UiTextContextValue): string {
    if (context === UiTextContext.HIDE_WARNING) return "Hide_Group_Warning";
    if (context === UiTextContext.LEAVE_WARNING) return "Leave_Group_Warning";
    if (context === UiTextContext.NO_ROOMS_SUBSCRIBED) return "No_groups_yet";
    // Returns a UI-text key, or an empty string for a context without one.
    return "";
  }
}
