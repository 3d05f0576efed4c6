import type { MessageActionButton } from "../../core/message-actions";
import type { Message } from "../../core/records";

/** The class of a message's read tick while the server keeps receipts: neutral until everyone has read it. */
export function readTickClass(message: Pick<Message, "unread">, enabled: boolean): string | undefined {
  if (!enabled) return undefined;
  return message.unread === true ? "color-component-color" : "read";
}

/** The "Message info" action: who read the message, in a dialog; only while the server stores the readers. */
export function receiptDetailAction(deps: { detailed(): boolean; open(messageId: string): void }): MessageActionButton {
  return {
    id: "receipt-detail",
    icon: "info-circled",
    label: "Message_info",
    context: ["starred", "message", "message-mobile"],
    group: "menu",
    order: 1,
    condition: () => deps.detailed(),
    action() {
      deps.open(this._arguments[1]._id);
    },
  };
}
