import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { RoomManager } from "../../conversation/room-manager";
import { handleError } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { Users } from "../../core/models";
import type { Room, User } from "../../core/records";
import { optionalService } from "../../core/services";
import { settings } from "../../core/settings";
import type { KorvelTabBar } from "../../core/tab-bar";
import { accounts } from "../../platform/accounts";
import { nonreactive, ReactiveVar, Session, useReactive } from "../../platform/reactive";
import { useRowWindow } from "../../platform/row-window";
import { getTemplate, memo, Template } from "../../platform/view";
import { roomTypeOf } from "../room-type";
import { openActionsMenu } from "../user-info/actions-menu";
import { getPageActions } from "../user-info/page-user-actions";
import { evaluateActions } from "../user-info/user-actions";
import { MembersCounter } from "./MembersCounter";
import { type DrawnRows, drawMemberRows } from "./member-rows";
import { filterMembers, type MemberRow, MembersFetch, orderMembers, PAGE_SIZE } from "./members-list-state";
import "./members-list.css";

export interface MembersListData {
  rid: string;
  userDetail?: string;
  clearUserDetail?: () => void;
  tabBar: KorvelTabBar;
}

/** The slide-out of the user info, before the room forgets the user. */
const SLIDE_OUT_MS = 500;

function useMembersFetch(rid: string): MembersFetch {
  const [fetch] = useState(() => new MembersFetch(rid, (method, ...args) => call(method, ...args)));
  useEffect(() => {
    fetch.fetch();
    return () => fetch.dispose();
  }, [fetch]);
  return fetch;
}

type OpenMenu = (button: HTMLElement, member: MemberRow["user"]) => void;

/** The rows scroll in the panel's own scroller, which keeps the controls and the user info in view; one row is 40 px. */
const ROW_WINDOW = { scroller: ".kv-members__scroller", assumedRowHeight: 40 };

/** The member rows, of which only those that show in the scroller are drawn. */
function MemberItems({ rows, useRealName, onMenu }: { rows: MemberRow[]; useRealName: boolean; onMenu: OpenMenu }) {
  const rowWindow = useRowWindow(rows.length, ROW_WINDOW);
  const { start, end } = rowWindow.range;
  const drawn = useRef<DrawnRows>({ start: 0, items: [] });
  const shown = useRef({ rows, start });
  useLayoutEffect(() => {
    const list = rowWindow.listRef.current;
    if (!list) return;
    const before = shown.current;
    shown.current = { rows, start };
    drawn.current = drawMemberRows(list, drawn.current, { rows, start, end, useRealName, menuLabel: t("More") });
    // A focused row whose place now holds another member lets the focus go: a key press would act on someone the
    // user did not pick. One look per drawing, rather than one per row.
    const focused = list.ownerDocument.activeElement;
    if (!(focused instanceof HTMLElement) || focused === list || !list.contains(focused)) return;
    const position = start + drawn.current.items.indexOf(itemOf(list, focused));
    if (before.rows[position]?.user.username !== rows[position]?.user.username) focused.blur();
  });
  return (
    <ul
      class="kv-members__list"
      ref={rowWindow.listRef}
      style={rowWindow.padding}
      onClick={(event) => {
        const list = event.currentTarget;
        const menu = (event.target as Element).closest(".kv-members__menu");
        if (!(menu instanceof HTMLElement) || !list.contains(menu)) return;
        const { rows, start } = shown.current;
        const row = rows[start + drawn.current.items.indexOf(itemOf(list, menu))];
        if (!row) return;
        event.preventDefault();
        event.stopPropagation();
        onMenu(menu, row.user);
      }}
    />
  );
}

/** The list's child that holds the element. */
function itemOf(list: Element, element: Element): HTMLElement {
  let item = element;
  while (item.parentElement && item.parentElement !== list) item = item.parentElement;
  return item as HTMLElement;
}

