import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { t, tHTML } from "../../core/i18n/t";
import { SafeHTML, uiTextPolicy } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { type AdminListState, showsLoadMore } from "./admin-list";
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

/** A list's table: its column heads (a blank one for the avatar) and its rows, scrolling sideways on a phone. */
export function AdminTable({ heads, children }: { heads: string[]; children: ComponentChildren }) {
  return (
    <div class="kv-admin-list__table-wrap">
      <table class="kv-admin-list__table">
        <thead>
          <tr>
            {heads.map((head) => (
              <th key={head}>{head ? t(head) : <span class="visually-hidden">{t("Avatar")}</span>}</th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}
