/*
 * Builds the rooms administration page: a searchable table with type checkboxes, whose rows open a
 * room in the side panel. The search text and limit live in an AdminListState and the ticked types
 * in a ReactiveVar, created together once per mount. The server subscription and the local row
 * query both read them, so one change affects what is requested and what is shown. Opening a row
 * passes the room to the panel through Session, not through props.
 */
import { useMemo } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { hasAllPermission } from "../../core/permissions";
import { roomTypes } from "../../core/room-types";
import { KorvelTabBar } from "../../core/tab-bar";
import { openButton } from "../../panels";
import { ReactiveVar, Session, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { AdminPage } from "../frames/AdminPage";
import { AdminListSearch, AdminTable, LoadMore, ShowingResults } from "../list/AdminList";
import { AdminListState, useListSubscription } from "../list/admin-list";
import {
  type AdminRoom,
  adminRoomRows,
  publishedTypes,
  ROOM_TYPE_BOXES,
  registerRoomEditor,
  SELECTED_ROOM,
} from "./admin-rooms";

const PERMISSION = "view-room-administration";

/**
 * The own-property check keeps a type such as "constructor" from matching something inherited by
 * the registry object. An unregistered type gives undefined, and the callers fall back to the
 * plain name or an empty label.
 */
function typeOf(room: AdminRoom) {
  return Object.hasOwn(roomTypes.roomTypes, room.t) ? roomTypes.roomTypes[room.t] : undefined;
}

function typeLabel(room: AdminRoom): string {
  const label = typeOf(room)?.label;
  return label ? t(label) : "";
}

/**
 * A table row takes no keyboard focus by itself, so tabIndex and the Enter handler match the
 * click. Missing counts leave their cells empty, while a message count of 0 is still shown.
 */
function RoomRow({ room, onOpen }: { room: AdminRoom; onOpen: () => void }) {
  return (
    <tr
      tabIndex={0}
      data-id={room._id}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === "Enter") onOpen();
      }}
    >
      <td>{typeOf(room)?.getDisplayName(room) ?? room.name ?? ""}</td>
      <td>{typeLabel(room)}</td>
      <td>{room.usernames ? room.usernames.length : ""}</td>
      <td>{room.msgs ?? ""}</td>
      <td>{t(room.default ? "True" : "False")}</td>
    </tr>
  );
}

function RoomsList({
  list,
  types,
  tabBar,
}: {
  list: AdminListState;
  types: ReactiveVar<string[]>;
  tabBar: KorvelTabBar;
}) {
  // The result is already cut to the limit, so its length is the number of rows shown, not a
  // total.
  const rows = useReactive(() => adminRoomRows(list.filter.get(), types.get(), list.limit.get()));
  const ticked = useReactive(() => types.get());
  // The selection is set before the panel opens, since the panel renders nothing without one.
  const open = (room: AdminRoom) => {
    Session.set(SELECTED_ROOM, { rid: room._id });
    openButton(tabBar, "admin-room");
  };
  return (
    <div class="kv-admin-list">
      <AdminListSearch state={list} name="rooms-filter" />
      <fieldset class="kv-admin-list__filters">
        <legend class="visually-hidden">{t("Type")}</legend>
        {ROOM_TYPE_BOXES.map(({ value, label }) => (
          <label key={value}>
            <input
              type="checkbox"
              name="room-type"
              value={value}
              checked={ticked.includes(value)}
              onChange={(event) => {
                const on = (event.currentTarget as HTMLInputElement).checked;
                // Rebuilt from the list of boxes, which keeps their order and rules out
                // duplicates: with "p" ticked, ticking "c" gives c, p. Unticking the last box
                // gives an empty list, which means no type filter, not an empty table.
                const next = ROOM_TYPE_BOXES.map((box) => box.value).filter((code) =>
                  code === value ? on : ticked.includes(code),
                );
                types.set(next);
              }}
            />
            {t(label)}
          </label>
        ))}
      </fieldset>
      <ShowingResults count={rows.length} />
      <AdminTable heads={["Name", "Type", "Users", "Msgs", "Default"]}>
        {rows.map((room) => (
          <RoomRow key={room._id} room={room} onOpen={() => open(room)} />
        ))}
      </AdminTable>
      <LoadMore state={list} rows={rows.length} />
    </div>
  );
}

/** The rooms administration: every room of the server, searched, filtered by type and opened in the editor. */
export function AdminRooms() {
  // Made once per mount; fresh objects on each render would lose the search text and ticked types.
  // The editor's button is registered before the tab bar picks its group.
  const page = useMemo(() => {
    registerRoomEditor();
    const tabBar = new KorvelTabBar();
    tabBar.showGroup(router.getRouteName() ?? "admin-rooms");
    return { list: new AdminListState(), types: new ReactiveVar<string[]>([]), tabBar };
  }, []);
  // The arguments are positional: search, types, limit. With nothing ticked the request names c, d
  // and p, while the local query simply applies no type condition.
  useListSubscription(
    page.list,
    "adminRooms",
    () => [page.list.filter.get(), publishedTypes(page.types.get()), page.list.limit.get()],
    () => hasAllPermission(PERMISSION),
  );
  return (
    <AdminPage
      page="adminRooms"
      title="Rooms"
      permission={PERMISSION}
      notAllowed="You_are_not_authorized_to_view_this_page"
      tabBar={page.tabBar}
    >
      <RoomsList list={page.list} types={page.types} tabBar={page.tabBar} />
    </AdminPage>
  );
}
