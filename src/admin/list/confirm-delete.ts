import { modal } from "../../conversation/modal/modal";
import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";

export interface DeleteConfirmation {
  warning: string;
  deletedText: string;
  /** How long the success dialog stays. */
  deletedMs: number;
  method: string;
  id: string | undefined;
  onDeleted: () => void;
}

/** Asks first; the dialog stays open on confirmation until the server answers, then says it is done. */
export function confirmDelete({ warning, deletedText, deletedMs, method, id, onDeleted }: DeleteConfirmation): void {
  modal.open(
    {
      title: t("Are_you_sure"),
      text: t(warning),
      type: "warning",
      showCancelButton: true,
      confirmButtonColor: "#DD6B55",
      confirmButtonText: t("Yes_delete_it"),
      cancelButtonText: t("Cancel"),
      closeOnConfirm: false,
      html: false,
    },
    () => {
      call(method, id).then(
        () => {
          modal.open({
            title: t("Deleted"),
            text: t(deletedText),
            type: "success",
            timer: deletedMs,
            showConfirmButton: false,
          });
          onDeleted();
        },
        (error) => {
          modal.close();
          handleError(error);
        },
      );
    },
  );
}

/**
 * Asks before taking something away; the warning stays open on confirmation until the server answers: on an error
 * it stays for another try, on success a short "Removed" dialog with the text replaces it.
 */
export function confirmRemove(method: string, args: unknown[], removedText: string): void {
  modal.open(
    {
      title: t("Are_you_sure"),
      type: "warning",
      showCancelButton: true,
      confirmButtonColor: "#DD6B55",
      confirmButtonText: t("Yes"),
      cancelButtonText: t("Cancel"),
      closeOnConfirm: false,
      html: false,
    },
    () => {
      call(method, ...args).then(
        () =>
          modal.open({
            title: t("Removed"),
            text: t(removedText),
            type: "success",
            timer: 1000,
            showConfirmButton: false,
          }),
        (error: unknown) => handleError(error),
      );
    },
  );
}
