import { hasAllPermission } from "../../core/permissions";
import type { Message, Room, RoomRole, Subscription, User } from "../../core/records";
import type { Collection } from "../../platform/collection";

export interface RoomRuleSources {
  room: Pick<Room, "t"> | undefined;
  subscribed: boolean;
  anonymousRead: boolean;
  canPreviewChannels: boolean;
}

/** Whether the room's messages may be shown: always for other rooms than public channels, else by the rules. */
export function canPreview({ room, subscribed, anonymousRead, canPreviewChannels }: RoomRuleSources): boolean {
  if (room && room.t !== "c") return true;
  return anonymousRead || canPreviewChannels || subscribed;
}

export function canPreviewChannels(): boolean {
  return hasAllPermission("preview-c-room");
}

/** The leader bar's record: the room's leader other than the user, with a display name and status. */
export interface RoomLeader {
  _id: string;
  username: string;
  name: string;
  status: string;
  statusDisplay: string;
}

export function roomLeader(
  rid: string,
  userId: string | null | undefined,
  tables: { roomRoles: Collection<RoomRole>; users: Collection<User> },
  useRealName: boolean,
): RoomLeader | undefined {
  const record = tables.roomRoles.findOne({ rid, roles: "leader", "u._id": { $ne: userId } });
  // The card links to a direct conversation by the leader's username: without one there is no card to show.
  if (typeof record?.u.username !== "string" || record.u.username === "") return undefined;
  const user = tables.users.findOne({ _id: record.u._id });
  const status: string = user?.status || "offline";
  const fullName = record.u.name ?? user?.name;
  return {
    ...record.u,
    name: useRealName && fullName ? fullName : record.u.username,
    status,
    statusDisplay: status.charAt(0).toUpperCase() + status.slice(1),
  };
}

/** Loaded messages of the room after the last-seen time and not after the given time (the top message's). */
export function unreadUpTo(
  messages: Collection<Message>,
  rid: string,
  subscription: Subscription | undefined,
  until: Date,
): number {
  if (!subscription?.ls) return 0;
  return messages.find({ rid, ts: { $gt: subscription.ls, $lte: until } }).count();
}

/** The oldest loaded message after the last-seen time, to jump to when the server named no first unread. */
export function oldestUnread(
  messages: Collection<Message>,
  rid: string,
  subscription: Subscription | undefined,
): Message | undefined {
  if (!subscription?.ls) return undefined;
  return messages.findOne({ rid, ts: { $gt: subscription.ls } }, { sort: { ts: 1 } });
}
