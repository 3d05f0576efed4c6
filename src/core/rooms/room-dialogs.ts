import { router } from "../../platform/router";
import { handleError } from "../errors/handle-error";
import { t } from "../i18n/t";
import { call } from "../korvel";
import { roomTypes } from "../room-types";
import { UiTextContext, type UiTextContextValue } from "../room-types/room-type-config";
import { service } from "../services";
import { clearOpenedRoom, openedRoom } from "./opened-room";
import { roomKey } from "./room-key";
import type { RoomDialogConfig } from "./room-services";

const ROOM_ROUTES = new Set(["channel", "group", "direct"]);
const DESTRUCTIVE = "#DD6B55";

function openDialog(config: RoomDialogConfig, onConfirm?: () => void): void {
  service("modal").open(config, onConfirm && (() => onConfirm()));
}

function warningText(type: string, context: UiTextContextValue, name: string): string {
  const key = roomTypes.roomTypes[type]?.getUiText(context);
  return key ? t(key, name) : "";
}

function confirmation(text: string, confirmButtonText: string, closeOnConfirm: boolean): RoomDialogConfig {
  return {
    title: t("Are_you_sure"),
    text,
    type: "warning",
    showCancelButton: true,
    confirmButtonColor: DESTRUCTIVE,
    confirmButtonText,
    cancelButtonText: t("Cancel"),
    closeOnConfirm,
    html: false,
  };
}

/** Whether the room is the one on screen, shown by its own room route. */
function isShownOnItsRoute(rid: string): boolean {
  return ROOM_ROUTES.has(router.getRouteName() ?? "") && openedRoom.get()?.rid === rid;
}

/** Asks, then hides the room from the user's list; the user leaves the room's page at once. */
export function hide(type: string, rid: string, name: string): false {
  openDialog(confirmation(warningText(type, UiTextContext.HIDE_WARNING, name), t("Yes_hide_it"), true), () => {
    if (isShownOnItsRoute(rid)) router.go("home");
    call("hideRoom", rid).then(
      () => clearOpenedRoom(rid),
      (error: unknown) => handleError(error),
    );
  });
  return false;
}

/**
 * The key the room manager keeps the room under: by its route's name, which the name a list shows (a display name)
 * need not be.
 */
function keptKey(type: string, rid: string, name: string): string {
  const kept = Object.entries(service("roomManager").openedRooms).find(([, room]) => room.rid === rid);
  return kept?.[0] ?? roomKey(type, name);
}

/** Asks, then leaves the room; a refusal is shown in the dialog and the user stays. */
export function leave(type: string, rid: string, name: string): false {
  openDialog(confirmation(warningText(type, UiTextContext.LEAVE_WARNING, name), t("Yes_leave_it"), false), () => {
    call("leaveRoom", rid).then(
      () => {
        service("modal").close();
        if (isShownOnItsRoute(rid)) router.go("home");
        service("roomManager").close(keptKey(type, rid, name));
      },
      (error: unknown) => {
        openDialog({ title: t("Warning"), text: handleError(error, false), type: "warning", html: false });
      },
    );
  });
  return false;
}

/** Asks, then deletes the room with all its messages. A refusal closes the question and shows why. */
export function erase(rid: string): void {
  openDialog(confirmation(t("Delete_Room_Warning"), t("Yes_delete_it"), false), () => {
    call("eraseRoom", rid).then(
      () => {
        openDialog({
          title: t("Deleted"),
          text: t("Room_has_been_deleted"),
          type: "success",
          showConfirmButton: false,
          timer: 2000,
          html: false,
        });
      },
      (error: unknown) => {
        service("modal").close();
        handleError(error);
      },
    );
  });
}
