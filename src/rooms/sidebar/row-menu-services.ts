import { handleError } from "../../core/errors/handle-error";
import { call } from "../../core/korvel";
import { ChatSubscription } from "../../core/models";
import { clearOpenedRoom, hide, leave } from "../../core/rooms";
import { service } from "../../core/services";
import { router } from "../../platform/router";
import type { RowMenuServices } from "./row-menu";

/** How the page carries out the row menu's entries: the room dialogs, server calls and the room manager. */
export const pageRowMenuServices: RowMenuServices = {
  hide,
  leave,
  call,
  handleError: (error) => handleError(error),
  subscription: (rid) => ChatSubscription.findOne({ rid }),
  closeRoom: (key) => service("roomManager").close(key),
  clearOpenedRoom: (rid) => clearOpenedRoom(rid),
  goHome: () => router.go("home"),
};
