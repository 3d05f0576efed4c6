import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import type { RowRecord } from "../sidebar/room-data";
import { clearWhenClosed, searchOpen, searchPopupConfig, searchState, toolbarSearch } from "./page-search";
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

/** The sidebar's search box and its result list. */
export function Toolbar() {
  const box = useRef<HTMLFormElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const loading = useReactive(() => searchState.loading.get());
  const popup = useMemo(() => searchPopupConfig(() => input.current), []);

  useEffect(() => {
    if (!box.current || !input.current) return undefined;
    return toolbarSearch.attach(box.current, input.current);
  }, []);

  useEffect(() => {
    const following = clearWhenClosed(searchOpen, toolbarSearch);
    return () => {
      following.stop();
      searchState.stop();
    };
  }, []);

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
            // The list takes Escape while it is open; with the list closed it goes back to the composer.
            if (event.key === "Escape") {
              toolbarSearch.clear();
              toolbarSearch.hide();
            }
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            toolbarSearch.clear();
            toolbarSearch.hide();
          }}
          onClick={() => {
            toolbarSearch.shortcut = false;
          }}
        />
        {focused && <Template name="icon" data={{ icon: "plus", classes: "toolbar__search-create" }} />}
      </form>
      <Template name="messagePopup" data={popup} />
    </div>
  );
}
