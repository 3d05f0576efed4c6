/*
 * Puts the page's shared composer action registry on the Korvel object at load and re-exports its
 * module's names.
 */
import { Korvel } from "../korvel";
import { messageBox } from "./message-box-actions";

declare module "../korvel" {
  interface KorvelMembers {
    messageBox: typeof messageBox;
  }
}

Korvel.messageBox = messageBox;

export {
  type MessageBoxAction,
  type MessageBoxActionConfig,
  type MessageBoxActionContext,
  MessageBoxActions,
  messageBox,
} from "./message-box-actions";
