import { handleError } from "../../core/errors/handle-error";
import { call } from "../../core/korvel";
import { MessageAction } from "../../core/message-actions";
import { model } from "../../core/models";
import { clearOpenedRoom, openedRoom } from "../../core/rooms/opened-room";
import { service } from "../../core/services";
import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { markUnreadAction } from "./mark-unread";

MessageAction.addButton(
  markUnreadAction({
    userId: () => accounts.userId(),
    callUnread: (message) => call("unreadMessages", message),
    subscription: (rid) => nonreactive(() => model("Subscriptions").findOne({ rid })),
    isOpen: (rid) => nonreactive(() => openedRoom.get())?.rid === rid,
    closeRoom: (key, rid) => {
      service("roomManager").close(key);
      clearOpenedRoom(rid);
    },
    goHome: () => router.go("home"),
    showError: (error) => handleError(error),
  }),
);
