import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { Loading } from "../../conversation/main-layout";
import { t, tHTML } from "../../core/i18n/t";
import { SafeHTML } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { useAdminFlex } from "../navigation/use-admin-flex";
import type { AdminListState } from "./admin-list";
import "./AdminList.css";

export interface AdminListColumn<T> {
  /** UI-text key of the heading; none for a column without one. */
  heading?: string;
  width?: string;
  cell: (record: T) => ComponentChildren;
}

export interface AdminListProps<T extends { _id: string; name?: string }> {
  state: AdminListState<T>;
  title: string;
  /** Whether the user may see the list; otherwise only `notAllowed` shows. */
  allowed: boolean;
  notAllowed: string;
  filterId: string;
  rowClass: string;
  columns: AdminListColumn<T>[];
  onRowClick: (record: T) => void;
}

/** An administration list: search, results count, table, "Load more", and the page's tab bar with its panel. */
export function AdminList<T extends { _id: string; name?: string }>({
  state,
  title,
  allowed,
  notAllowed,
  filterId,
  rowClass,
  columns,
  onRowClick,
}: AdminListProps<T>) {
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useAdminFlex();
  const { rows, ready, limit, data } = useReactive(() => ({
    rows: state.rows(),
    ready: state.ready.get(),
    limit: state.limit.get(),
    data: state.tabBarData.get(),
  }));
  return (
    <div class="kv-admin-list-page">
      <section class="page-container page-list content-background-color">
        <header class="kv-page-header">
          <h1 class="kv-page-header__title">{t(title)}</h1>
          <div class="kv-page-header__actions">
            <Template name="RoomsActionTab" data={{ tabBar: state.tabBar }} />
          </div>
        </header>
        <div class="content">
          {allowed ? (
            <>
              <form class="kv-admin-list__search" onSubmit={(event) => event.preventDefault()}>
                <span class="kv-admin-list__search-icon">
                  {ready ? <Icon icon="magnifier" /> : <Loading class="kv-admin-list__loading" />}
                </span>
                <input
                  id={filterId}
                  type="text"
                  placeholder={t("Search")}
                  dir="auto"
                  // biome-ignore lint/a11y/noAutofocus: the list page exists to be searched
                  autoFocus
                  aria-label={t("Search")}
                  onKeyUp={(event) => state.filter.set(event.currentTarget.value)}
                />
              </form>
              <SafeHTML class="kv-admin-list__count" html={tHTML("Showing_results", rows.length)} />
              <table class="kv-admin-list__table">
                <thead>
                  <tr>
                    {columns.map((column, index) => (
                      <th key={index} style={column.width ? { width: column.width } : undefined}>
                        {column.heading ? t(column.heading) : ""}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {rows.map((record) => (
                    <tr key={record._id} class={rowClass} onClick={() => onRowClick(record)}>
                      {columns.map((column, index) => (
                        <td key={index}>{column.cell(record)}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
              {rows.length === limit ? (
                <button
                  type="button"
                  class={`kv-button load-more${ready ? "" : " btn-loading"}`}
                  onClick={() => state.loadMore()}
                >
                  {t("Load_more")}
                </button>
              ) : null}
            </>
          ) : (
            <p class="kv-page__not-allowed">{t(notAllowed)}</p>
          )}
        </div>
      </section>
      <Template name="contextualBar" data={{ tabBar: state.tabBar, data: data ? { ...data } : {} }} />
    </div>
  );
}
