import { modal } from "../../conversation/modal/modal";
import { t } from "../../core/i18n/t";
import { escapeHTML } from "../../platform/html";

export interface CodeDialogOptions {
  /** Keep the dialog open after confirm (the caller closes it or replaces it). */
  keepOpen?: boolean;
  /** Called when the dialog is turned down (cancel button, Escape, a click outside). */
  onDismiss?: () => void;
}

/** What the caller of a dialog kept open may do with it once it has tried the code. */
export interface CodeDialog {
  /** Shows why the code did not do, under the field, with the code selected for typing the next one. */
  refuse(message: string): void;
  close(): void;
}

const shownDialog: CodeDialog = {
  refuse(message) {
    modal.showInputError(escapeHTML(message));
    document.querySelector<HTMLInputElement>(".kv-modal input.js-modal-input")?.select();
  },
  close: () => modal.close(),
};

/** Asks for a two-factor code: the app's code or a backup code. */
export function openCodeDialog(onCode: (code: string, dialog: CodeDialog) => void, options: CodeDialogOptions = {}) {
  modal.open(
    {
      title: t("Two-factor_authentication"),
      text: t("Open_your_authentication_app_and_enter_the_code"),
      type: "input",
      inputType: "text",
      showCancelButton: true,
      closeOnConfirm: !options.keepOpen,
      confirmButtonText: t("Verify"),
      cancelButtonText: t("Cancel"),
    },
    (value) => onCode(typeof value === "string" ? value : "", shownDialog),
    options.onDismiss,
  );
}
