import { Korvel } from "../korvel";
import { MessageActionRegistry } from "./message-action";

declare module "../korvel" {
  interface KorvelMembers {
    MessageAction: MessageActionRegistry;
  }
}

/** The page's message actions. The default ones need the composers and are added by the conversation package. */
export const MessageAction = new MessageActionRegistry();
Korvel.MessageAction = MessageAction;

export {
  addDefaultMessageActions,
  type ComposerLookup,
  type ComposerOfRoom,
  canDeleteMessage,
  canEditMessage,
  copyText,
} from "./default-actions";
export {
  type MessageActionButton,
  type MessageActionContext,
  MessageActionRegistry,
  type MessageItemData,
} from "./message-action";
export { getPermaLink } from "./permalink";
export { getReplyTarget, setReplyTarget } from "./reply-target";
