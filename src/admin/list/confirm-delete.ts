import { modal } from "../../conversation/modal/modal";
import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";

export interface DeleteConfirmation {
  /** The warning's text; none when the title says it all. */
  warning: string;
  deletedText: string;
  /** How long the success dialog stays. */
  deletedMs: number;
  method: string;
  id: string | undefined;
  onDeleted: () => void;
  /** The confirm button's and the success dialog's UI texts; "Yes_delete_it" and "Deleted" by default. */
  confirmText?: string;
  deletedTitle?: string;
  /** The warning stays open behind a refusal, so the user may try again. */
  keepOpenOnError?: boolean;
}

/** Asks first; the dialog stays open on confirmation until the server answers, then says it is done. */
export function confirmDelete({
  warning,
  deletedText,
  deletedMs,
  method,
  id,
  onDeleted,
  confirmText = "Yes_delete_it",
  deletedTitle = "Deleted",
  keepOpenOnError = false,
}: DeleteConfirmation): void {
  modal.open(
    {
      title: t("Are_you_sure"),
      text: warning ? t(warning) : "",
      type: "warning",
      showCancelButton: true,
      confirmButtonColor: "#DD6B55",
      confirmButtonText: t(confirmText),
      cancelButtonText: t("Cancel"),
      closeOnConfirm: false,
      html: false,
    },
    () => {
      call(method, id).then(
        () => {
          modal.open({
            title: t(deletedTitle),
            text: t(deletedText),
            type: "success",
            timer: deletedMs,
            showConfirmButton: false,
          });
          onDeleted();
        },
        (error) => {
          if (!keepOpenOnError) modal.close();
          handleError(error);
        },
      );
    },
  );
}
