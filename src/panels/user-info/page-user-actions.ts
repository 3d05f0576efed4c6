/*
 * Supplies the environment through which `getActions` reads state and acts. Its members are
 * functions that look things up when called, not values captured at load, so entries built once
 * can be evaluated again against newer records. Questions and results share one modal, while short
 * notices go to toasts.
 */
import { modal } from "../../conversation/modal/modal";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatRoom, ChatSubscription, model } from "../../core/models";
import { hasAllPermission, hasRole } from "../../core/permissions";
import type { User } from "../../core/records";
import { openedRoom } from "../../core/rooms";
import { optionalService } from "../../core/services";
import "../../core/services/call-service";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { type GetActionsOptions, getActions, type UserActionEntry, type UserActionsEnvironment } from "./user-actions";

const CONFIRM_COLOR = "#DD6B55";
const SUCCESS_DIALOG_MS = 2000;

/** The user actions against the page: its collections, permissions, dialogs, toasts and the server. */
export const pageUserActions: UserActionsEnvironment = {
  me: () => accounts.user() as User | undefined,
  openedRid: () => openedRoom.get()?.rid,
  room: (rid) => ChatRoom.findOne({ _id: rid }),
  ownSubscription: (rid) => ChatSubscription.findOne({ rid, "u._id": accounts.userId() }),
  // A user without a roles record gets an empty list, so role checks come out false instead of
  // failing.
  roomRoles: (rid, userId) => model("RoomRoles").findOne({ rid, "u._id": userId })?.roles ?? [],
  hasPermission: (permission, rid) => hasAllPermission(permission, rid),
  hasGlobalRole: (userId, role) => hasRole(userId, role),
  // Without the WebRTC service this is undefined, and the call entries then offer nothing.
  roomCall: (rid) => optionalService("WebRTC")?.getInstanceByRoomId(rid),
  setting: (key) => settings.get(key),
  call: (method, ...args) => call(method, ...args),
  handleError: (error) => handleError(error),
  success: (text) => toast.success(text),
  failure: (text) => toast.error(text),
  // Confirming doesn't close the dialog by itself; the actions that ask follow a successful call
  // with `done`, which opens the next modal.
  confirm: ({ text, confirmLabel }, onConfirm) =>
    modal.open(
      {
        title: t("Are_you_sure"),
        text,
        type: "warning",
        showCancelButton: true,
        cancelButtonText: t("Cancel"),
        confirmButtonColor: CONFIRM_COLOR,
        confirmButtonText: confirmLabel,
        closeOnConfirm: false,
        html: false,
      },
      () => onConfirm(),
    ),
  // With no confirm button, the timer of 2000 ms is what closes it.
  done: (title, text) =>
    modal.open({ title, text, type: "success", timer: SUCCESS_DIALOG_MS, showConfirmButton: false, html: false }),
  // Reading the query inside `nonreactive` keeps a surrounding computation from depending on the
  // route.
  goToDirect: (username) =>
    router.go(
      "direct",
      { username },
      nonreactive(() => router.current().queryParams),
    ),
};

/** The user actions of the page for one subject. */
export function getPageActions(options: GetActionsOptions): UserActionEntry[] {
  return getActions(options, pageUserActions);
}
