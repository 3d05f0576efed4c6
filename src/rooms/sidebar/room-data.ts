import type { Room, Subscription } from "../../core/records";
import type { LastMessage } from "./last-message";

/** A room-like record a row is made from: a subscription, a room (anonymous list) or a search result. */
export type RowRecord = Omit<Partial<Subscription>, "alert" | "unread"> & {
  _id: string;
  t?: string;
  name?: string;
  alert?: boolean;
  unread?: number;
  /** Live-support rooms. */
  code?: Room["code"];
  userMentions?: number;
  /** Set on search results. */
  toolbar?: boolean;
  lastMessage?: LastMessage;
};

/**
 * The fields of a subscription no row shows and each message or read changes: an observed row is told of a change
 * to its record without them alone.
 */
export const ROW_UNSHOWN_FIELDS = { _updatedAt: 0, ls: 0, lr: 0 } as const;

/** The row data `sidebarItem` draws. */
export interface RowData extends Omit<RowRecord, "unread"> {
  name: string;
  username: string | undefined;
  icon: string | undefined;
  route: string | undefined;
  active: boolean;
  unread: number | false | undefined;
  statusClass: string | undefined;
}

/** What a row's data is computed from besides the record; each function is a reactive read. */
export interface RowContext {
  setting(key: string): unknown;
  openedRoom(): string | undefined;
  pageHasFocus(): boolean;
  icon(type: string): string | undefined;
  routeLink(type: string, record: RowRecord): string | false;
  userStatus(username: string): string | undefined;
  visitorStatus(rid: string): string | undefined;
  /** Whether rows show their last message (the extended view). */
  showsLastMessage(): boolean;
  /** The local room's last message, for a record without its own. */
  roomLastMessage(rid: string): LastMessage | undefined;
  noMessagesText(): string;
}

function displayName(record: RowRecord, context: RowContext): string {
  const realName = record.fname && context.setting("UI_Use_Real_Name") && record.t === "d";
  const specialChars = record.fname && context.setting("UI_Allow_room_names_with_special_chars") && record.t !== "d";
  return (realName || specialChars ? record.fname : record.name) ?? "";
}

/** The row's unread count and alert: neither shows on the open room while the page has focus. */
function unreadMarks(
  record: RowRecord,
  context: RowContext,
): Pick<RowData, "rid" | "active" | "unread" | "alert"> & {
  rid: string;
} {
  const rid = record.rid ?? record._id;
  const active = context.openedRoom() === rid;
  const focusedHere = active && context.pageHasFocus();
  return {
    rid,
    active,
    unread: (record.unread ?? 0) > 0 && !focusedHere && !record.hideUnreadStatus ? record.unread : false,
    alert: record.hideUnreadStatus || focusedHere ? false : record.alert,
  };
}

/** Whether the row is drawn as alerting ("has-alert"), from its record alone. */
export function rowAlerts(record: RowRecord, context: RowContext): boolean {
  // The unread bars ask this of every row at each change: a row with nothing unread needs no look at the page.
  if (record.hideUnreadStatus || !((record.unread ?? 0) > 0 || record.alert)) return false;
  const { unread, alert } = unreadMarks(record, context);
  return Boolean(unread || alert);
}

/** The data of one sidebar row: every field of the record, then the row's own. */
export function roomData(record: RowRecord, context: RowContext): RowData {
  const type = record.t ?? "";
  const { rid, active, unread, alert } = unreadMarks(record, context);
  let statusClass: string | undefined;
  if (type === "d") statusClass = context.userStatus(record.name ?? "") ?? "offline";
  else if (type === "l") statusClass = context.visitorStatus(rid) ?? "offline";
  const route = context.routeLink(type, record);
  const data: RowData = {
    ...record,
    name: displayName(record, context),
    username: record.name,
    icon: context.icon(type),
    route: route === false ? undefined : route,
    active,
    unread,
    alert,
    statusClass,
  };
  // Only a row that shows it follows the room's last message, which changes with every message.
  if (context.setting("Store_Last_Message") && context.showsLastMessage()) {
    data.lastMessage = record.lastMessage ?? context.roomLastMessage(rid) ?? { msg: context.noMessagesText() };
  }
  return data;
}
