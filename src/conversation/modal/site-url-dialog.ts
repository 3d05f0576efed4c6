import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { provide } from "../../core/services";
import type { SiteUrlDialog } from "../../core/settings/site-url";
import { modal } from "./modal";

/** The site-address correction in the page's dialog: a warning asking Yes or Cancel, then "Saved" for a second. */
export const siteUrlDialog: SiteUrlDialog = {
  confirm: ({ title, html }) =>
    new Promise<boolean>((resolve) => {
      modal.open(
        {
          type: "warning",
          title,
          text: html,
          html: true,
          showCancelButton: true,
          confirmButtonText: t("Yes"),
          cancelButtonText: t("Cancel"),
          // The dialog stays until the save has answered: "Saved" replaces it, a failure leaves it to cancel.
          closeOnConfirm: false,
        },
        () => resolve(true),
        () => resolve(false),
      );
    }),
  saved: (title) => modal.open({ type: "success", title, timer: 1000, showConfirmButton: false }),
  failed: (error) => handleError(error),
};

provide("siteUrlDialog", siteUrlDialog);
