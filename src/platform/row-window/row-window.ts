/** The rows of a long list that are drawn: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/** Where a list stands under the part of its scroller that shows, in px, with its rows' height. */
export interface ListView {
  count: number;
  /** The height of one row; 0 while no row has been laid out. */
  rowHeight: number;
  /** The top of what shows, measured from the top of the list's first row (negative while the list starts lower). */
  viewTop: number;
  /** The height of what shows; 0 while the scroller is not laid out. */
  viewHeight: number;
}

/** Drawn before anything is measured: enough to fill a tall screen, and every row of a short list. */
export const FIRST_ROWS = 60;
/**
 * How far beyond each edge of what shows rows are drawn, in px, so that a fast scroll or the Tab key finds them
 * already there. A distance rather than a count of rows: tall rows need fewer of them to cover it, and every row
 * drawn beyond what shows is one more to take away when a filter empties the list.
 */
export const OVERSCAN_PX = 480;
/** The edges move by this many rows at a time, so that a scroll of a few pixels draws nothing new. */
export const ROW_STEP = 10;

/** The rows drawn beyond each edge of what shows, for rows of this height (above 0). */
export function overscanRows(rowHeight: number): number {
  return Math.ceil(OVERSCAN_PX / rowHeight);
}

/** The rows to draw before the list has been measured. */
export function firstRows(count: number): RowRange {
  return { start: 0, end: Math.min(count, FIRST_ROWS) };
}

/**
 * The rows to draw for a view: those that show, the overscan on either side, the edges rounded outwards to the
 * step. Without a layout (no row or scroller height yet) the rows before any measure.
 */
export function rowRange({ count, rowHeight, viewTop, viewHeight }: ListView): RowRange {
  if (rowHeight <= 0 || viewHeight <= 0) return firstRows(count);
  const firstShown = Math.floor(viewTop / rowHeight);
  const lastShown = Math.ceil((viewTop + viewHeight) / rowHeight);
  const overscan = overscanRows(rowHeight);
  const start = Math.floor((firstShown - overscan) / ROW_STEP) * ROW_STEP;
  const end = Math.ceil((lastShown + overscan) / ROW_STEP) * ROW_STEP;
  const clampedStart = Math.min(Math.max(0, start), count);
  return { start: clampedStart, end: Math.max(clampedStart, Math.min(count, end)) };
}

/** The same rows. */
export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}
