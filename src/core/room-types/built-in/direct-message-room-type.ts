/*
 * Describes direct message rooms to the room type registry: how one is found, named and listed.
 * Names come from the user's subscription instead of the room record, so most lookups start in
 * Subscriptions and use the room id to link the two. Settings decide between real name and
 * username, and a preference can hide the separate list.
 */
import { Session } from "../../../platform/reactive";
import { model } from "../../models";
import { hasAtLeastOnePermission } from "../../permissions";
import type { Room } from "../../records";
import { settings } from "../../settings/registry";
import { RoomTypeConfig, UiTextContext, type UiTextContextValue } from "../room-type-config";
import { preference } from "./current-user";
import { DirectMessageRoomRoute, type RoomOpener } from "./routes";

export class DirectMessageRoomType extends RoomTypeConfig {
  constructor(open: RoomOpener) {
    super({ identifier: "d", order: 50, label: "Direct_Messages", route: new DirectMessageRoomRoute(open) });
  }

  /** By the other user's username, through the user's subscription. */
  override findRoom(name: string): Room | undefined {
    const subscription = model("Subscriptions").findOne({ t: "d", name });
    // Without a subscription the result is undefined, even if the room's own record is present.
    return subscription?.rid ? model("Rooms").findOne({ _id: subscription.rid }) : undefined;
  }

  /**
   * Gives an empty string when the room has no id or no subscription. With name "bob" and fname
   * "Bob Ray", the result is "Bob Ray" while the real-name setting is on and "bob" while it is
   * off.
   */
  override roomName(room: Partial<Room>): string {
    const subscription = room._id ? model("Subscriptions").findOne({ rid: room._id }) : undefined;
    if (!subscription) return "";
    if (settings.get("UI_Use_Real_Name") && subscription.fname) return subscription.fname;
    return subscription.name;
  }

  /**
   * Gives the username to go with a real name. With the setting off it is undefined, since
   * roomName already returns the username.
   */
  override secondaryRoomName(room: Partial<Room>): string | undefined {
    if (!settings.get("UI_Use_Real_Name") || !room._id) return undefined;
    return model("Subscriptions").findOne({ rid: room._id })?.name;
  }

  override condition(): boolean {
    return !preference("mergeChannels") && hasAtLeastOnePermission(["view-d-room", "view-joined-room"]);
  }

  override getUserStatus(rid: string): string | undefined {
    const subscription = model("Subscriptions").findOne({ rid });
    // The key is built from the username, so "bob" reads user_bob_status.
    return subscription ? Session.get<string>(`user_${subscription.name}_status`) : undefined;
  }

  override getDisplayName(room: Partial<Room>): string {
    // Built from the room record alone: ["alice", "bob"] gives "alice x bob", and a missing list
    // gives an empty string.
    return (room.usernames ?? []).join(" x ");
  }

  override enableMembersListProfile(): boolean {
    return true;
  }

  override userDetailShowAll(_room: Partial<Room>): boolean {
    return false;
  }

  override getUiText(context: UiTextContextValue): string {
    if (context === UiTextContext.HIDE_WARNING) return "Hide_Private_Warning";
    if (context === UiTextContext.LEAVE_WARNING) return "Leave_Private_Warning";
    if (context === UiTextContext.NO_ROOMS_SUBSCRIBED) return "No_direct_messages_yet";
    return "";
  }
}
