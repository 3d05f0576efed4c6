import { modal } from "../../conversation/modal/modal";
import { t } from "../../core/i18n/t";

export interface CodeDialogOptions {
  /** Keep the dialog open after confirm (the caller closes it or replaces it). */
  keepOpen?: boolean;
  /** Called when the dialog is turned down (cancel button, Escape, a click outside). */
  onDismiss?: () => void;
}

/** Asks for a two-factor code: the app's code or a backup code. */
export function openCodeDialog(onCode: (code: string) => void, options: CodeDialogOptions = {}): void {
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
    (value) => onCode(typeof value === "string" ? value : ""),
    options.onDismiss,
  );
}
