import { menu } from "../../conversation/drawer";
import { shownComposer } from "../../conversation/main-layout/composer-focus";
import { call } from "../../core/korvel";
import { ChatRoom, ChatSubscription } from "../../core/models";
import { roomTypes } from "../../core/room-types";
import { openedRoom } from "../../core/rooms/opened-room";
import { accounts } from "../../platform/accounts";
import { router } from "../../platform/router";
import { SearchPopup } from "./search-popup";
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

/** The page's result list. */
export const searchPopup = new SearchPopup({
  choose: (id, rows) => {
    const row = rows.find((candidate) => candidate._id === id);
    if (!row) return;
    roomTypes.openRouteLink(row.t ?? "", row, { ...router.current().queryParams });
    menu.close();
  },
  escape: () => toolbarSearch.hide(),
  pointerChosen: () => toolbarSearch.clear(),
  closed: () => toolbarSearch.clear(),
});
