/*
 * Connects the room settings editor to the running client. Each member of `EditorEnv` is a thin
 * adapter over the server call, settings, permissions, toasts, room hooks or the modal. The two
 * confirmations turn the modal's callbacks into promises the editor can wait for. Nothing is
 * cached here, so settings and the signed-in user are read anew at each call.
 */
import { modal } from "../../conversation/modal/modal";
import { callbacks } from "../../core/callbacks";
import { handleError, toast } from "../../core/errors";
import { t, tHTML } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { hasAtLeastOnePermission, hasRole } from "../../core/permissions";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { roomTypeOf } from "../room-type";
import type { EditorEnv } from "./room-settings-editor";

const CONFIRM_COLOR = "#DD6B55";
const SUCCESS_DIALOG_MS = 2000;

/** The editor's client: the server through `call`, toasts, the page's dialogs and the room's hooks. */
export const editorEnv: EditorEnv = {
  call: (method, ...args) => call(method, ...args),
  // Special characters are allowed only when the setting is strictly `true`; the validation
  // setting is handed on as it is, even when unset.
  nameRule: () => ({
    allowSpecialChars: settings.get("UI_Allow_room_names_with_special_chars") === true,
    namesValidation: settings.get("UTF8_Names_Validation"),
  }),
  hasPermission: (permission, rid) => hasAtLeastOnePermission(permission, rid),
  // Without a signed-in user the answer is false and the role is not looked up.
  isAdmin: () => {
    const userId = accounts.userId();
    return !!userId && hasRole(userId, "admin");
  },
  // The room type may forbid a setting; when no type is found for the room, the change is allowed.
  allowSetting: (room, setting) => roomTypeOf(room.t)?.allowRoomSettingChange(room, setting) ?? true,
  success: (key) => toast.success(t(key)),
  showError: (error) => handleError(error),
  invalidName: (name) => toast.errorHTML(tHTML("error-invalid-room-name", { room_name: name })),
  runHook: (hook, room) => callbacks.run(hook, room),
  // Cancelling resolves to false instead of rejecting, so the caller tells the two answers apart
  // by value and needs no error handling for a refusal.
  confirmTypeChange: () =>
    new Promise((resolve) => {
      modal.open(
        {
          title: t("Room_default_change_to_private_will_be_default_no_more"),
          type: "warning",
          showCancelButton: true,
          confirmButtonColor: CONFIRM_COLOR,
          confirmButtonText: t("Yes"),
          cancelButtonText: t("Cancel"),
        },
        () => resolve(true),
        () => resolve(false),
      );
    }),
  // Runs `act` only after the user confirms, and resolves to true only once it has succeeded.
  // `closeOnConfirm: false` keeps the dialog up meanwhile. A failed `act` is reported but leaves
  // the promise pending: a later successful try settles it with true, a cancel with false.
  confirmArchive: (archiving, act) =>
    new Promise((resolve) => {
      modal.open(
        {
          title: t("Are_you_sure"),
          type: "warning",
          showCancelButton: true,
          confirmButtonColor: CONFIRM_COLOR,
          confirmButtonText: t(archiving ? "Yes_archive_it" : "Yes_unarchive_it"),
          cancelButtonText: t("Cancel"),
          closeOnConfirm: false,
        },
        () => {
          act().then(
            () => {
              // This dialog has no confirm button, so it is given a timer of 2000 ms. The promise
              // resolves right after it is opened, without waiting for that time to pass.
              modal.open({
                title: t(archiving ? "Room_archived" : "Room_unarchived"),
                text: t(archiving ? "Room_has_been_archived" : "Room_has_been_unarchived"),
                type: "success",
                timer: SUCCESS_DIALOG_MS,
                showConfirmButton: false,
              });
              resolve(true);
            },
            // The confirmation stays for another try or a cancel.
            (error: unknown) => handleError(error),
          );
        },
        () => resolve(false),
      );
    }),
};
