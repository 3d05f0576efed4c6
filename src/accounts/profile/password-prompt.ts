import { modal } from "../../conversation/modal/modal";
import { t } from "../../core/i18n/t";

/** Asks for the current password in a dialog that stays open until something is typed; texts are UI-text keys. */
export function askPassword(title: string, textKey: string, confirm: string, onTyped: (typed: string) => void): void {
  modal.open(
    {
      title: t(title),
      text: t(textKey),
      type: "input",
      inputType: "password",
      showCancelButton: true,
      closeOnConfirm: false,
      confirmButtonText: t(confirm),
      cancelButtonText: t("Cancel"),
    },
    (typed) => {
      if (typeof typed !== "string" || typed === "") {
        modal.showInputError(t("You_need_to_type_in_your_password_in_order_to_do_this"));
        return;
      }
      onTyped(typed);
    },
  );
}
