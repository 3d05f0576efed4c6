/*
 * Exercises LogScroll's follow rule against a div with made-up sizes and fake timers. A test adds
 * lines or moves scrollTop, tells LogScroll about it by hand, since no events are wired, and
 * advances the clock past the delay under test. Expected positions come from lines * 20 - 100, the
 * furthest scrollTop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogScroll } from "./log-scroll";

/** A terminal of a fixed visible height whose content grows by 20 px per line. */
function terminal() {
  const element = document.createElement("div");
  let lines = 10;
  Object.defineProperty(element, "clientHeight", { get: () => 100 });
  Object.defineProperty(element, "scrollHeight", { get: () => lines * 20 });
  let top = 0;
  Object.defineProperty(element, "scrollTop", {
    get: () => top,
    set: (value: number) => {
      top = Math.max(0, Math.min(value, lines * 20 - 100));
    },
  });
  return { element, addLines: (count: number) => (lines += count) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the log list's follow rule", () => {
  const setUp = () => {
    const list = terminal();
    const marker = document.createElement("button");
    marker.hidden = true;
    // clearTimeout is captured by value here, so setUp has to run inside a test, after beforeEach
    // has installed the fake timers.
    const scroll = new LogScroll(list.element, marker, { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout });
    scroll.sendToBottomIfNecessary();
    return { list, marker, scroll };
  };

  it("stays at the end as lines arrive, and a burst is one check", () => {
    const { list, marker, scroll } = setUp();
    expect(list.element.scrollTop).toBe(100);
    list.addLines(5);
    scroll.followSoon();
    list.addLines(5);
    scroll.followSoon();
    vi.advanceTimersByTime(10);
    expect(list.element.scrollTop).toBe(300);
    expect(marker.hidden).toBe(true);
  });

  it("shows the marker without moving once scrolled up more than 100 px, and follows again from the marker", () => {
    const { list, marker, scroll } = setUp();
    list.addLines(20);
    scroll.followSoon();
    vi.advanceTimersByTime(10);
    // 30 lines put the end at 500; 150 + 100 falls short of it, so the check after the scroll
    // leaves following off.
    list.element.scrollTop = 150;
    scroll.userScrolled();
    vi.advanceTimersByTime(0);
    list.addLines(1);
    scroll.followSoon();
    vi.advanceTimersByTime(10);
    expect([list.element.scrollTop, marker.hidden]).toEqual([150, false]);
    marker.hidden = true;
    scroll.follow();
    expect([list.element.scrollTop, marker.hidden]).toEqual([520, true]);
  });

  it("resumes following when scrolled back within 100 px, also after a touch's momentum", () => {
    const { list, marker, scroll } = setUp();
    list.addLines(20);
    scroll.followSoon();
    vi.advanceTimersByTime(10);
    scroll.touchStarted();
    list.element.scrollTop = 100;
    scroll.touchEnded();
    vi.advanceTimersByTime(0);
    expect(scroll.atBottom).toBe(false);
    // 420 + 100 reaches the end at 500, but nothing reports this move; the recheck 1000 ms after
    // the touch's end finds it.
    list.element.scrollTop = 420;
    vi.advanceTimersByTime(1000);
    expect(scroll.atBottom).toBe(true);
    list.addLines(2);
    scroll.followSoon();
    vi.advanceTimersByTime(10);
    expect([list.element.scrollTop, marker.hidden]).toEqual([540, true]);
  });
});
