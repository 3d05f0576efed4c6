import { t } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import { ChatRoom } from "../../core/models";
import { roomTypes } from "../../core/room-types";
import { openedRoom } from "../../core/rooms/opened-room";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { EJSON } from "../../platform/ejson";
import { Session, useReactive } from "../../platform/reactive";
import { memo, propsDiffer } from "../../platform/view";
import type { LastMessage } from "./last-message";
import { pageHasFocus } from "./page-focus";
import { type RowContext, type RowRecord, roomData } from "./room-data";
import { SidebarItem } from "./SidebarItem";

/** Row data from the page's state: settings, the open room, presence and the local rooms. */
export const pageRowContext: RowContext = {
  setting: (key) => settings.get(key),
  openedRoom: () => openedRoom.get()?.rid,
  pageHasFocus,
  icon: (type) => roomTypes.getIcon(type),
  routeLink: (type, record) => roomTypes.getRouteLink(type, record),
  userStatus: (username) => Session.get<string>(`user_${username}_status`),
  visitorStatus: (rid) => roomTypes.getUserStatus("l", rid),
  roomLastMessage: (rid) =>
    ChatRoom.findOne({ _id: rid }, { fields: { lastMessage: 1 } })?.lastMessage as LastMessage | undefined,
  noMessagesText: () => t("No_messages_yet"),
  showsLastMessage: () => getUserPreference(accounts.user() as never, "sidebarViewMode") === "extended",
};

/**
 * A row drawn again only when what it shows changes: its data's fields are equal values otherwise, though each
 * write of its subscription brings new objects (its user).
 */
const DrawnRow = memo(SidebarItem, (previous, next) => propsDiffer(previous, next, EJSON.equals));

/** A sidebar row made from a subscription, a room or a search result. */
export const ChatRoomItem = memo(function ChatRoomItem(record: RowRecord) {
  const data = useReactive(() => roomData(record, pageRowContext));
  return <DrawnRow {...data} />;
});
