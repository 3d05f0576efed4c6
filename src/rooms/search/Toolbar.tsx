import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { autorun, nonreactive, useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import type { RowRecord } from "../sidebar/room-data";
import { searchPopup, searchState, toolbarSearch } from "./page-search";
import "./Toolbar.css";

const isDesktop = () =>
  typeof navigator === "undefined" || !/Android|iPhone|iPad|iPod|Mobile|Tablet/i.test(navigator.userAgent);

/** "Search", with the shortcut on a desktop: ⌘ on a Mac, ⌃ elsewhere. */
export function getPlaceholder(
  desktop = isDesktop(),
  platform = typeof navigator === "undefined" ? "" : navigator.platform,
): string {
  const search = t("Search");
  if (!desktop) return search;
  return /mac/i.test(platform) ? `${search} (⌘+K)` : `${search} (⌃+K)`;
}

/** One result: the sidebar row of the record, marked as a popup row. */
export function ToolbarSearchList(record: RowRecord) {
  return <Template name="chatRoomItem" data={{ ...record, toolbar: true }} />;
}

export function ToolbarSearchListEmpty() {
  return <li class="toolbar-search__empty">{t("No_results_found")}</li>;
}

const SELECTED = ["selected", "sidebar-item__popup-active"];

function rowId(event: Event): string | undefined {
  const row = (event.target as Element | null)?.closest?.(".popup-item");
  return row?.getAttribute("data-id") ?? undefined;
}

/** The rows shown in the room list's place while the search is open. */
function SearchResults() {
  const { rows, value } = useReactive(() => ({ rows: searchPopup.records.get(), value: searchPopup.value.get() }));
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    for (const row of list.current?.querySelectorAll(".popup-item") ?? []) {
      const selected = row.getAttribute("data-id") === value;
      for (const name of SELECTED) row.classList.toggle(name, selected);
    }
  });
  const pointerUp = (event: Event) => {
    const id = rowId(event);
    if (id === undefined) return;
    event.preventDefault();
    searchPopup.pointerUp(id);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithMouseEvents: the keyboard moves the highlight through the search input's arrow keys
    <ul
      ref={list}
      class="rooms-list__list rooms-list__toolbar-search search-results-list"
      onMouseOver={(event) => {
        const id = rowId(event);
        if (id !== undefined && id !== searchPopup.value.get()) searchPopup.pointerEnter(id);
      }}
      // Pressing a row keeps the focus in the input, so the list stays until the press ends.
      onMouseDown={(event) => {
        event.preventDefault();
        searchPopup.pointerDown();
      }}
      onTouchStart={() => searchPopup.pointerDown()}
      onMouseUp={pointerUp}
      onTouchEnd={pointerUp}
      // The row's own link would navigate too; the choice above already opens the room.
      onClickCapture={(event) => {
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {rows.map((row) => (
        <Template key={row._id} name="toolbarSearchList" data={row} />
      ))}
      {rows.length === 0 && <Template name="toolbarSearchListEmpty" />}
    </ul>
  );
}

/** The sidebar's search box and its result list. */
export function Toolbar() {
  const box = useRef<HTMLFormElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const { open, loading } = useReactive(() => ({ open: searchPopup.open.get(), loading: searchState.loading.get() }));

  useEffect(() => {
    if (!box.current || !input.current) return undefined;
    return toolbarSearch.attach(box.current, input.current);
  }, []);

  // The filter runs at once with the empty text, again when the text or the number of local rooms changes.
  useEffect(() => {
    const computation = autorun(() => {
      const text = searchPopup.textFilter.get();
      searchState.source.collection().find({}).count();
      nonreactive(() => searchState.getFilter(text, searchPopup.deliver));
    });
    return () => {
      computation.stop();
      searchState.stop();
    };
  }, []);

  const element = () => input.current as HTMLInputElement;
  return (
    <div class="toolbar">
      {/* biome-ignore lint/a11y/useSemanticElements: the box is a form so that Enter in it submits nothing */}
      <form class="toolbar__search" role="search" ref={box} onSubmit={(event) => event.preventDefault()}>
        <Template name="icon" data={{ icon: "magnifier", classes: "toolbar__search-icon" }} />
        <input
          ref={input}
          type="text"
          class="toolbar__search-input"
          placeholder={getPlaceholder()}
          aria-label={t("Search")}
          aria-busy={loading}
          autocomplete="off"
          onKeyUp={(event) => {
            searchPopup.keyup(event, element());
            if (event.key === "Escape") {
              toolbarSearch.clear();
              toolbarSearch.hide();
            }
          }}
          onKeyDown={(event) => searchPopup.keydown(event, element())}
          onFocus={() => {
            setFocused(true);
            searchPopup.focus(element());
          }}
          onBlur={() => {
            setFocused(false);
            searchPopup.blur();
            toolbarSearch.clear();
            toolbarSearch.hide();
          }}
          onClick={() => {
            toolbarSearch.shortcut = false;
          }}
        />
        {focused && <Template name="icon" data={{ icon: "plus", classes: "toolbar__search-create" }} />}
      </form>
      {open && <SearchResults />}
    </div>
  );
}
