/*
 * Exercises the drawer, its breakpoint and the menu button without real layout or real fingers. A
 * drawer test fills a detached document with `drawSideNav`, mocks the body width, and only then
 * calls `init`, which binds the elements it finds; touches are synthetic events, and frame work
 * waits in `frames` until `paint` runs it. The open state is the Session key "isMenuOpen", which
 * the burger reads as well, so it is shared between the drawers and the button.
 */
import { cleanup, render } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Korvel, Layout } from "../../core/korvel";
import { service } from "../../core/services";
import { flush, Session } from "../../platform/reactive";
import { Burger, followBreakpoint, Menu, menu as pageMenu } from "./index";

// Each test's drawer binds a page of its own, so drawers of earlier tests hear none of its touches.
let page: Document;

/**
 * Replaces the whole body, so elements of an earlier drawing leave the page; call `init`
 * afterwards to bind the new ones.
 */
function drawSideNav() {
  page.body.innerHTML = `
    <div id="korvel">
      <nav class="sidebar"><section class="rooms-list"></section></nav><div class="sidebar-wrap"></div>
      <main class="main-content"><div class="messages-box"><div class="wrapper"><p class="text">hello</p></div></div></main>
    </div>
    <div class="top-unread-rooms hidden"></div><div class="bottom-unread-rooms hidden"></div>`;
  const $ = (selector: string) => page.querySelector<HTMLElement>(selector)!;
  return { sidebar: $(".sidebar"), overlay: $(".sidebar-wrap"), text: $(".text"), scroller: $(".wrapper") };
}

/**
 * The test page is never laid out, so its body has no width of its own. The width is mocked
 * instead, and a second call within a test stands for crossing the breakpoint.
 */
function bodyWidth(width: number) {
  vi.spyOn(page.body, "clientWidth", "get").mockReturnValue(width);
}

/**
 * The touch list is put on a plain Event, so the tests need no TouchEvent constructor. The event
 * bubbles, which lets a touch on the inner text reach listeners on its ancestors.
 */
function touch(type: "touchstart" | "touchmove" | "touchend", target: Element, x = 0, y = 0) {
  const event = Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
}

/** A finger going from (startX, y) through the given x positions and then lifted. */
function drag(target: Element, startX: number, ...moves: [x: number, y?: number][]) {
  touch("touchstart", target, startX, 100);
  for (const [x, y = 100] of moves) touch("touchmove", target, x, y);
  touch("touchend", target);
}

let menu: Menu;
/** The frames the menu asked for, run by `paint`. */
const frames: (() => void)[] = [];
/**
 * `splice(0)` empties the queue before its work runs, so work pushed meanwhile is picked up by the
 * next round of the loop and nothing runs twice.
 */
function paint() {
  // Work asked for by the frame's work runs in that frame too.
  while (frames.length > 0) for (const work of frames.splice(0)) work();
}

beforeEach(() => {
  frames.length = 0;
  // This also drops "userLanguage", which sets the drawer's direction, so a right-to-left test
  // does not turn the next one around.
  localStorage.clear();
  page = document.implementation.createHTMLDocument();
  menu = new Menu(page, (work) => frames.push(work));
});
afterEach(() => {
  menu.removeAllListeners();
  vi.restoreAllMocks();
  vi.useRealTimers();
  cleanup();
  document.body.innerHTML = "";
});

