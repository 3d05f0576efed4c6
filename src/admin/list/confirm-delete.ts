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

/** A warning asked before a server call, and the short success dialog that replaces it once the call succeeds. */
export interface ConfirmedCall {
  title: string;
  text?: string;
  confirmButtonText: string;
  run: () => Promise<unknown>;
  done: { title: string; text: string; ms: number };
  onDone?: () => void;
  /** A refusal closes the warning instead of leaving it open for another try. */
  closeOnError?: boolean;
}

/** Asks first; the warning stays open on confirmation until the server answers, then says it is done. */
export function confirmThenCall({
  title,
  text,
  confirmButtonText,
  run,
  done,
  onDone,
  closeOnError = false,
}: ConfirmedCall): void {
  modal.open(
    {
      title,
      ...(text === undefined ? {} : { text }),
      type: "warning",
      showCancelButton: true,
      confirmButtonColor: "#DD6B55",
      confirmButtonText,
      cancelButtonText: t("Cancel"),
      closeOnConfirm: false,
      html: false,
    },
    () => {
      run().then(
        () => {
          modal.open({ title: done.title, text: done.text, type: "success", timer: done.ms, showConfirmButton: false });
          onDone?.();
        },
        (error: unknown) => {
          if (closeOnError) modal.close();
          handleError(error);
        },
      );
    },
  );
}

/** Asks before deleting a record by its id; the success dialog stays for `deletedMs`. */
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
  confirmThenCall({
    title: t("Are_you_sure"),
    text: warning ? t(warning) : "",
    confirmButtonText: t(confirmText),
    run: () => call(method, id),
    done: { title: t(deletedTitle), text: t(deletedText), ms: deletedMs },
    onDone: onDeleted,
    closeOnError: !keepOpenOnError,
  });
}

/**
 * Asks before taking something away; the warning stays open on confirmation until the server answers: on an error
 * it stays for another try, on success a short "Removed" dialog with the text replaces it.
 */
export function confirmRemove(method: string, args: unknown[], removedText: string): void {
  confirmThenCall({
    title: t("Are_you_sure"),
    confirmButtonText: t("Yes"),
    run: () => call(method, ...args),
    done: { title: t("Removed"), text: t(removedText), ms: 1000 },
  });
}
