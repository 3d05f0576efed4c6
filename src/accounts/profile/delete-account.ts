/*
 * Gets a proof from the user in a dialog and sends it to the server, which decides whether the
 * account goes. An account with a stored password is proved by the digest of what was typed, any
 * other by its username. Both paths end in the same call, and only its success closes the dialog
 * from here.
 */
import { modal } from "../../conversation/modal/modal";
import { toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { hashPassword } from "../../platform/accounts";
import { askPassword } from "./password-prompt";
import { hasPassword, type ProfileUser } from "./profile-form";

function remove(proof: string): void {
  toast.clear();
  toast.warning(t("Please_wait_while_your_account_is_being_deleted"));
  call("deleteUserOwnAccount", proof).then(
    () => modal.close(),
    () => {
      toast.clear();
      modal.showInputError(t("Your_password_is_wrong"));
    },
  );
}

/** Deletes the user's own account once confirmed: with the password, or by typing the username when it has none. */
export function deleteOwnAccount(user: ProfileUser | undefined): void {
  if (hasPassword(user)) {
    askPassword(
      "Are_you_sure_you_want_to_delete_your_account",
      "If_you_are_sure_type_in_your_password",
      "Delete",
      (typed) => remove(hashPassword(typed).digest),
    );
    return;
  }
  modal.open(
    {
      title: t("Are_you_sure_you_want_to_delete_your_account"),
      text: t("If_you_are_sure_type_in_your_username"),
      type: "input",
      inputType: "text",
      showCancelButton: true,
      closeOnConfirm: false,
      confirmButtonText: t("Delete"),
      cancelButtonText: t("Cancel"),
    },
    (typed) => {
      // The comparison is exact, case included: for "alice", typing "Alice" shows the error, sends
      // nothing and leaves the dialog open for another try.
      if (typed !== user?.username) {
        modal.showInputError(t("You_need_to_type_in_your_username_in_order_to_do_this"));
        return;
      }
      remove(typed);
    },
  );
}
