/*
 * Checks rowRange on plain numbers, without a DOM. A table of views pins exact ranges, including
 * the clamps at both ends of the list and the fallback without a layout. The later tests vary the
 * row height and the scroll position to check that the edges stay on the step and still cover the
 * overscan.
 */
import { describe, expect, it } from "vitest";
import { FIRST_ROWS, type ListView, OVERSCAN_PX, ROW_STEP, type RowRange, rowRange } from "./row-window";

describe("rows drawn for a view", () => {
  // 24 px rows under a view 480 px high: 20 rows show.
  const view = (viewTop: number, count = 5000): ListView => ({ count, rowHeight: 24, viewTop, viewHeight: 480 });
  // The scrolled case, traced: the view spans 24005 to 24485 px, so rows 1000 up to 1021 show; 20
  // more on each side give 980 and 1041, and rounding outwards to the step gives 980 and 1050.
  const cases: { name: string; view: ListView; range: RowRange }[] = [
    { name: "at the top: what shows and the overscan below", view: view(0), range: { start: 0, end: 40 } },
    {
      name: "scrolled: the overscan on both sides, the edges on the step",
      view: view(24 * 1000 + 5),
      range: { start: 980, end: 1050 },
    },
    { name: "at the end: up to the last row", view: view(24 * 4980), range: { start: 4960, end: 5000 } },
    { name: "a short list: every row", view: view(0, 12), range: { start: 0, end: 12 } },
    { name: "an empty list", view: view(0, 0), range: { start: 0, end: 0 } },
    {
      name: "the list starts below what shows: its first rows",
      view: view(-24 * 30),
      range: { start: 0, end: 10 },
    },
    { name: "the list lies far above what shows: nothing", view: view(24 * 6000), range: { start: 5000, end: 5000 } },
    {
      name: "nothing laid out yet: the first rows",
      view: { count: 5000, rowHeight: 0, viewTop: 0, viewHeight: 0 },
      range: { start: 0, end: FIRST_ROWS },
    },
  ];
  it.each(cases)("$name", ({ view, range }) => {
    expect(rowRange(view)).toEqual(range);
  });

  it("draws tall rows over the same distance beyond what shows, so fewer of them", () => {
    // 40 px rows under a view 600 px high: 15 rows show, 12 more cover the overscan below.
    expect(rowRange({ count: 5000, rowHeight: 40, viewTop: 0, viewHeight: 600 })).toEqual({ start: 0, end: 30 });
    // Rows 1000 up to 1016 show; 12 more on each side give 988 and 1028, rounded outwards to 980
    // and 1030.
    expect(rowRange({ count: 5000, rowHeight: 40, viewTop: 40 * 1000 + 5, viewHeight: 600 })).toEqual({
      start: 980,
      end: 1030,
    });
  });

  it("keeps the same rows for scrolls within a step, and always covers what shows with the overscan", () => {
    const ranges = new Set<string>();
    // Offset 0 is left out because a view exactly on row boundaries shows one row fewer: its end
    // would be 2040, while offsets 3 to 117 give 1980 to 2050.
    for (let offset = 3; offset < 24 * 5; offset += 3) {
      const viewTop = 24 * 2000 + offset;
      const range = rowRange(view(viewTop));
      ranges.add(`${range.start}-${range.end}`);
      expect(range.start % ROW_STEP).toBe(0);
    }
    expect(ranges.size).toBe(1);
  });

  it.each([24, 40, 57])("covers the overscan distance beyond each edge of what shows (%i px rows)", (rowHeight) => {
    // Steps of 7 px put the view's edges inside rows as well as on their boundaries; around row
    // 2000 of 5000, neither end of the list clamps the range.
    for (let viewTop = rowHeight * 2000; viewTop < rowHeight * 2030; viewTop += 7) {
      const range = rowRange({ count: 5000, rowHeight, viewTop, viewHeight: 480 });
      expect(range.start * rowHeight).toBeLessThanOrEqual(viewTop - OVERSCAN_PX);
      expect(range.end * rowHeight).toBeGreaterThanOrEqual(viewTop + 480 + OVERSCAN_PX);
    }
  });
});
