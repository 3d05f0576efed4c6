import { modal } from "../../conversation";
import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { router } from "../../platform/router";

/** The warning before something that cannot be undone; `confirmed` runs only on "Yes, delete it!". */
export function askFirst(confirmed: () => void, closeOnConfirm = true): void {
  modal.open(
    {
      title: t("Are_you_sure"),
      text: t("You_will_not_be_able_to_recover"),
      type: "warning",
      showCancelButton: true,
      confirmButtonColor: "#DD6B55",
      confirmButtonText: t("Yes_delete_it"),
      cancelButtonText: t("Cancel"),
      closeOnConfirm,
      html: false,
    },
    confirmed,
  );
}

/** Asks first; on confirmation deletes through the form's method, says so briefly and returns to the list. */
export function confirmDelete(method: string, id: string): void {
  askFirst(() => {
    call(method, id).then(
      () => {
        modal.open({
          title: t("Deleted"),
          text: t("Your_entry_has_been_deleted"),
          type: "success",
          timer: 1000,
          showConfirmButton: false,
        });
        router.go("admin-integrations");
      },
      (error: unknown) => handleError(error),
    );
  }, false);
}

/**
 * Saves a webhook form's record: an update of the record shown, or an addition that then opens the new record on
 * the form's own route. Refusals go to the error toast.
 */
export async function saveIntegration(
  kind: "Incoming" | "Outgoing",
  id: string | undefined,
  record: object,
): Promise<void> {
  try {
    if (id) {
      await call(`update${kind}Integration`, id, record);
      toast.success(t("Integration_updated"));
    } else {
      const added = await call<{ _id: string }>(`add${kind}Integration`, record);
      toast.success(t("Integration_added"));
      router.go(`admin-integrations-${kind.toLowerCase()}`, { id: added._id });
    }
  } catch (error) {
    handleError(error);
  }
}