describe("drawer state", () => {
  it("opens, closes and toggles through the page key, raising its events, also before init", () => {
    const events: string[] = [];
    menu.on("open", () => events.push("open"));
    menu.on("close", () => events.push("close"));
    menu.toggle();
    expect([Session.get("isMenuOpen"), menu.isOpen()]).toEqual([true, true]);
    menu.toggle();
    expect(menu.isOpen()).toBe(false);
    expect(events).toEqual(["open", "close"]);
    // Nothing is drawn or bound yet; these two calls pass by not throwing.
    menu.updateUnreadBars();
    menu.translate(100);
  });

  it("is the page's drawer service, and crossing the breakpoint closes it", () => {
    expect(service("menu")).toBe(pageMenu);
    pageMenu.open();
    // The event is raised by hand here; on the page it comes from `followBreakpoint`. The drawer
    // closes for either size.
    Korvel.emit("grid", "large");
    expect(pageMenu.isOpen()).toBe(false);
  });

  it("draws the drawer at an offset: overlay shade, scroller locked, sidebar shifted", () => {
    const { sidebar, overlay, scroller } = drawSideNav();
    menu.init();
    // The offset is how much of the drawer shows. Its full width is 280 px, so 140 leaves the
    // sidebar 140 - 280 = -140 px off the left edge, with the shade at half depth.
    menu.translate(140);
    expect([
      overlay.style.width,
      overlay.style.backgroundColor,
      scroller.style.overflow,
      sidebar.style.transform,
    ]).toEqual(["100%", "rgba(0, 0, 0, 0.35)", "hidden", "translate3d(-140.000px, 0px, 0px)"]);
    menu.translate();
    expect(sidebar.style.transform).toBe("translate3d(0.000px, 0px, 0px)");
    // Set after `init`, so the direction has to be read when the drawer moves. Right to left the
    // offset is negative and the sidebar hides to the right: -70 + 280 = 210.
    localStorage.setItem("userLanguage", "ar");
    menu.translate(-70);
    expect(sidebar.style.transform).toBe("translate3d(210.000px, 0px, 0px)");
  });

  it("shows the open drawer at narrow widths and clears every style it set when it closes", () => {
    const { sidebar, overlay, scroller } = drawSideNav();
    bodyWidth(700);
    menu.init();
    menu.open();
    expect(sidebar.style.transform).toBe("translate3d(0.000px, 0px, 0px)");
    expect(sidebar.style.boxShadow).not.toBe("");
    menu.close();
    // An empty cssText proves more than checking single properties: no style at all may stay
    // behind on the three elements.
    expect([sidebar.style.cssText, overlay.style.cssText, scroller.style.cssText]).toEqual(["", "", ""]);
  });

  it("keeps the closed drawer out of reach at narrow widths only", () => {
    const { sidebar } = drawSideNav();
    bodyWidth(700);
    menu.init();
    const steps = [sidebar.hasAttribute("inert")];
    menu.open();
    steps.push(sidebar.hasAttribute("inert"));
    menu.close();
    steps.push(sidebar.hasAttribute("inert"));
    // Crossing the breakpoint closes the drawer, now a column beside the content.
    bodyWidth(1200);
    // The drawer is closed already, yet `close` has to work out `inert` again for the new width,
    // or the column would stay out of reach.
    menu.close();
    steps.push(sidebar.hasAttribute("inert"));
    expect(steps).toEqual([true, false, true, false]);
  });

  it("open over the content, holds the keyboard: it takes the focus, and Escape gives it back to the opener", () => {
    const { sidebar } = drawSideNav();
    sidebar.insertAdjacentHTML("afterbegin", '<a href="/home" class="first">Home</a>');
    // The opener sits inside the main content, which turns inert while the drawer is open. A
    // browser does not focus an inert element, so `inert` must come off before the focus goes
    // back.
    const burger = page.querySelector(".main-content")!.appendChild(page.createElement("button"));
    const main = page.querySelector(".main-content")!;
    bodyWidth(700);
    menu.init();
    burger.focus();
    menu.open();
    expect(page.activeElement).toBe(sidebar.querySelector(".first"));
    expect(main.hasAttribute("inert")).toBe(true);
    page.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(menu.isOpen()).toBe(false);
    expect(main.hasAttribute("inert")).toBe(false);
    expect(page.activeElement).toBe(burger);
    // Beside the content the sidebar is a column: nothing moves the focus, and Escape leaves it be.
    bodyWidth(1200);
    menu.open();
    page.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect([menu.isOpen(), page.activeElement === burger, main.hasAttribute("inert")]).toEqual([true, true, false]);
  });
});

