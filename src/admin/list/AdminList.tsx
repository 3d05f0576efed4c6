import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { t, tHTML } from "../../core/i18n/t";
import { hasAllPermission } from "../../core/permissions";
import type { Collection } from "../../platform/collection";
import { SafeHTML, uiTextPolicy } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { AdminPage } from "../frames/AdminPage";
import { AdminListState, type ListPanels, recordRows, showsLoadMore, useListSubscription } from "./admin-list";
import "./AdminList.css";

/** The list's search field: filters on every key release, never submits, and shows when the list is loading. */
export function AdminListSearch({ state, name }: { state: AdminListState; name: string }) {
  const input = useRef<HTMLInputElement>(null);
  const ready = useReactive(() => state.ready.get());
  useEffect(() => input.current?.focus(), []);
  return (
    <form class="kv-admin-list__search" onSubmit={(event) => event.preventDefault()}>
      <label class="kv-admin-list__search-field">
        <input
          ref={input}
          class="kv-admin-field"
          type="text"
          name={name}
          placeholder={t("Search")}
          aria-label={t("Search")}
          autocomplete="off"
          onKeyDown={(event) => {
            if (event.key === "Enter") event.preventDefault();
          }}
          onKeyUp={(event) => state.filter.set((event.currentTarget as HTMLInputElement).value)}
        />
        <span class="kv-admin-list__search-icon">
          {ready ? <Template name="icon" data={{ icon: "magnifier" }} /> : <Template name="loading" data={{}} />}
        </span>
      </label>
    </form>
  );
}

/** "Showing N results", a UI text with markup. */
export function ShowingResults({ count }: { count: number }) {
  return <SafeHTML class="kv-admin-list__results" policy={uiTextPolicy} html={tHTML("Showing_results", count)} />;
}

/** "Load more" while the list is full up to its limit; marked loading while the subscription is not ready. */
export function LoadMore({ state, rows }: { state: AdminListState; rows: number }) {
  const view = useReactive(() => ({ limit: state.limit.get(), ready: state.ready.get() }));
  if (!showsLoadMore(view.limit, rows)) return null;
  return (
    <button
      type="button"
      class={`kv-button kv-admin-list__more${view.ready ? "" : " btn-loading"}`}
      onClick={() => state.loadMore()}
    >
      {t("Load_more")}
    </button>
  );
}

/** A user's avatar in a box marked with the user's status. */
export function StatusAvatar({ username, status }: { username: string | undefined; status: string | undefined }) {
  return (
    <div class={`kv-admin-list__avatar status-${status ?? "offline"}`}>
      <Template name="avatar" data={{ username }} />
    </div>
  );
}

/**
 * A list's table: its column heads (a blank one, for the avatar or picture, named only for a screen reader) and its
 * rows, scrolling sideways on a phone.
 */
export function AdminTable({
  heads,
  blankHead = "Avatar",
  children,
}: {
  heads: string[];
  blankHead?: string;
  children: ComponentChildren;
}) {
  return (
    <div class="kv-admin-list__table-wrap">
      <table class="kv-admin-list__table">
        <thead>
          <tr>
            {heads.map((head) => (
              <th key={head}>{head ? t(head) : <span class="visually-hidden">{t(blankHead)}</span>}</th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

export interface RecordColumn<T> {
  /** UI-text key of the heading; blank for a picture column. */
  heading: string;
  cell: (record: T) => ComponentChildren;
}

export interface AdminRecordListProps<T extends { _id: string }> {
  page: string;
  title: string;
  permission: string;
  notAllowed: string;
  /** The publication paged with the empty search and the limit; the list searches what arrived. */
  publication: string;
  collection: Collection<T>;
  /** The texts the search looks in. */
  texts: (record: T) => string[];
  panels: ListPanels<T>;
  filterName: string;
  rowClass: string;
  columns: RecordColumn<T>[];
  blankHead?: string;
  onOpen: (record: T) => void;
}

/** A list page of one collection's records, by name, each opening in the page's side panel. */
export function AdminRecordList<T extends { _id: string }>(props: AdminRecordListProps<T>) {
  const { collection, texts, panels, columns, permission } = props;
  const list = useMemo(() => new AdminListState(), []);
  useListSubscription(
    list,
    props.publication,
    () => ["", list.limit.get()],
    () => hasAllPermission(permission),
  );
  const rows = useReactive(() => recordRows(collection, texts, list.filter.get(), list.limit.get()));
  const chosen = useReactive(() => panels.record.get());
  return (
    <AdminPage
      page={props.page}
      title={props.title}
      permission={permission}
      notAllowed={props.notAllowed}
      tabBar={panels.tabBar}
      panelData={chosen ? { ...chosen } : {}}
    >
      <div class="kv-admin-list">
        <AdminListSearch state={list} name={props.filterName} />
        <ShowingResults count={rows.length} />
        <AdminTable heads={columns.map((column) => column.heading)} blankHead={props.blankHead}>
          {rows.map((record) => (
            <tr
              key={record._id}
              class={props.rowClass}
              tabIndex={0}
              onClick={() => props.onOpen(record)}
              onKeyDown={(event) => {
                if (event.key === "Enter") props.onOpen(record);
              }}
            >
              {columns.map((column, index) => (
                <td key={index}>{column.cell(record)}</td>
              ))}
            </tr>
          ))}
        </AdminTable>
        <LoadMore state={list} rows={rows.length} />
      </div>
    </AdminPage>
  );
}
