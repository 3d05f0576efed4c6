/*
 * Renders a list through useRowWindow with a faked layout and frames run by hand, then checks
 * which rows it ends up drawing. The faked boxes depend on whether an element is still in the
 * page, so a reader left on a removed list would measure another position than one on the current
 * list.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useRowWindow } from "./use-row-window";

const ROW = 24;

/** A list that, like a sidebar section, is drawn only once it has rows. */
function Section({ count, shown }: { count: number; shown: boolean }) {
  // Called before the early return, so that the hook and its state persist while no list is drawn.
  const rowWindow = useRowWindow(count, { scroller: ".scroller", assumedRowHeight: ROW });
  if (!shown) return null;
  return (
    <ul ref={rowWindow.listRef} style={rowWindow.padding}>
      {Array.from({ length: rowWindow.range.end - rowWindow.range.start }, (_, index) => (
        <li key={rowWindow.range.start + index} />
      ))}
    </ul>
  );
}

describe("row window", () => {
  const frames: FrameRequestCallback[] = [];
  const runFrames = () =>
    act(() => {
      for (const frame of frames.splice(0)) frame(0);
    });

  beforeEach(() => {
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    // Scrolled down by 1000 rows of 24 px under a view 480 px high; an element out of the page has no box.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(480);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const box = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
      // A detached list reads a top of 0, so a reader still on it would ask for rows from 0; the
      // attached one, at -24000, gives a viewTop of 24000 and rows from 980.
      if (!this.isConnected || this.tagName === "DIV") return box(0, 0);
      if (this.tagName === "UL") return box(-ROW * 1000, 0);
      return box(ROW * (Array.prototype.indexOf.call(this.parentElement!.children, this) - 1000), ROW);
    });
  });
  afterEach(() => {
    // Frames one test leaves queued must not run in the next.
    frames.length = 0;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    { name: "drawn from the start", steps: [true] },
    { name: "drawn once it has rows", steps: [false, true] },
    { name: "drawn again after it was taken away", steps: [true, false, true] },
  ])("follows the scroller of a list $name", async ({ steps }) => {
    const scroller = document.createElement("div");
    scroller.className = "scroller";
    document.body.append(scroller);
    const view = render(<Section count={5000} shown={steps[0]!} />, { container: scroller });
    await runFrames();
    for (const shown of steps.slice(1)) {
      view.rerender(<Section count={5000} shown={shown} />);
      await runFrames();
    }
    // The redraw asks for another frame; running it checks that measuring the new rows keeps the
    // same range.
    await runFrames();
    // The first drawing, before any measure, also has 60 rows, so it is the padding that tells the
    // two apart.
    const list = scroller.querySelector("ul")!;
    // Rows 980 to 1040: the 20 that show and 20 on either side, on the step of 10.
    expect([list.style.paddingTop, list.children.length]).toEqual([`${980 * ROW}px`, 60]);
    view.unmount();
    scroller.remove();
  });
});
