import { ChatMessage, ChatSubscription } from "../../core/models";
import type { Subscription } from "../../core/records";
import { RoomHistoryManager } from "../history";
import { RoomManager } from "../room-manager";
import { oldestUnread, unreadUpTo } from "./room-rules";
import type { RoomViewInstance } from "./room-view-instance";
import { topMessage } from "./scroll-rules";

/** What the unread bar shows: the unread messages not loaded plus those above the reader, and since when. */
export interface UnreadSummary {
  count: number;
  since: Date | undefined;
}

/** Reactive. */
export function unreadSummary(rid: string, instance: RoomViewInstance): UnreadSummary {
  return {
    count: RoomHistoryManager.getRoom(rid).unreadNotLoaded.get() + instance.unreadCount.get(),
    since: RoomManager.getOpenedRoomByRid(rid)?.unreadSince.get(),
  };
}

function subscriptionOf(rid: string): Subscription | undefined {
  return ChatSubscription.findOne({ rid }) as Subscription | undefined;
}

/** The loaded unread messages above the message at the top of the visible list; none when no message is there. */
export function unreadAbove(rid: string, box: HTMLElement): number {
  const top = topMessage(box);
  const message = top?.id ? ChatMessage.findOne({ _id: top.id }, { fields: { ts: 1 } }) : undefined;
  if (!message) return 0;
  return unreadUpTo(ChatMessage, rid, subscriptionOf(rid), message.ts);
}

/** Jumps to the first unread message the server named, else to the oldest loaded unread one. */
export function jumpToFirstUnread(rid: string): void {
  const first =
    RoomHistoryManager.getRoom(rid).firstUnread.get() || oldestUnread(ChatMessage, rid, subscriptionOf(rid));
  if (first) RoomHistoryManager.getSurroundingMessages(first, 50);
}
