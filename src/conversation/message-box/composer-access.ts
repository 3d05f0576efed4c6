import { Layout } from "../../core/korvel";
import { ChatSubscription } from "../../core/models";
import type { Room, Subscription, User } from "../../core/records";
import type { NotSubscribedTemplate } from "../../core/room-types";
import { roomTypes } from "../../core/room-types";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { Session } from "../../platform/reactive";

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
function allowedToSend(rid: string, user: User | undefined, subscription: Subscription | undefined): boolean {
  if (roomTypes.readOnly(rid, user) === true || roomTypes.archived(rid)) return false;
  const room = Session.get<Room>(`roomData${rid}`);
  if (room?.t === "d" && (subscription?.archived || subscription?.blocked || subscription?.blocker)) return false;
  return true;
}

/** Reactive. */
export function composerAccess(rid: string): ComposerAccess {
  const user = accounts.user() as User | undefined;
  const subscription = ChatSubscription.findOne({ rid }) as Subscription | undefined;
  const room = Session.get<Room>(`roomData${rid}`);
  const anonymousRead = !user && settings.get("Accounts_AllowAnonymousRead") === true;
  const subscribed = roomTypes.verifyCanSendMessage(rid) === true;
  return {
    embedded: Layout.isEmbedded(),
    subscribed,
    allowed: subscribed && allowedToSend(rid, user, subscription),
    blocked: room?.t === "d" && (subscription?.blocked === true || subscription?.blocker === true),
    notSubscribedTpl: subscribed ? undefined : roomTypes.getNotSubscribedTpl(rid) || undefined,
    canJoin: !!user && roomTypes.verifyShowJoinLink(rid) === true,
    joinCodeRequired: room?.joinCodeRequired === true,
    roomName: room ? (room.t === "d" ? (subscription?.name ?? "") : (room.name ?? "")) : "",
    anonymousRead,
    anonymousWrite: anonymousRead && settings.get("Accounts_AllowAnonymousWrite") === true,
  };
}
