import type { MessageRecord, Store, SubscriptionRecord } from "../store";
import { settingOf } from "./rules";

/** Who read which message when; kept by the server and never published (only "getReadReceipts" answers from it). */
export interface ReadReceiptRecord {
  /** The message id and the reader's id: one receipt per reader and message. */
  _id: string;
  messageId: string;
  rid: string;
  userId: string;
  ts: Date;
}

export const readReceipts = (store: Store) => store.extra<ReadReceiptRecord>("readReceipts");

/** Whether new messages are stored as unread until everyone has read them. */
export function keepsReadReceipts(store: Store): boolean {
  return settingOf(store, "Message_Read_Receipt_Enabled") === true;
}

const seenAt = (subscription: SubscriptionRecord) => subscription.ls?.getTime() ?? Number.NEGATIVE_INFINITY;

/**
 * Marks read the room's unread messages that every member but their author has seen (a message counts as seen
 * by a member whose last-seen time is not before it). The two earliest last-seen times are enough: an author who
 * is the slowest reader is measured against the next one.
 */
function clearReadByEveryone(store: Store, rid: string, unread: MessageRecord[]): void {
  const members = store.subscriptions.find((subscription) => subscription.rid === rid);
  let slowest: SubscriptionRecord | undefined;
  let next: SubscriptionRecord | undefined;
  for (const member of members) {
    if (!slowest || seenAt(member) < seenAt(slowest)) {
      next = slowest;
      slowest = member;
    } else if (!next || seenAt(member) < seenAt(next)) {
      next = member;
    }
  }
  for (const message of unread) {
    const reader = slowest?.u._id === message.u._id ? next : slowest;
    if (!reader || seenAt(reader) >= message.ts.getTime()) {
      store.messages.update(message._id, { $set: { unread: false } });
    }
  }
}

/**
 * After a member read the room up to `now`: with receipts on, the messages read by everyone lose `unread`, and
 * with detailed receipts on, the member gets a receipt for each message of others they had not seen before.
 */
export function noteRead(store: Store, reader: SubscriptionRecord, seenBefore: Date | undefined, now: Date): void {
  if (!keepsReadReceipts(store)) return;
  const { rid } = reader;
  if (settingOf(store, "Message_Read_Receipt_Store_Users") === true) {
    const receipts = readReceipts(store);
    const since = seenBefore?.getTime() ?? Number.NEGATIVE_INFINITY;
    const newlyRead = store.messages.find(
      (message) =>
        message.rid === rid && message.u._id !== reader.u._id && message.ts.getTime() > since && message.ts <= now,
    );
    for (const message of newlyRead) {
      const _id = `${message._id}:${reader.u._id}`;
      if (!receipts.findOne(_id)) receipts.insert({ _id, messageId: message._id, rid, userId: reader.u._id, ts: now });
    }
  }
  const unread = store.messages.find((message) => message.rid === rid && message.unread === true);
  if (unread.length > 0) clearReadByEveryone(store, rid, unread);
}
