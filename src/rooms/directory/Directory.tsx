/*
 * Renders the directory page, a sortable table of channels or users that loads further rows as it
 * is scrolled. DirectoryState holds the search text, type, sorting, page number and rows; the
 * controls, column heads and scroll area only report to it. An autorun watches its query and asks
 * it to list again on a change, and useReactive redraws the table when type, rows or sorted column
 * change. The state object lives as long as the component keeps the same browse function and is
 * disposed with it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { roomTypes } from "../../core/room-types";
import { autorun, nonreactive, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { type BrowseChannels, type ChannelRow, DirectoryState, type SearchType, type UserRow } from "./directory-state";
import "./directory.css";

/**
 * The keys are handed to sortBy and become the query's sort key. Their order must match the cells
 * in ChannelLine and UserLine, which are written out by hand.
 */
const COLUMNS: Record<SearchType, Array<{ key: string; label: string }>> = {
  channels: [
    { key: "name", label: "Name" },
    { key: "usernames", label: "Users" },
    { key: "createdAt", label: "Created At" },
  ],
  users: [
    { key: "name", label: "Name" },
    { key: "username", label: "Username" },
    { key: "createdAt", label: "Created At" },
  ],
};

const TYPES: Array<{ value: SearchType; label: string }> = [
  { value: "channels", label: "Channels" },
  { value: "users", label: "Users" },
];

/** The search field says what it searches, which the type chooses. */
const SEARCH_PLACEHOLDERS: Record<SearchType, string> = {
  channels: "Directory_search_channels",
  users: "Directory_search_users",
};

/**
 * Kept at module level so the default has one identity. A function created during render would
 * differ each time and make useMemo build a new DirectoryState, losing the search and rows.
 */
const browseChannels: BrowseChannels = (query) => call("browseChannels", query);

/**
 * A channel is opened by its name, a direct conversation by the username, because a user's display
 * name can differ from it.
 */
function openRow(type: SearchType, row: ChannelRow | UserRow): void {
  if (type === "channels") roomTypes.openRouteLink("c", { name: row.name });
  else roomTypes.openRouteLink("d", { name: (row as UserRow).username });
}

export interface DirectoryProps {
  /**
   * Must be a stable function: a new one replaces the page's state.
   */
  browse?: BrowseChannels;
}

