import { menu } from "../../conversation/drawer";
import { shownComposer } from "../../conversation/main-layout/composer-focus";
import type { PopupConfig } from "../../conversation/message-popup";
import { call } from "../../core/korvel";
import { ChatRoom, ChatSubscription } from "../../core/models";
import { roomTypes } from "../../core/room-types";
import { openedRoom } from "../../core/rooms/opened-room";
import { accounts } from "../../platform/accounts";
import type { Collection } from "../../platform/collection";
import { autorun, type Computation, nonreactive, ReactiveVar } from "../../platform/reactive";
import { router } from "../../platform/router";
import type { RowRecord } from "../sidebar/room-data";
import type { SpotlightReply } from "./search-rules";
import { type SearchSource, SearchState } from "./search-state";
import { ToolbarSearch } from "./toolbar-search";

const pageSource: SearchSource = {
  collection: () => (accounts.userId() !== null ? ChatSubscription : ChatRoom),
  signedIn: () => accounts.userId() !== null,
  username: () => (accounts.user() as { username?: string } | undefined)?.username,
  openedRoom: () => openedRoom.get()?.rid,
  spotlight: (text, exclusions, flags) => call<SpotlightReply>("spotlight", text, exclusions, flags),
  logError: (error) => console.error(error),
};

/** The page's search box handle. */
export const toolbarSearch = new ToolbarSearch({
  openDrawer: () => menu.open(),
  closeDrawer: () => menu.close(),
  composer: () => shownComposer(document),
});

/** The page's search state; lives as long as the page. */
export const searchState = new SearchState(pageSource);

/** Whether the result list is open; the search box owns it. */
export const searchOpen = new ReactiveVar(false);

/** Each time the result list closes, the focus goes back to the composer with the search emptied. */
export function clearWhenClosed(open: ReactiveVar<boolean>, search: Pick<ToolbarSearch, "clear">): Computation {
  let wasOpen = nonreactive(() => open.get());
  return autorun(() => {
    const isOpen = open.get();
    if (wasOpen && !isOpen) nonreactive(() => search.clear());
    wasOpen = isOpen;
  });
}

/** Opens the chosen row's room and closes the drawer; nothing goes into the search input. */
function openRow(id: string, rows: readonly RowRecord[]): undefined {
  const row = rows.find((candidate) => candidate._id === id);
  if (!row) return undefined;
  roomTypes.openRouteLink(row.t ?? "", row, { ...router.current().queryParams });
  menu.close();
  return undefined;
}

/** The search box's autocomplete: the user's rooms, with the server's finds, as sidebar rows. */
export function searchPopupConfig(
  getInput: () => HTMLInputElement | null,
): PopupConfig<RowRecord, Collection<RowRecord>> {
  return {
    getInput,
    // Read when the list is filtered, so that signing in or out swaps the rooms for the subscriptions.
    get collection() {
      return searchState.source.collection();
    },
    // Only a room more or less changes what matches; an unread count changing does not search again.
    followCollection: "count",
    // The search delivers its rows itself: the local ones at once, the server's later.
    getFilter: (_collection, text, deliver) => {
      nonreactive(() => searchState.getFilter(text, deliver));
      return undefined;
    },
    getValue: (id, _collection, rows) => openRow(id, rows),
    template: "toolbarSearchList",
    emptyTemplate: "toolbarSearchListEmpty",
    cls: "search-results-list",
    sidebar: true,
    cleanOnEnter: true,
    closeOnEsc: true,
    blurOnSelectItem: true,
    isLoading: searchState.loading,
    open: searchOpen,
  };
}