// The rows come in pairs on both sides of the turning point, a quarter of the 280 px width. From
// 10 to 70 is 60 px and changes nothing; from 10 to 80 is 70 px and opens the drawer. Hebrew
// mirrors the directions: 600 to 530 opens, 300 to 370 closes.
describe("swipes below 780 px", () => {
  // [language, drawer open at start, finger path (start x, then moves), open at the end]
  it.each<[string, boolean, number, number[], boolean]>([
    ["en", false, 10, [40, 70], false],
    ["en", false, 10, [40, 80], true],
    ["en", true, 200, [170, 140], true],
    ["en", true, 200, [170, 130], false],
    ["he", false, 600, [570, 540], false],
    ["he", false, 600, [570, 530], true],
    ["he", true, 300, [330, 360], true],
    ["he", true, 300, [330, 370], false],
  ])("%s, open %s: from %d through %j ends open %s", (language, open, start, moves, expected) => {
    localStorage.setItem("userLanguage", language);
    const { text } = drawSideNav();
    bodyWidth(700);
    menu.init();
    if (open) menu.open();
    // Each x becomes a tuple without a y, so `drag` keeps the finger at its starting height and
    // the swipe is purely horizontal.
    drag(text, start, ...moves.map((x): [number] => [x]));
    expect(menu.isOpen()).toBe(expected);
  });

  it("follows the finger while dragging, within the drawer's width", () => {
    const { sidebar, text } = drawSideNav();
    bodyWidth(700);
    menu.init();
    touch("touchstart", text, 10, 100);
    touch("touchmove", text, 110, 100);
    // The finger went 100 px from its start, so the sidebar stands at 100 - 280 = -180. The next
    // move is 490 px, more than the width, and is held at 0.
    expect(sidebar.style.transform).toBe("translate3d(-180.000px, 0px, 0px)");
    // A transition would make the sidebar trail behind the finger.
    expect(sidebar.style.transition).toBe("none");
    touch("touchmove", text, 500, 100);
    expect(sidebar.style.transform).toBe("translate3d(0.000px, 0px, 0px)");
  });

  it("never moves for a touch that first went more than 5 px up or down", () => {
    const { sidebar, text } = drawSideNav();
    bodyWidth(700);
    menu.init();
    // The first move goes 20 px down and only 2 px across, which settles the touch as a scroll.
    // The later moves would be long enough to open the drawer, but must not count any more.
    drag(text, 10, [12, 120], [200, 120], [250, 120]);
    expect(menu.isOpen()).toBe(false);
    expect(sidebar.style.transform).toBe("");
  });

  it("ignores a drag that starts on the sidebar itself", () => {
    const { sidebar } = drawSideNav();
    bodyWidth(700);
    menu.init();
    drag(sidebar, 10, [100], [200]);
    expect(menu.isOpen()).toBe(false);
  });

  it("closes on a tap on the dimmed content; above 780 px neither touches nor taps do anything", () => {
    const { overlay, text, sidebar } = drawSideNav();
    bodyWidth(700);
    menu.init();
    menu.open();
    overlay.click();
    expect(menu.isOpen()).toBe(false);

    vi.restoreAllMocks();
    bodyWidth(1000);
    // Above the breakpoint the state still changes; it is the drawing, the taps and the swipes
    // that stay off.
    menu.open();
    expect(sidebar.style.transform).toBe("");
    overlay.click();
    expect(menu.isOpen()).toBe(true);
    // Closed again first, so the last check would notice a swipe that opened the drawer.
    menu.close();
    drag(text, 10, [100], [200]);
    expect(menu.isOpen()).toBe(false);
  });

  it("binds the elements of the latest drawing only", () => {
    drawSideNav();
    bodyWidth(700);
    menu.init();
    const { sidebar } = drawSideNav();
    menu.init();
    const events: string[] = [];
    menu.on("clickOut", () => events.push("clickOut"));
    menu.open();
    page.querySelector<HTMLElement>(".sidebar-wrap")!.click();
    // One entry, though `init` ran twice: the new overlay is bound, and bound once.
    expect(events).toEqual(["clickOut"]);
    expect(sidebar.style.transform).toBe("");
  });
});

