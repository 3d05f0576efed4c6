/*
 * Importing this module has two lasting effects: the item becomes available as the template
 * "message", and document-wide listeners start drawing action bars on demand; the re-exports carry
 * the rest.
 */
import { registerTemplate } from "../../platform/view";
import { watchActionBars } from "./action-bar";
import { MessageItem } from "./MessageItem";

registerTemplate("message", MessageItem);
watchActionBars(document);

export { groupEntry } from "./grouping";
export { type ItemAction, type MessageItemSlots, setMessageItemSlots } from "./item-slots";
export { MessageItem, type MessageItemData } from "./MessageItem";
export { messageBody } from "./message-body";
export {
  isSystemMessage,
  type MessageTypeEntry,
  type MessageTypeLookup,
  registryLookup,
  setMessageTypeLookup,
} from "./message-types";
