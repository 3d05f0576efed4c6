/*
 * Connects read receipts to the page: it registers the receipt view as a template, gives message
 * items their tick class, and adds a message action whose dialog names that template and passes it
 * the message id.
 */
import { modal } from "../../conversation/modal/modal";
import { t } from "../../core/i18n/t";
import { MessageAction } from "../../core/message-actions";
import { settings } from "../../core/settings";
import { registerTemplate } from "../../platform/view";
import { setMessageItemSlots } from "../message/item-slots";
import { ReadReceipts } from "./ReadReceipts";
import { readTickClass, receiptDetailAction } from "./read-receipts";

registerTemplate("readReceipts", ReadReceipts);
setMessageItemSlots({
  readReceipt: (message) => readTickClass(message, settings.get("Message_Read_Receipt_Enabled") === true),
});
MessageAction.addButton(
  receiptDetailAction({
    // The setting is read at each call, so a change takes effect without adding the button again.
    detailed: () => settings.get("Message_Read_Receipt_Store_Users") === true,
    open: (messageId) =>
      modal.open({
        title: t("Message_info"),
        content: "readReceipts",
        data: { messageId },
        showConfirmButton: true,
        confirmButtonText: t("Close"),
        showCancelButton: false,
        html: false,
      }),
  }),
);

export { readTickClass } from "./read-receipts";
