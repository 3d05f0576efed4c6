import type { ReactiveVar } from "../../platform/reactive";
import type { RoomHistory } from "../history";
import { NEAR_END_PX } from "./scrolling";

/** The element at the top of the visible list: probed 1 px inside the box's top corner, then 20 px and 40 px lower. */
export function topMessage(box: HTMLElement): HTMLElement | undefined {
  const rect = box.getBoundingClientRect();
  const rtl = document.documentElement.classList.contains("rtl");
  const x = rtl ? rect.right - 1 : rect.left + 1;
  for (const offset of [1, 20, 40]) {
    const found = document.elementFromPoint?.(x, rect.top + offset)?.closest<HTMLElement>(".message");
    if (found && box.contains(found)) return found;
  }
  return undefined;
}

/** What the leader-bar rule reads and writes of the room view. */
export interface LeaderHeaderView {
  hideLeaderHeader: ReactiveVar<boolean>;
  isAtBottom(threshold?: number): boolean;
}

/** The leader bar hides while the reader scrolls down past it and comes back on any scroll up. */
export class LeaderHeaderRule {
  private lastScrollTop = 0;

  /** Takes the offset a freshly drawn list starts at, so that its first scroll is measured from there. */
  start(wrapper: HTMLElement): void {
    this.lastScrollTop = wrapper.scrollTop;
  }

  apply(wrapper: HTMLElement, leader: HTMLElement | null, view: LeaderHeaderView): void {
    if (!leader) return;
    if (wrapper.scrollTop < this.lastScrollTop) view.hideLeaderHeader.set(false);
    else if (!view.isAtBottom(NEAR_END_PX) && wrapper.scrollTop > leader.offsetHeight) view.hideLeaderHeader.set(true);
    this.lastScrollTop = wrapper.scrollTop;
  }
}

/** How the list asks for more of its room's history. */
export interface HistoryPaging {
  getMore(rid: string): unknown;
  getMoreNext(rid: string): unknown;
}

/** The list's top edge asks for older messages, its bottom edge for newer ones (only after a jump into the history). */
export function pageAtEdges(rid: string, wrapper: HTMLElement, history: RoomHistory, paging: HistoryPaging): void {
  // While a page or a jump is on its way the list is not where the reader put it (a jump replaces it and then
  // scrolls to the message), so its edges ask for nothing.
  if (history.isLoading.get()) return;
  if (history.hasMore.get() && wrapper.scrollTop === 0) paging.getMore(rid);
  else if (history.hasMoreNext.get() && wrapper.scrollTop >= wrapper.scrollHeight - wrapper.clientHeight) {
    paging.getMoreNext(rid);
  }
}

/** The reader's place in the list: its height and offset. */
export interface ListPlace {
  height: number;
  top: number;
}

/**
 * The place to keep when older messages are about to be drawn above the one shown first (it stays in the list but
 * is no longer first): they would push the reader down by their height.
 */
export function placeBeforePrepend(
  wrapper: HTMLElement | null | undefined,
  shownFirst: string | undefined,
  first: string | undefined,
  isShown: (id: string) => boolean,
): ListPlace | undefined {
  if (!wrapper || shownFirst === undefined || first === shownFirst || !isShown(shownFirst)) return undefined;
  return { height: wrapper.scrollHeight, top: wrapper.scrollTop };
}

/** Moves the list by the height drawn above the kept place. */
export function restorePlace(wrapper: HTMLElement, place: ListPlace): void {
  wrapper.scrollTop = place.top + (wrapper.scrollHeight - place.height);
}