/** A member's menu: every action the signed-in user may take on that member, the panel answering `clear` only. */
function openMemberMenu(rid: string, clear: () => void, button: HTMLElement, member: MemberRow["user"]): void {
  const room = nonreactive(() => Session.get<Room>(`roomData${rid}`));
  const user = { active: true, ...nonreactive(() => Users.findOne({ _id: member._id })), ...member };
  const entries = getPageActions({
    user,
    directActions: room ? (roomTypeOf(room.t)?.userDetailShowAll(room) ?? true) : true,
    hideAdminControls: room ? (roomTypeOf(room.t)?.userDetailShowAdmin(room) ?? true) : true,
  });
  const actions = nonreactive(() => evaluateActions(entries, { username: member.username }));
  if (actions.length > 0) openActionsMenu(button, actions, { username: member.username, instance: { clear } });
}

/**
 * The panel's reactive state, kept apart from the filter: a keystroke neither sorts again nor asks the permissions
 * again, it only filters the rows. The rows are sorted again only when the answer, the statuses or the names
 * shown change.
 */
function membersPanelState(rid: string, fetch: MembersFetch, limit: ReactiveVar<number>) {
  const order = { key: [] as unknown[], rows: [] as MemberRow[] };
  return () => {
    const room = Session.get<Room>(`roomData${rid}`);
    const user = accounts.user() as User | undefined;
    const useRealName = settings.get("UI_Use_Real_Name") === true;
    const input = {
      members: fetch.users.get(),
      online: RoomManager.onlineUsers.get(),
      useRealName,
      ownOffset: user?.utcOffset,
    };
    const key = [input.members, input.online, input.useRealName, input.ownOffset];
    if (key.some((part, index) => part !== order.key[index])) {
      order.key = key;
      order.rows = orderMembers(input);
    }
    return {
      rows: order.rows,
      limit: limit.get(),
      total: fetch.total.get(),
      useRealName,
      loading: fetch.loading.get(),
      error: fetch.error.get(),
      showAll: fetch.showAllUsers.get(),
      canInvite: !!room && (roomTypeOf(room.t)?.canAddUser(room) ?? false),
    };
  };
}

type PanelState = ReturnType<ReturnType<typeof membersPanelState>>;

function MemberRows({
  rid,
  fetch,
  tabBar,
  clear,
}: {
  rid: string;
  fetch: MembersFetch;
  tabBar: KorvelTabBar;
  clear: () => void;
}) {
  const [onMenu] = useState(
    () => (button: HTMLElement, member: MemberRow["user"]) => openMemberMenu(rid, clear, button, member),
  );
  const [limit] = useState(() => new ReactiveVar(PAGE_SIZE));
  const [panelState] = useState(() => membersPanelState(rid, fetch, limit));
  const view = useReactive(panelState);
  return <FilteredMembers view={view} fetch={fetch} limit={limit} tabBar={tabBar} onMenu={onMenu} />;
}

/** The filter and the choice of members, drawn again only when the choice changes: not at each keystroke. */
const MembersControls = memo(function MembersControls({
  showAll,
  fetch,
  onFilter,
}: {
  showAll: boolean;
  fetch: MembersFetch;
  onFilter: (filter: string) => void;
}) {
  return (
    <div class="kv-members__controls">
      <div class="kv-input__wrapper kv-members__filter">
        <input
          class="kv-input__element"
          type="search"
          name="members-filter"
          aria-label={t("Search")}
          placeholder="Search Member"
          autocomplete="off"
          onInput={(event) => onFilter(event.currentTarget.value.trim())}
        />
      </div>
      <select
        class="kv-members__choice"
        aria-label={t("Members_List")}
        value={showAll ? "all" : "online"}
        onChange={() => fetch.toggleAll()}
      >
        <option value="online">{t("online")}</option>
        <option value="all">{t("All_users")}</option>
      </select>
    </div>
  );
});

/**
 * The controls, counter and rows for the panel's state and the filter. The filter is this view's own state, below
 * the reactive one: a keystroke draws this view alone, filtering the rows already sorted.
 */