describe("breakpoint", () => {
  it("reports the width class at once, then only when a resize crosses 780 px, 100 ms after the last one", () => {
    vi.useFakeTimers();
    let wide = true;
    const listeners: (() => void)[] = [];
    const view = {
      // Matches for the exact query only, so a changed breakpoint would make the first report
      // "large" and fail the test.
      matchMedia: (query: string) => ({ matches: query === "(min-width: 780px)" && wide }),
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    } as unknown as Window;
    const reports: string[] = [];
    followBreakpoint(view, (size) => reports.push(size));
    const resize = () => {
      for (const listener of listeners) listener();
    };
    // A resize that stays on the same side reports nothing, even well after the delay.
    resize();
    vi.advanceTimersByTime(200);
    expect(reports).toEqual(["mini"]);
    wide = false;
    resize();
    vi.advanceTimersByTime(50);
    // The second resize, at 50 ms, starts the 100 ms again: at 149 ms there is still no report, at
    // 150 ms "large" arrives.
    resize();
    vi.advanceTimersByTime(99);
    expect(reports).toEqual(["mini"]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(["mini", "large"]);
  });
});

describe("unread bars", () => {
  // Gives an element a made-up place, as the page has no layout; only `top` and `height` exist on
  // this rectangle.
  function place(element: Element, top: number, height: number) {
    vi.spyOn(element, "getBoundingClientRect").mockReturnValue({ top, height } as DOMRect);
  }

  it("shows a bar for an alerting row above or below the visible list, at most once per 200 ms", () => {
    vi.useFakeTimers();
    drawSideNav();
    const list = page.querySelector(".rooms-list")!;
    list.innerHTML = '<li class="has-alert"></li><li class="has-alert"></li><li></li>';
    const [first, second, plain] = list.querySelectorAll("li");
    // The list covers 100 to 400. The first row ends at 74, above it, so the top bar is due; the
    // second is inside. The plain row lies far below but has no alert, so the bottom bar stays
    // hidden.
    place(list, 100, 300);
    place(first!, 50, 24);
    place(second!, 200, 24);
    place(plain!, 900, 24);
    menu.init();
    const hidden = () =>
      [".top-unread-rooms", ".bottom-unread-rooms"].map((s) => page.querySelector(s)?.classList.contains("hidden"));
    menu.updateUnreadBars();
    // Read from the layout of the next frame, not in the middle of the tasks before it.
    expect(hidden()).toEqual([true, true]);
    paint();
    expect(hidden()).toEqual([false, true]);
    // Now the first row spans 90 to 114 and is partly in view, which is enough to hide the top
    // bar, while the second starts at 420, below the list's end.
    place(first!, 90, 24);
    place(second!, 420, 24);
    menu.updateUnreadBars();
    // The 200 ms since the last update are not over, so this frame leaves the bars as they were.
    paint();
    expect(hidden()).toEqual([false, true]);
    vi.advanceTimersByTime(200);
    paint();
    expect(hidden()).toEqual([true, false]);
  });
  it("tells whether the bars were computed since a moment, so a list drawn before then asks for no second update", () => {
    drawSideNav();
    menu.init();
    const before = performance.now();
    expect(menu.unreadBarsComputedSince(before)).toBe(false);
    menu.updateUnreadBars();
    // Asking for an update is not enough; the moment counts from the frame that computes the bars.
    expect(menu.unreadBarsComputedSince(before)).toBe(false);
    paint();
    expect(menu.unreadBarsComputedSince(before)).toBe(true);
    expect(menu.unreadBarsComputedSince(performance.now() + 1)).toBe(false);
  });
});

describe("burger", () => {
  // The columns are the unread value, whether the layout is embedded, the badge's text (null for
  // no badge) and the button's accessible name.
  it.each<[string, unknown, boolean, string | null, string]>([
    ["a count", 7, false, "7", "Menu 7"],
    ["more than 999", "999+", false, "999+", "Menu 999+"],
    ["alerts only", "•", false, "•", "Menu •"],
    ["nothing unread", "", false, null, "Menu"],
    ["zero", 0, false, null, "Menu"],
    ["the embedded layout", 7, true, null, "Menu"],
  ])("badge with %s, named with what it shows", (_name, unread, embedded, expected, name) => {
    Session.set("unread", unread);
    Layout.layout = embedded ? "embedded" : undefined;
    const { container } = render(<Burger />);
    const badge = container.querySelector(".unread-burger-alert.color-error-contrast.background-error-color");
    expect(badge?.textContent ?? null).toBe(expected);
    if (badge) expect(badge.getAttribute("aria-hidden")).toBe("true");
    expect(container.querySelector(".burger")?.getAttribute("aria-label")).toBe(name);
    // The layout is shared module state that `afterEach` does not reset, so it would carry over
    // into later tests.
    Layout.layout = undefined;
  });

  it("marks the open drawer", () => {
    // Set explicitly, since an earlier test may have left the key true.
    Session.set("isMenuOpen", false);
    const { container } = render(<Burger />);
    expect(container.querySelector(".burger")?.className).toBe("kv-old burger");
    act(() => {
      Session.set("isMenuOpen", true);
      // Runs the pending reactive updates inside `act`, so the button is drawn again before the
      // class is read.
      flush();
    });
    expect(container.querySelector(".burger")?.className).toBe("kv-old burger menu-opened");
  });
});
