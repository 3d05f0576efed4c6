/*
 * Checks when the tooltip appears, what it holds and where it is placed, using fake timers and
 * made-up sizes in place of real layout. Every test starts with a new Tooltip whose box is already
 * on the page, asks it to show content against a source button, and moves the clock by the delay.
 * Placement is then a matter of arithmetic on the source's rectangle, the box's size and the
 * page's width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOOLTIP_DELAY_MS, Tooltip } from "./tooltip";

const TIP = { width: 100, height: 30 };
const PAGE_WIDTH = 800;

let tooltip: Tooltip;

function element(): HTMLElement {
  return document.querySelector<HTMLElement>(".tooltip")!;
}

/** A source at the given place and size on the page. */
function source(left: number, top: number, width = 40, height = 20): HTMLElement {
  const anchor = document.createElement("button");
  // Just these four values exist on the rectangle; code that read `right` or `bottom` from it
  // would get undefined.
  anchor.getBoundingClientRect = () => ({ left, top, width, height }) as DOMRect;
  // The source has to be on the page, since one that has been taken off gets no tooltip.
  document.body.append(anchor);
  return anchor;
}

function text(value: string): Node {
  return document.createTextNode(value);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Configurable, because this runs again before the next test and could not redefine the property
  // otherwise.
  Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: PAGE_WIDTH });
  tooltip = new Tooltip(document);
  tooltip.init();
  // The box's size can be set only after `init` has drawn it.
  Object.defineProperty(element(), "offsetWidth", { configurable: true, value: TIP.width });
  Object.defineProperty(element(), "offsetHeight", { configurable: true, value: TIP.height });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("showing and hiding", () => {
  it("draws its box once however often it is asked to", () => {
    // This is the second call, as `beforeEach` made the first.
    tooltip.init();
    expect(document.querySelectorAll(".tooltip")).toHaveLength(1);
    expect(element().querySelector(".content")).not.toBeNull();
    expect(element().querySelector(".tooltip-arrow")).not.toBeNull();
  });

  it("shows a copy of the content against its source after the delay", () => {
    const anchor = source(300, 200);
    tooltip.showElement(text("alice"), anchor);
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS - 1);
    expect(element().classList.contains("show")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(element().classList.contains("show")).toBe(true);
    expect(element().textContent).toBe("alice");
    expect(tooltip.source).toBe(anchor);
  });

  it("shows nothing when hidden before the delay is over", () => {
    tooltip.showElement(text("alice"), source(300, 200));
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS / 2);
    tooltip.hide();
    // One and a half delays have now passed since the request, so a timer that outlived `hide`
    // would have fired.
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    expect(element().classList.contains("show")).toBe(false);
    expect(tooltip.opened).toBe(false);
  });

  it("shows nothing for a source taken off the page within the delay, and shows the next one", () => {
    const gone = source(300, 200);
    tooltip.showElement(text("alice"), gone);
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS / 2);
    gone.remove();
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    expect(element().classList.contains("show")).toBe(false);
    expect(tooltip.opened).toBe(false);
    // The request that came to nothing must not block later ones.
    tooltip.showElement(text("bob"), source(300, 200));
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    expect(element().textContent).toBe("bob");
  });

  it("of two requests within the delay shows only the second, the delay after it", () => {
    tooltip.showElement(text("first"), source(300, 200));
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS - 100);
    // Had the first request kept its timer, it would come due 100 ms from here, ahead of the
    // second.
    tooltip.showElement(text("second"), source(300, 200));
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS - 1);
    expect(tooltip.opened).toBe(false);
    vi.advanceTimersByTime(1);
    expect(element().textContent).toBe("second");
  });

  it("stays as it is while shown, and works again after hiding", () => {
    const first = source(300, 200);
    tooltip.showElement(text("first"), first);
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    // A request made while the tooltip is open is dropped, not queued: a whole delay later the
    // first content and source are still there.
    tooltip.showElement(text("second"), source(10, 10));
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    expect(element().textContent).toBe("first");
    expect(tooltip.source).toBe(first);
    tooltip.hide();
    expect(element().classList.contains("show")).toBe(false);
    // Hiding also empties the box, so the next content does not pile up on the old.
    expect(element().querySelector(".content")?.childNodes).toHaveLength(0);
    tooltip.showElement(text("second"), source(300, 200));
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    expect(element().textContent).toBe("second");
  });

  it("shows the copy of hidden content, and text as text", () => {
    const people = document.createElement("span");
    people.className = "people";
    // Hidden in both ways, by inline style and by attribute, as the copy has to lose both to be
    // seen.
    people.style.display = "none";
    people.hidden = true;
    people.innerHTML = "<strong>Bo</strong> reacted";
    tooltip.showElement(people, source(300, 200));
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    const copy = element().querySelector<HTMLElement>(".content .people")!;
    expect(copy).not.toBe(people);
    expect(copy.hidden).toBe(false);
    expect(copy.style.display).toBe("");
    expect(copy.querySelector("strong")?.textContent).toBe("Bo");
    tooltip.hide();
    // Markup inside a text node has to stay literal characters, so no img element may come out of
    // the copy.
    tooltip.showElement(text("<img src=x onerror=alert(1)>"), source(300, 200));
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    expect(element().querySelector("img")).toBeNull();
    expect(element().textContent).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("placement", () => {
  // With a 100 by 30 box and a 40 by 20 source, left is 300 + 20 - 50 = 270 and top is 200 - 30 -
  // 5 = 165. At top 10 that would give -25, so the box goes below, at 10 + 20 + 5 = 35. At the
  // sides left is held between 0 and 800 - 100 = 700: -20 becomes 0 and 750 becomes 700. The
  // arrow's margin is that overshoot less 5, so -25 and 45.
  it.each<[string, [left: number, top: number], { top: number; left: number; below: boolean; arrow: string }]>([
    ["centred 5 px above its source", [300, 200], { top: 165, left: 270, below: false, arrow: "" }],
    ["below a source at the top edge", [300, 10], { top: 35, left: 270, below: true, arrow: "" }],
    ["at the left edge, the arrow moved over", [10, 200], { top: 165, left: 0, below: false, arrow: "-25px" }],
    ["at the right edge, the arrow moved over", [780, 200], { top: 165, left: 700, below: false, arrow: "45px" }],
  ])("%s", (_case, [left, top], expected) => {
    tooltip.showElement(text("alice"), source(left, top));
    vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    const box = element();
    expect(box.style.top).toBe(`${expected.top}px`);
    expect(box.style.left).toBe(`${expected.left}px`);
    expect(box.classList.contains("bellow")).toBe(expected.below);
    expect(box.querySelector<HTMLElement>(".tooltip-arrow")!.style.marginLeft).toBe(expected.arrow);
  });
});
