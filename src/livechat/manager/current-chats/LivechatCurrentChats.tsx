/*
 * Draws the managers' table of live conversations with its filter form. A CurrentChatsState made
 * once per page links the parts: submitting the form replaces its filter, "Load more" raises its
 * limit, and the room subscription takes its arguments from it. The rooms are then read from the
 * livechatRoom collection through shownRooms, which decides when a new list may replace the old
 * one.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { AdminTable, useListSubscription } from "../../../admin";
import { DateRange } from "../../../conversation/date-range";
import { t } from "../../../core/i18n/t";
import { RequiresPermission } from "../../../core/permissions";
import { Collection } from "../../../platform/collection";
import { connection } from "../../../platform/ddp";
import { useReactive } from "../../../platform/reactive";
import { router } from "../../../platform/router";
import { memo } from "../../../platform/view";
import { AgentUsers } from "../../collections";
import { longTime } from "../../visitor-info/format";
import { CurrentChatsState, filterRecord, localeDatePattern, shownRooms } from "./current-chats-state";
import "./current-chats.css";

/** A live room as the current-chats list reads it. */
export interface LivechatRoomRecord {
  _id: string;
  /**
   * ChatRows selects on this field: only rooms with "l" are listed.
   */
  t: string;
  code: number;
  label?: string;
  servedBy?: { username?: string };
  /**
   * The list is sorted by this, newest first.
   */
  ts: Date;
  lm?: Date;
  /**
   * A missing value shows as closed, since the row only tests whether it is truthy.
   */
  open?: boolean;
}

/** What "livechat:rooms" sends; nothing else writes into it. */
export const livechatRoom = new Collection<LivechatRoomRecord>("livechatRoom");

/**
 * In the same order as the cells of ChatRow, so a change to one needs the same change in the
 * other.
 */
const COLUMNS = ["Name", "Served_By", "Started_At", "Last_Message_At", "Status"];

function openRoom(room: LivechatRoomRecord): void {
  router.go("live", { code: String(room.code) });
}

/** One room's row; stored records are replaced on change, so an unchanged row is not drawn again. */
const ChatRow = memo(function ChatRow({ room }: { room: LivechatRoomRecord }) {
  return (
    <tr
      class="kv-current-chats__row"
      tabIndex={0}
      onClick={() => openRoom(room)}
      onKeyDown={(event) => {
        // A table row gets no click from the keyboard by itself, so Enter is handled here to match
        // the mouse.
        if (event.key === "Enter") openRoom(room);
      }}
    >
      <td>{room.label}</td>
      <td>{room.servedBy?.username}</td>
      <td>{longTime(room.ts)}</td>
      <td>{longTime(room.lm)}</td>
      <td>{t(room.open ? "Opened" : "Closed")}</td>
    </tr>
  );
});

/** The rows, drawn on their own so that a page of rooms redraws the table's body alone. */
function ChatRows({ state }: { state: CurrentChatsState }) {
  // One function for the page's state, so that a new window is fetched once: the redraw takes what the check found.
  const [rows] = useState(() =>
    shownRooms(state, (limit) => livechatRoom.find({ t: "l" }, { sort: { ts: -1 }, limit }).fetch()),
  );
  // The function made above also keeps the last list in its closure; a new one made on a later
  // draw would start empty and lose the rows that stay up while a new filter loads.
  const shown = useReactive(rows);
  return (
    <>
      {shown.map((room) => (
        <ChatRow key={room._id} room={room} />
      ))}
    </>
  );
}

/** Every live conversation for managers: filtered, newest first, a page of 20 more at a time. */
export function LivechatCurrentChats() {
  // Kept for the life of the page: a state made again on each draw would forget the filter and the
  // limit.
  const state = useMemo(() => new CurrentChatsState(), []);
  // Feeds the agent select. The empty dependency list subscribes once, and the cleanup ends the
  // subscription when the page goes.
  useEffect(() => {
    const agents = connection.subscribe("livechat:agents");
    return () => agents.stop();
  }, []);
  // The arguments must come from subscriptionArguments, because that call also notes which filter
  // was asked for, and shownRooms waits for that note before it takes a new filter's rooms.
  useListSubscription(
    state,
    "livechat:rooms",
    () => state.subscriptionArguments(),
    () => true,
  );
  // One pattern serves the placeholders, the date fields' format and the parsing in submit, so a
  // day written as the form shows it is one that filterRecord can read.
  const view = useReactive(() => ({
    agents: AgentUsers.find({}, { sort: { name: 1 } }).fetch(),
    pattern: localeDatePattern(),
  }));
  const submit = (event: Event) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // The controls keep their own values and are read only here, so typing changes no filter until
    // the form is submitted.
    const fields = [...form.elements].flatMap((element) => {
      const control = element as HTMLInputElement | HTMLSelectElement;
      // A form's elements include its buttons; these and controls without a name give no field.
      return control.name && element.tagName !== "BUTTON" ? [[control.name, control.value] as [string, string]] : [];
    });
    // The record is new on each submit, so submitting unchanged fields still counts as a new
    // filter and goes back to 20 rooms.
    state.submit(filterRecord(fields, view.pattern));
  };
  return (
    <RequiresPermission data="view-livechat-manager">
      <div class="kv-admin-list kv-current-chats">
        <form class="kv-current-chats__filter" onSubmit={submit}>
          <label>
            <span>{t("Name")}</span>
            <input class="kv-admin-field" type="text" name="name" autocomplete="off" />
          </label>
          <label>
            <span>{t("Served_By")}</span>
            <select class="kv-admin-field" name="agent">
              <option value="" />
              {view.agents.map((agent) => (
                <option key={agent._id} value={agent._id}>
                  {agent.username}
                </option>
              ))}
            </select>
          </label>
          <label>
            <span>{t("Status")}</span>
            <select class="kv-admin-field" name="status">
              <option value="" />
              <option value="opened">{t("Opened")}</option>
              <option value="closed">{t("Closed")}</option>
            </select>
          </label>
          <div class="kv-current-chats__dates">
            <span aria-hidden="true">{`${t("Date_From")} – ${t("Date_to")}`}</span>
            <DateRange
              format={view.pattern.toLowerCase()}
              from={{ name: "from", label: t("Date_From"), placeholder: view.pattern }}
              to={{ name: "to", label: t("Date_to"), placeholder: view.pattern }}
            />
          </div>
          <button type="submit" class="kv-button kv-button--primary">
            Filter
          </button>
        </form>
        <AdminTable heads={COLUMNS}>
          <ChatRows state={state} />
        </AdminTable>
        <button type="button" class="kv-button kv-current-chats__more" onClick={() => state.loadMore()}>
          {t("Load_more")}
        </button>
      </div>
    </RequiresPermission>
  );
}
