import { Layout } from "../../core/korvel";
import { ChatRoom, ChatSubscription } from "../../core/models";
import type { Room, Subscription, User } from "../../core/records";
import type { NotSubscribedTemplate } from "../../core/room-types";
import { roomTypes } from "../../core/room-types";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";

/** What the foot of a room offers the user: writing, a notice why not, the join offer or the sign-in offer. */
export interface ComposerAccess {
  embedded: boolean;
  subscribed: boolean;
  /** Subscribed and allowed to write. */
  allowed: boolean;
  /** A direct room one of the two blocked. */
  blocked: boolean;
  /** The room type's own view for readers who are not subscribed. */
  notSubscribedTpl: NotSubscribedTemplate | undefined;
  canJoin: boolean;
  joinCodeRequired: boolean;
  roomName: string;
  anonymousRead: boolean;
  anonymousWrite: boolean;
}

/** Whether the user may write here: not read-only for them, not archived, not a blocked direct room. */
function allowedToSend(
  rid: string,
  user: User | undefined,
  room: Pick<Room, "t"> | undefined,
  subscription: Subscription | undefined,
): boolean {
  if (roomTypes.readOnly(rid, user) === true || roomTypes.archived(rid)) return false;
  if (room?.t === "d" && (subscription?.archived || subscription?.blocked || subscription?.blocker)) return false;
  return true;
}

/**
 * Reactive, on the fields read only: the room's last message and the subscription's unread counts change with each
 * message of the open room, and the composer need not be looked at again for them.
 */
export function composerAccess(rid: string): ComposerAccess {
  const user = accounts.user() as User | undefined;
  const subscription = ChatSubscription.findOne(
    { rid },
    { fields: { archived: 1, blocked: 1, blocker: 1, name: 1 } },
  ) as Subscription | undefined;
  const room = ChatRoom.findOne({ _id: rid }, { fields: { t: 1, name: 1, joinCodeRequired: 1 } }) as
    | Pick<Room, "t" | "name" | "joinCodeRequired">
    | undefined;
  const anonymousRead = !user && settings.get("Accounts_AllowAnonymousRead") === true;
  const subscribed = roomTypes.verifyCanSendMessage(rid) === true;
  return {
    embedded: Layout.isEmbedded(),
    subscribed,
    allowed: subscribed && allowedToSend(rid, user, room, subscription),
    blocked: room?.t === "d" && (subscription?.blocked === true || subscription?.blocker === true),
    notSubscribedTpl: subscribed ? undefined : roomTypes.getNotSubscribedTpl(rid) || undefined,
    canJoin: !!user && roomTypes.verifyShowJoinLink(rid) === true,
    joinCodeRequired: room?.joinCodeRequired === true,
    roomName: room ? (room.t === "d" ? (subscription?.name ?? "") : (room.name ?? "")) : "",
    anonymousRead,
    anonymousWrite: anonymousRead && settings.get("Accounts_AllowAnonymousWrite") === true,
  };
}