function FilteredMembers({
  view,
  fetch,
  limit,
  tabBar,
  onMenu,
}: {
  view: PanelState;
  fetch: MembersFetch;
  limit: ReactiveVar<number>;
  tabBar: KorvelTabBar;
  onMenu: OpenMenu;
}) {
  const [filter, setFilter] = useState("");
  const list = useMemo(
    () => filterMembers(view.rows, { filter, limit: view.limit, total: view.total }),
    [view.rows, filter, view.limit, view.total],
  );
  return (
    <>
      <MembersControls showAll={view.showAll} fetch={fetch} onFilter={setFilter} />
      {view.loading ? null : (
        <MembersCounter totalShowing={list.totalShowing} online={list.totalOnline} total={list.total ?? 0} />
      )}
      {view.error ? (
        <div class="kv-members__error" role="alert">
          {handleError(view.error, false)}
        </div>
      ) : null}
      <div class="kv-members__scroller">
        {view.loading ? (
          <Template name="loading" />
        ) : (
          <MemberItems rows={list.users} useRealName={view.useRealName} onMenu={onMenu} />
        )}
        {list.hasMore ? (
          <button type="button" class="kv-button kv-members__more" onClick={() => limit.set(limit.get() + PAGE_SIZE)}>
            {t("Show_more")}
          </button>
        ) : null}
      </div>
      {view.canInvite ? (
        <button
          type="button"
          class="kv-button kv-button--primary kv-members__invite"
          onClick={() => {
            tabBar.setTemplate("inviteUsers");
            tabBar.setData({ label: "Add_users", icon: "user" });
            tabBar.open();
          }}
        >
          {t("Invite_Users")}
        </button>
      ) : null}
    </>
  );
}

/** The members panel: the call panel, the member list of a group room, and the user info sliding in over it. */
export function MembersList(data: MembersListData) {
  const { rid, tabBar } = data;
  const fetch = useMembersFetch(rid);
  const [detail] = useState(() => ({
    shown: new ReactiveVar(false),
    username: new ReactiveVar<string | undefined>(undefined),
  }));
  useEffect(() => {
    detail.shown.set(!!data.userDetail);
    detail.username.set(data.userDetail);
  }, [data.userDetail]);
  const [groupChat] = useState(() => {
    const room = nonreactive(() => Session.get<Room>(`roomData${rid}`));
    return !!room && (roomTypeOf(room.t)?.isGroupChat() ?? false);
  });
  // Over a list, the user shown is the panel's own state: closing the panel lets it go, so the next opening shows
  // the list. A direct room's user is its route's and stays.
  const clearOnClose = useRef(data.clearUserDetail);
  clearOnClose.current = data.clearUserDetail;
  useEffect(() => () => (groupChat ? clearOnClose.current?.() : undefined), [groupChat]);
  const view = useReactive(() => {
    const call = optionalService("WebRTC")?.getInstanceByRoomId(rid);
    return {
      videoCall: !!getTemplate("videoCall"),
      // The user detail gives way to a call that shows video.
      userInfo: !!getTemplate("userInfo") && !(call && (call.localUrl.get() || call.remoteItems.get().length > 0)),
      showDetail: detail.shown.get(),
      username: detail.username.get(),
    };
  });
  const clear = () => {
    detail.shown.set(false);
    setTimeout(() => data.clearUserDetail?.(), SLIDE_OUT_MS);
  };
  const room = nonreactive(() => Session.get<Room>(`roomData${rid}`));
  return (
    <div class="kv-members">
      {view.videoCall ? <Template name="videoCall" /> : null}
      {groupChat ? <MemberRows rid={rid} fetch={fetch} tabBar={tabBar} clear={clear} /> : null}
      {view.userInfo ? (
        <div class={`kv-members__detail${view.showDetail ? " kv-members__detail--shown" : ""}`}>
          <Template
            name="userInfo"
            data={{
              tabBar,
              username: view.username,
              clear,
              showAll: room ? (roomTypeOf(room.t)?.userDetailShowAll(room) ?? true) : true,
              hideAdminControls: room ? (roomTypeOf(room.t)?.userDetailShowAdmin(room) ?? false) : false,
              video: room?.t === "d",
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
