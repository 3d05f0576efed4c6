import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { firstRows, type RowRange, rowRange, sameRange } from "./row-window";
import { type ScrollFrames, scrollFramesOf } from "./scroll-frames";

/** Where a row of a list is on the page, in px from the top of the window. */
export interface RowExtent {
  top: number;
  height: number;
}

export interface RowWindowOptions {
  /** The selector of the list's scrolling ancestor; a list outside any follows its parent. */
  scroller: string;
  /** The height of a row taken until one has been laid out, in px. */
  assumedRowHeight: number;
}

export interface RowWindow {
  /** Goes on the list element, whose children are the drawn rows. */
  listRef: RefObject<HTMLUListElement | null>;
  /** The rows to draw. */
  range: RowRange;
  /** The list's padding, which stands for the rows that are not drawn. */
  padding: { paddingTop: string; paddingBottom: string };
  /** Where the rows of these positions are on the page now, drawn or not. */
  extents(positions: readonly number[]): RowExtent[];
}

/**
 * Draws only the rows of a long list that show in its scroller, and a few beyond each edge: the list keeps its full
 * height through its padding, so the scroll bar and the positions are those of the whole list. Rows are taken to be
 * of one height, measured from the drawn ones in each frame that follows a scroll, a resize or a drawing.
 */
export function useRowWindow(
  count: number,
  { scroller: scrollerSelector, assumedRowHeight }: RowWindowOptions,
): RowWindow {
  const listRef = useRef<HTMLUListElement>(null);
  const framesRef = useRef<ScrollFrames | undefined>(undefined);
  // The rows of the last measure; none while the list is not laid out, when it draws its first rows.
  const [view, setView] = useState<{ range?: RowRange; rowHeight: number }>({ rowHeight: 0 });
  const range = view.range ?? firstRows(count);
  const start = Math.min(range.start, count);
  const drawn = { start, end: Math.min(Math.max(range.end, start), count) };
  const latest = useRef({ count, drawn, view });
  latest.current = { count, drawn, view };

  // The list followed and the removal of its reader. A list drawn only at times (a section shown once it has rows)
  // gets another element each time it comes back: the reader follows the one in the page.
  const followed = useRef<{ list: Element; stop: () => void } | undefined>(undefined);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (followed.current?.list === list) return;
    followed.current?.stop();
    followed.current = undefined;
    framesRef.current = undefined;
    const scroller = list?.closest(scrollerSelector) ?? list?.parentElement;
    if (!list || !scroller) return;
    const frames = scrollFramesOf(scroller);
    framesRef.current = frames;
    const stop = frames.watch(() => {
      const { count, drawn, view } = latest.current;
      const rowHeight = drawnRowHeight(list, drawn.end - drawn.start) || view.rowHeight;
      const viewHeight = scroller.clientHeight;
      if (rowHeight <= 0 || viewHeight <= 0) return view.range ? () => setView({ rowHeight }) : undefined;
      const viewTop = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const range = rowRange({ count, rowHeight, viewTop, viewHeight });
      if (view.range && sameRange(range, drawn) && Math.abs(rowHeight - view.rowHeight) < 0.5) return undefined;
      const leaving = focusedRowLeaving(list, drawn.start, range);
      return () => {
        // Taking a focused row away moves the focus while the list is half redrawn, and the browser lays it out
        // then: with the new padding and only some rows, it pulls the scroll position back. The focus goes first.
        leaving?.blur();
        setView({ range, rowHeight });
      };
    });
    followed.current = { list, stop };
  });
  useLayoutEffect(
    () => () => {
      followed.current?.stop();
      followed.current = undefined;
    },
    [],
  );

  // A drawing may change the count or the rows' height: the next frame looks again.
  useEffect(() => framesRef.current?.request());

  const height = view.rowHeight || assumedRowHeight;
  return {
    listRef,
    range: drawn,
    padding: { paddingTop: `${drawn.start * height}px`, paddingBottom: `${(count - drawn.end) * height}px` },
    extents(positions) {
      const list = listRef.current;
      if (!list) return [];
      const top = list.getBoundingClientRect().top;
      const rowHeight = latest.current.view.rowHeight || assumedRowHeight;
      return positions.map((position) => ({ top: top + position * rowHeight, height: rowHeight }));
    },
  };
}

/** The focused element when it is inside a drawn row that the range leaves out. */
function focusedRowLeaving(list: Element, start: number, range: RowRange): HTMLElement | undefined {
  const focused = list.ownerDocument.activeElement;
  if (!(focused instanceof HTMLElement) || focused === list || !list.contains(focused)) return undefined;
  let row: Element = focused;
  while (row.parentElement && row.parentElement !== list) row = row.parentElement;
  const position = start + Array.prototype.indexOf.call(list.children, row);
  return position < range.start || position >= range.end ? focused : undefined;
}

/** The mean height of the drawn rows, from the top of the first to the bottom of the last; 0 without rows. */
function drawnRowHeight(list: Element, rows: number): number {
  const first = list.firstElementChild;
  const last = list.lastElementChild;
  if (!first || !last || rows <= 0) return 0;
  return Math.max(0, (last.getBoundingClientRect().bottom - first.getBoundingClientRect().top) / rows);
}
