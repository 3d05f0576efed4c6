import { messagesOf } from "../../conversation/history/store-messages";
import type { Collection } from "../../platform/collection";
import { type ListedMessage, MentionedMessage, PinnedMessage, SnippetedMessages, StarredMessage } from "./collections";

/** One message list panel: where its records come from, how they are chosen and drawn, and when it grows. */
export interface MessageListKind {
  /** The tab-bar button's id. */
  id: string;
  /** The panel view's template name. */
  template: string;
  i18nTitle: string;
  icon: string;
  order: number;
  groups: string[];
  /** The publication (room id, limit) that fills the collection. */
  publication: string;
  collection: Collection<ListedMessage>;
  /** Besides the room, what a record must hold to be listed. */
  filter?: Record<string, unknown>;
  /** The context of the records' menus and their extra class. */
  context: string;
  emptyText: string;
  /** The end of the list asks for more every time, not only while the room may hold more. */
  growsAlways?: boolean;
  /** A heading above the list. */
  header?: string;
  /** The setting that must be true for the button to be there; absent: always there. */
  setting?: string;
}

const everyRoom = ["channel", "group", "direct"];

export const MESSAGE_LISTS: readonly MessageListKind[] = [
  {
    id: "mentions",
    template: "mentionsFlexTab",
    i18nTitle: "Mentions",
    icon: "at",
    order: 3,
    groups: ["channel", "group"],
    publication: "mentionedMessages",
    collection: MentionedMessage,
    context: "mentions",
    emptyText: "No_mentions_found",
  },
  {
    id: "pinned-messages",
    template: "pinnedMessages",
    i18nTitle: "Pinned_Messages",
    icon: "pin",
    order: 10,
    groups: everyRoom,
    publication: "pinnedMessages",
    collection: PinnedMessage,
    context: "pinned",
    emptyText: "No_pinned_messages",
    setting: "Message_AllowPinning",
  },
  {
    id: "starred-messages",
    template: "starredMessages",
    i18nTitle: "Starred_Messages",
    icon: "star",
    order: 3,
    groups: everyRoom,
    publication: "starredMessages",
    collection: StarredMessage,
    context: "starred",
    emptyText: "No_starred_messages",
    growsAlways: true,
  },
  {
    id: "snippeted-messages",
    template: "snippetedMessages",
    i18nTitle: "snippet-message",
    icon: "code",
    order: 20,
    groups: everyRoom,
    publication: "snippetedMessages",
    collection: SnippetedMessages,
    filter: { snippeted: true },
    context: "snippeted",
    emptyText: "No_snippet_messages",
    header: "Snippet_Messages",
    setting: "Message_AllowSnippeting",
  },
];

/** The first page of a panel, and how much each scroll to the end adds. */
export const PAGE = 50;

/** The panel's records of the room, as a selector of its collection. */
export function listSelector(kind: MessageListKind, rid: string): Record<string, unknown> {
  return { rid, ...kind.filter };
}

/**
 * The record as the panel draws it: a copy that carries the list's class and menu context. The publications' records
 * reach here unchecked, so they are checked as the room's messages are: a field of the wrong shape is left out.
 */
export function listedRecord<T extends object>(
  kind: MessageListKind,
  record: T,
): T & {
  customClass: string;
  actionContext: string;
} {
  const checked = (messagesOf([record])[0] as T | undefined) ?? record;
  return { ...checked, customClass: kind.context, actionContext: kind.context };
}

/** Whether the end of the list asks for more now. */
export function growsNow(kind: MessageListKind, hasMore: boolean): boolean {
  return kind.growsAlways === true || hasMore;
}
