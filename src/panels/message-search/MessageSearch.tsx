/*
 * Draws the message search panel and passes what the user types, ticks and scrolls to a
 * `MessageSearchState`, which holds the term, the found messages and any error. Typing starts a
 * search after a pause, and reaching the bottom of the results asks for the next page. The
 * component draws the form and the notices around the results, but leaves the list element empty
 * for an `NrrList` that follows the found messages. Timers and throttled handlers outlive a
 * render, so they read the field and the checkbox through refs.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { Loading } from "../../conversation/main-layout/Loading";
import { NrrList } from "../../conversation/nrr";
import { popover } from "../../conversation/popover";
import { messageMenuGroups } from "../../conversation/room/room-interactions";
import { throttle } from "../../conversation/room/throttle";
import { handleError } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { openedRoom } from "../../core/rooms";
import { settings } from "../../core/settings";
import type { KorvelTabBar } from "../../core/tab-bar";
import { nonreactive, useReactive } from "../../platform/reactive";
import { type FoundMessage, MessageSearchState, TYPING_DEBOUNCE_MS } from "./search-state";
import "./message-search.css";

export interface MessageSearchData {
  rid: string;
  tabBar?: KorvelTabBar;
}

const SCROLL_CHECK_MS = 200;

/** Whether the list is scrolled to its very bottom. */
function atBottom(element: HTMLElement): boolean {
  // With 1000 pixels of content in a box of 300 this holds from a `scrollTop` of 700. Content that
  // fits the box counts as at the bottom from the start.
  return element.scrollTop >= element.scrollHeight - element.clientHeight;
}

/** Searches the open room's messages (or every room's, when global search is allowed and ticked). */
export function MessageSearch({ tabBar }: MessageSearchData) {
  // The initializer runs once, so the found messages survive each render. The room is passed as a
  // function, not as an id fixed when the panel opens.
  const [state] = useState(
    () =>
      new MessageSearchState(
        (text, rid, limit) => call("messageSearch", text, rid, limit),
        () => nonreactive(() => openedRoom.get()?.rid),
      ),
  );
  // Ticked at first, but it counts only while the setting allows global search.
  const [global, setGlobal] = useState(true);
  const field = useRef<HTMLInputElement>(null);
  const items = useRef<HTMLUListElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const globalRef = useRef(global);
  // Set at each render, so a timer or scroll handler made earlier still reads the present tick.
  globalRef.current = global;
  // A search still waiting when the panel goes is never started.
  useEffect(() => () => clearTimeout(timer.current), []);
  const view = useReactive(() => ({
    globalAllowed: settings.get("Message_GlobalSearch") === true,
    term: state.currentSearchTerm.get(),
    empty: state.empty.get(),
    hasMore: state.hasMore.get(),
    error: state.error.get(),
  }));
  const useGlobal = () => view.globalAllowed && globalRef.current;
  // An error keeps the list up even with nothing found; before the first term there is no list at
  // all.
  const showList = view.term !== "" && (!view.empty || !!view.error);
  // The list element exists only while `showList` is true, so the effect depends on it: it runs
  // once the element is in place, and its cleanup stops the old list before another is made.
  useLayoutEffect(() => {
    if (!showList || !items.current) return;
    const list = new NrrList<FoundMessage>(items.current, "message");
    list.follow(state.found.find({}, { sort: { order: 1 } }));
    return () => list.stop();
  }, [showList]);
  // One throttled function must serve many renders, as a new one each time would forget when it
  // last ran. It is made again when the setting changes, because `useGlobal` holds the setting's
  // value from its own render.
  const onScroll = useMemo(
    () =>
      throttle((element: HTMLElement) => {
        if (atBottom(element)) void state.nextPage(field.current?.value ?? "", useGlobal());
      }, SCROLL_CHECK_MS),
    [state, view.globalAllowed],
  );
  const onClick = (event: MouseEvent) => {
    // One handler on the container serves all rows, including those `NrrList` draws outside the
    // component. A click elsewhere than on a menu button finds no entry and passes on untouched.
    const button = event.target instanceof Element ? event.target.closest(".message-actions__menu") : null;
    const entry = button?.closest<HTMLElement>("li.message");
    // The row's element id is the key of its message among the found ones.
    const message = entry?.id ? nonreactive(() => state.found.findOne(entry.id)) : undefined;
    if (!entry || !message) return;
    // The room's own handler would look the message up among the room's loaded messages.
    event.stopPropagation();
    popover.open({
      columns: [{ groups: messageMenuGroups(message, "search", false) }],
      instance: { tabBar },
      data: { _arguments: ["message", message] },
      mousePosition: { x: event.clientX, y: event.clientY },
      activeElement: entry,
    });
  };
  return (
    <section class="kv-message-search">
      <p class="kv-message-search__note">
        {t("You_can_search_using_RegExp_eg")} <code>/^text$/i</code>
      </p>
      <form class="kv-message-search__form" onSubmit={(event) => event.preventDefault()}>
        <div class="kv-input__wrapper">
          <input
            ref={field}
            class="kv-input__element"
            type="text"
            name="message-search"
            placeholder={t("Search_Messages")}
            aria-label={t("Search_Messages")}
            autocomplete="off"
            onKeyDown={(event) => {
              if (event.key === "Enter") event.preventDefault();
            }}
            onKeyUp={(event) => {
              // Taken now because `currentTarget` is reset once the event has been handled. The
              // value is read only when the timer fires, so it is the text as it stands then.
              const input = event.currentTarget;
              // Each key release restarts the wait, so a quick run of keys leads to one search.
              clearTimeout(timer.current);
              timer.current = setTimeout(() => void state.typed(input.value, useGlobal()), TYPING_DEBOUNCE_MS);
            }}
          />
        </div>
        {view.globalAllowed ? (
          <label class="kv-message-search__global">
            <input type="checkbox" checked={global} onChange={(event) => setGlobal(event.currentTarget.checked)} />
            {t("Global_Search")}
          </label>
        ) : null}
      </form>
      {view.error ? (
        <p class="kv-message-search__error" role="alert">
          {handleError(view.error, false)}
        </p>
      ) : null}
      {view.term !== "" && view.empty && !view.error ? (
        <h3 class="kv-message-search__empty">{t("No_results_found")}</h3>
      ) : null}
      {showList ? (
        <div class="kv-message-search__results" onScroll={(event) => onScroll(event.currentTarget)} onClick={onClick}>
          <ul class="kv-message-search__items" ref={items} aria-label={t("Search_Messages")} />
          {view.hasMore ? (
            <div class="kv-message-search__loading">
              <Loading />
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