/** The page on which a user browses the server's channels or its users. */
export function Directory({ browse = browseChannels }: DirectoryProps) {
  const page = useMemo(
    () =>
      new DirectoryState(
        browse,
        () => new Date(),
        () => t("yesterday"),
      ),
    [browse],
  );
  const area = useRef<HTMLDivElement>(null);
  // Type and rows are read together, so the table picks the row component that fits the rows.
  const view = useReactive(() => ({
    type: page.searchType.get(),
    rows: page.results.get(),
    sortedColumn: page.sortedColumn.get(),
  }));

  useEffect(() => {
    const listing = nonreactive(() =>
      autorun(() => {
        // The result is unused; the call registers what the query reads as dependencies, so
        // typing, sorting, changing type or reaching a new page reruns this.
        page.query();
        page.end.get();
        // Kept out of tracking, so whatever list reads while working cannot make the autorun
        // depend on it and rerun for its own results.
        nonreactive(() => page.list());
      }),
    );
    return () => {
      // The autorun stops first, so nothing asks a disposed page to list.
      listing.stop();
      page.dispose();
    };
  }, [page]);

  useLayoutEffect(() => {
    document.querySelector(".main-content")?.classList.remove("kv-old");
    // The area gets the window height less the header: 900 px with a 60 px header gives 840 px. A
    // missing header counts as 0. Paging depends on this element's own scroll events, so its
    // height has to be bounded. A layout effect sets it before the browser paints.
    const element = area.current;
    const header = element?.parentElement?.querySelector(".kv-header");
    if (element) element.style.height = `${window.innerHeight - (header?.getBoundingClientRect().height ?? 0)}px`;
  }, []);

  const placeholder = t(SEARCH_PLACEHOLDERS[view.type]);
  // Passed to the header template as its content. The radios follow the state's type, while the
  // search field has no value set from the state, so its text stays when the type changes.
  const controls = (
    <div class="kv-directory__controls">
      <fieldset class="kv-segmented kv-directory__type">
        <legend class="kv-segmented__legend visually-hidden">{t("Directory_show")}</legend>
        {TYPES.map(({ value, label }) => (
          <label key={value} class="kv-segmented__option">
            <input
              type="radio"
              name="type"
              value={value}
              checked={view.type === value}
              onChange={() => page.setType(value)}
            />
            <span>{t(label)}</span>
          </label>
        ))}
      </fieldset>
      <label class="kv-input__wrapper kv-directory__search">
        <input
          class="kv-input__element"
          type="search"
          name="message-search"
          placeholder={placeholder}
          aria-label={placeholder}
          autocomplete="off"
          onInput={(event) => page.search((event.currentTarget as HTMLInputElement).value)}
        />
        <Template name="icon" data={{ icon: "magnifier", block: "kv-input__icon-svg" }} />
      </label>
      <button
        type="button"
        class="kv-button kv-directory__create"
        aria-label={t("Create_A_New_Channel")}
        onClick={() => router.go("create-channel")}
      >
        <Template name="icon" data={{ icon: "plus" }} />
      </button>
    </div>
  );

  // The scroll handler passes the element itself, from which the state reads its heights and
  // position. The row casts rely on the state emptying its rows when the type changes. Channels
  // are keyed by name and users by username.
  return (
    <section class="kv-directory page-container content-background-color">
      <Template name="header" data={{ sectionName: "Directory", hideHelp: true, content: controls }} />
      <div class="kv-directory__content" ref={area} onScroll={(event) => page.scrolled(event.currentTarget)}>
        <table class="kv-table">
          <thead>
            <tr>
              {COLUMNS[view.type].map(({ key, label }) => (
                <th
                  key={key}
                  class={view.sortedColumn === key ? "kv-table__sorted" : undefined}
                  data-sort={key}
                  onClick={() => page.sortBy(key)}
                >
                  {t(label)}
                  <Template name="icon" data={{ icon: "sort", block: "kv-table__sort" }} />
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {view.rows.map((row) =>
              view.type === "channels" ? (
                <ChannelLine key={row.name} row={row as ChannelRow} onOpen={() => openRow("channels", row)} />
              ) : (
                <UserLine key={(row as UserRow).username} row={row as UserRow} onOpen={() => openRow("users", row)} />
              ),
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * The row's values are ready for display: users is a count, not the list of usernames, and
 * createdAt is already text.
 */
function ChannelLine({ row, onOpen }: { row: ChannelRow; onOpen: () => void }) {
  return (
    <tr class="kv-table__row" onClick={onOpen}>
      <td>
        <div class="kv-directory__name">
          <Template name="avatar" data={{ roomIcon: true, username: row.name }} />
          <div>
            <div class="kv-directory__title">
              <Template name="icon" data={{ icon: "hashtag" }} />
              {row.name}
            </div>
            {row.topic || row.description ? (
              <div class="kv-directory__description">{row.topic ?? row.description}</div>
            ) : null}
          </div>
        </div>
      </td>
      <td>{row.users}</td>
      <td>{row.createdAt}</td>
    </tr>
  );
}

/**
 * The avatar is looked up by username, while the title shows the display name, for example "Alice"
 * for "alice".
 */
function UserLine({ row, onOpen }: { row: UserRow; onOpen: () => void }) {
  return (
    <tr class="kv-table__row" onClick={onOpen}>
      <td>
        <div class="kv-directory__name">
          <Template name="avatar" data={{ username: row.username }} />
          <div class="kv-directory__title">
            <Template name="icon" data={{ icon: "at" }} />
            {row.name}
          </div>
        </div>
      </td>
      <td>{row.username}</td>
      <td>{row.createdAt}</td>
    </tr>
  );
}
