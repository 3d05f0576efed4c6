import type { Message } from "../../core/records";
import { getCollection } from "../../platform/collection";

/** A message as a list panel's publication sends it; the mentions list marks its own records. */
export type ListedMessage = Message & { mentionedList?: boolean };

// Filled only by the panels' publications (and the snippet page's), under the names they publish into.
export const MentionedMessage = getCollection<ListedMessage>("korvel_mentioned_message");
export const PinnedMessage = getCollection<ListedMessage>("korvel_pinned_message");
export const StarredMessage = getCollection<ListedMessage>("korvel_starred_message");
export const SnippetedMessages = getCollection<ListedMessage>("korvel_snippeted_message");
