/*
 * Supplies the click handlers for composer entries and message entries, keyed by item type, and
 * the report dialog that one message entry opens. A handler looks the clicked id up in the
 * matching action registry, runs what it finds with the data from the popover's config, and closes
 * the popover itself. An id without a match leaves the menu open, apart from the built-in report
 * entry.
 */
import { messageBox } from "../../core/composer-actions";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { MessageAction, type MessageItemData } from "../../core/message-actions";
import type { Message } from "../../core/records";
import { nonreactive } from "../../platform/reactive";
import { modal } from "../modal/modal";
import { popover, registerPopoverItemType } from "./popover";

/** The composer entry that keeps its menu open while it records. */
const STAYS_OPEN = "audio-message";

/** Asks why the message should be reported and sends the report; an empty reason is refused in the dialog. */
export function openReportDialog(message: Pick<Message, "_id" | "msg"> | undefined): void {
  if (!message) return;
  modal.open(
    {
      title: t("Report_this_message_question_mark"),
      text: message.msg ?? "",
      inputPlaceholder: t("Why_do_you_want_to_report_question_mark"),
      type: "input",
      showCancelButton: true,
      confirmButtonColor: "#DD6B55",
      confirmButtonText: t("Report_exclamation_mark"),
      cancelButtonText: t("Cancel"),
      closeOnConfirm: false,
      html: false,
    },
    (reason) => {
      // The dialog stays open on confirm because closeOnConfirm is false, so the error has a place
      // to appear and the reader can try again.
      if (typeof reason !== "string" || reason === "") {
        modal.showInputError(t("You_need_to_write_something"));
        return;
      }
      // Not awaited: the thanks replace the question at once, and a rejected call ends as a
      // console warning.
      call("reportMessage", message._id, reason).catch((error: unknown) => console.warn("reportMessage failed", error));
      modal.open({
        title: t("Report_sent"),
        text: t("Thank_you_exclamation_mark"),
        type: "success",
        timer: 1000,
        showConfirmButton: false,
      });
    },
  );
}

/** The composer's and the message menu's entries, carried out by the popover itself. */
export function registerBuiltInItemTypes(): void {
  registerPopoverItemType("messagebox-action", ({ id, element, event, config }) => {
    const [action] = messageBox.actions.getById(id);
    if (typeof action?.action !== "function") return;
    // The composer around the anchor wins; without one, the first composer in the page is used, or
    // null if there is none.
    const composer =
      config.activeElement?.closest<HTMLElement>(".kv-message-box") ??
      document.querySelector<HTMLElement>(".kv-message-box");
    action.action({ rid: config.data?.rid, messageBox: composer, element, event });
    if (id !== STAYS_OPEN) popover.close();
  });

  registerPopoverItemType("message-action", ({ id, event, config }) => {
    const button = nonreactive(() => MessageAction.getButtonById(id));
    if (button?.action) {
      button.action.call(config.data as MessageItemData, event, config.instance);
      popover.close();
      event.stopPropagation();
      return;
    }
    // Reached when no registered button with an action has this id, so a registered "report-abuse"
    // button would take precedence.
    if (id === "report-abuse") {
      openReportDialog((config.data as MessageItemData | undefined)?._arguments?.[1]);
      popover.close();
    }
  });
}
