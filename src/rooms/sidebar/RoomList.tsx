import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { menu } from "../../conversation/drawer";
import { t } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import { ChatRoom, ChatSubscription } from "../../core/models";
import { roomTypes } from "../../core/room-types";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { defer, useReactive } from "../../platform/reactive";
import { useRowWindow } from "../../platform/row-window";
import { memo, Template } from "../../platform/view";
import { ChatRoomItem, pageRowContext } from "./ChatRoomItem";
import { type ObservedRows, useObservedRow, useObservedRows } from "./observed-rows";
import { ROW_UNSHOWN_FIELDS, type RowRecord, rowAlerts } from "./room-data";
import {
  anonymousRows,
  type RoomListData,
  type RoomListOptions,
  type RoomListQuery,
  roomListQuery,
  roomListRows,
  shouldAppear,
} from "./room-list";

function preference(key: string): unknown {
  return getUserPreference(accounts.user() as never, key);
}

/** The room-list preferences and settings of the signed-in user; reactive. */
export function roomListOptions(): RoomListOptions {
  return {
    sortBy: preference("sidebarSortby"),
    showUnread: Boolean(preference("sidebarShowUnread")),
    showFavorites: Boolean(preference("sidebarShowFavorites")),
    favoriteRooms: Boolean(settings.get("Favorite_Rooms")),
    useRealName: Boolean(settings.get("UI_Use_Real_Name")),
  };
}

/** The key of the empty-list text: the section type's own, else "No_channels_yet". */
export function noSubscriptionText(data: RoomListData): string {
  const type = roomTypes.roomTypes[data.header ?? ""] ?? roomTypes.roomTypes[data.identifier ?? ""];
  return type?.getUiText("noRoomsSubscribed") || "No_channels_yet";
}

/** The room lists scroll together in the sidebar; a row is the condensed one until measured. */
const ROW_WINDOW = { scroller: ".rooms-list", assumedRowHeight: 24 };

const NO_ROWS: readonly never[] = Object.freeze([]);

/** A row of an observed list: its subscription changed in place draws this row again, not the list. */
const ObservedRoomItem = memo(function ObservedRoomItem({ id, rows }: { id: string; rows: ObservedRows<RowRecord> }) {
  const record = useObservedRow(rows, id);
  return record ? <ChatRoomItem {...record} /> : null;
});

/** The positions of the rows drawn as alerting. */
function alertingPositions(rows: readonly RowRecord[]): number[] {
  const positions: number[] = [];
  rows.forEach((row, position) => {
    if (rowAlerts(row, pageRowContext)) positions.push(position);
  });
  return positions;
}

/** One section of the room list: its heading, counter and rows, of which only those that show are drawn. */
export function RoomList(data: RoomListData) {
  const { queryKey, queriedRows, showRoomCounter } = useReactive(() => {
    const showRoomCounter = Boolean(preference("roomCounterSidebar"));
    if (data.anonymous) return { queriedRows: anonymousRows(ChatRoom), showRoomCounter };
    const options = roomListOptions();
    const { selector, sort, byActivity } = roomListQuery(data.identifier, options);
    // By activity the order is the rooms' times, which the subscriptions do not hold: that list is queried again.
    if (byActivity) {
      return { queriedRows: roomListRows(data.identifier, options, ChatSubscription, ChatRoom), showRoomCounter };
    }
    // Otherwise the rows are observed: one subscription's change redraws its row, not the whole query again.
    return { queryKey: JSON.stringify({ selector, sort }), showRoomCounter };
  });
  const observed = useObservedRows<RowRecord>(queryKey, () => {
    const { selector, sort } = JSON.parse(queryKey!) as Pick<RoomListQuery, "selector" | "sort">;
    return ChatSubscription.find(selector, { sort, fields: ROW_UNSHOWN_FIELDS });
  });
  const rows: readonly RowRecord[] = queriedRows ?? observed?.rows ?? NO_ROWS;
  const rowWindow = useRowWindow(rows.length, ROW_WINDOW);
  // The unread bars look at every row of the list, also those not drawn.
  const unreadSource = useRef(() => rowWindow.extents(alertingPositions(rows)));
  unreadSource.current = () => rowWindow.extents(alertingPositions(rows));
  useEffect(() => menu.addUnreadRows(() => unreadSource.current()), []);
  // The unread counter updates the bars after each change of the unread marks: rows drawn before that need no
  // update of their own, which the throttle would run a while later.
  const drawnAt = useRef(0);
  useLayoutEffect(() => {
    drawnAt.current = performance.now();
  }, [rows]);
  useEffect(
    () =>
      defer(() => {
        if (!menu.unreadBarsComputedSince(drawnAt.current)) menu.updateUnreadBars();
      }),
    [rows],
  );
  if (data.identifier === "l") return <Template name="livechat" data={data} />;
  if (!data.anonymous && !shouldAppear(data.identifier, rows.length)) return null;
  const typeClass = data.anonymous ? "" : ` type-${data.header ?? data.identifier}`;
  return (
    <div class="rooms-list__section">
      <h2 class="rooms-list__type">
        {t(data.label ?? "")}
        {showRoomCounter && rows.length > 0 && <span class="badge rooms-list__type-count">{rows.length}</span>}
      </h2>
      <ul class={`rooms-list__list${typeClass}`} ref={rowWindow.listRef} style={rowWindow.padding}>
        {rows
          .slice(rowWindow.range.start, rowWindow.range.end)
          .map((row) =>
            observed ? (
              <ObservedRoomItem key={row._id} id={row._id} rows={observed} />
            ) : (
              <ChatRoomItem key={row._id} {...row} />
            ),
          )}
      </ul>
      {rows.length === 0 && <p class="rooms-list__empty">{t(noSubscriptionText(data))}</p>}
    </div>
  );
}
