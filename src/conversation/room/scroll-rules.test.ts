/*
 * Checks the scroll rules of the message list on elements with made-up sizes: finding the message
 * at the top, hiding the leader bar, asking for more pages at the edges, and keeping the reader's
 * place when older messages appear above. Sizes, positions and hit tests are fixed by hand, so the
 * expected numbers follow from arithmetic and not from layout. The scroll position is set directly
 * and the rule is then called, with no scroll events involved.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/records";
import { ReactiveVar } from "../../platform/reactive";
import type { RoomHistory } from "../history";
import { LeaderHeaderRule, pageAtEdges, placeBeforePrepend, restorePlace, topMessage } from "./scroll-rules";

/** A scrolling wrapper 1000 px high showing 200 px of it. */
function wrapperAt(scrollTop: number, scrollHeight = 1000): HTMLElement {
  const wrapper = document.createElement("div");
  // Own properties hide the element's built-in getters. scrollHeight stays configurable because a
  // later test redefines it to let the list grow. With the default height, the end is at a
  // scrollTop of 800.
  Object.defineProperties(wrapper, {
    scrollHeight: { value: scrollHeight, configurable: true },
    clientHeight: { value: 200 },
  });
  wrapper.scrollTop = scrollTop;
  return wrapper;
}

afterEach(() => {
  // Undoes the spies, the right-to-left class and the markup, since all tests share one document.
  vi.restoreAllMocks();
  document.documentElement.classList.remove("rtl");
  document.body.innerHTML = "";
});

describe("the message at the top of the list", () => {
  function setup() {
    document.body.innerHTML = `<div class="messages-box"><div class="message" id="m1"><span>text</span></div></div>
      <div class="message" id="outside"></div>`;
    const box = document.querySelector<HTMLElement>(".messages-box")!;
    // Fixes the corners the probes are measured from: 10 and 310 across, 50 down.
    vi.spyOn(box, "getBoundingClientRect").mockReturnValue({ left: 10, right: 310, top: 50 } as DOMRect);
    const probes: [number, number][] = [];
    const hits = new Map<number, Element | null>();
    document.elementFromPoint = (x: number, y: number) => {
      probes.push([x, y]);
      return hits.get(y) ?? null;
    };
    return { box, probes, hits };
  }

  it("probes the start corner 1, 20 and 40 px down until a message of the box is found", () => {
    const { box, probes, hits } = setup();
    // The first probe, at 50 + 1, meets a message outside the box and must be passed over. The
    // second, at 50 + 20, meets a span inside m1, so the message is found from its child. The
    // probe at 40 px is then never made.
    hits.set(51, document.getElementById("outside"));
    hits.set(70, document.querySelector("#m1 span"));
    expect(topMessage(box)?.id).toBe("m1");
    expect(probes).toEqual([
      [11, 51],
      [11, 70],
    ]);
  });

  it("probes the right corner in a right-to-left page and finds nothing in a gap", () => {
    const { box, probes } = setup();
    // With the class set, the probes move to 310 - 1 = 309. No hits are registered, so all three
    // heights are tried and the result is undefined.
    document.documentElement.classList.add("rtl");
    expect(topMessage(box)).toBeUndefined();
    expect(probes.map(([x]) => x)).toEqual([309, 309, 309]);
  });
});

describe("hiding the leader bar", () => {
  function view(atBottom = false) {
    // Holds only the two members the rule uses; isAtBottom is a spy so that its threshold can be
    // checked.
    return { hideLeaderHeader: new ReactiveVar(false), isAtBottom: vi.fn(() => atBottom) };
  }
  const leader = () => Object.defineProperty(document.createElement("div"), "offsetHeight", { value: 60 });

  it("hides it when scrolled down past it away from the end, shows it again on a scroll up", () => {
    const rule = new LeaderHeaderRule();
    const wrapper = wrapperAt(0);
    const room = view();
    rule.start(wrapper);
    // 40 is a scroll down but less than the bar's height of 60, so the bar stays.
    wrapper.scrollTop = 40;
    rule.apply(wrapper, leader(), room);
    expect(room.hideLeaderHeader.get()).toBe(false);
    // 300 is further down, past the bar and not near the end, so it is hidden. The rule asks about
    // the end with a margin of 100.
    wrapper.scrollTop = 300;
    rule.apply(wrapper, leader(), room);
    expect(room.hideLeaderHeader.get()).toBe(true);
    expect(room.isAtBottom).toHaveBeenCalledWith(100);
    // Ten pixels up are enough to show the bar again, however far down the list still is.
    wrapper.scrollTop = 290;
    rule.apply(wrapper, leader(), room);
    expect(room.hideLeaderHeader.get()).toBe(false);
  });

  it("keeps it near the end, and measures from where a new list starts", () => {
    const rule = new LeaderHeaderRule();
    const nearEnd = view(true);
    const wrapper = wrapperAt(750);
    rule.start(wrapper);
    rule.apply(wrapper, leader(), nearEnd);
    expect(nearEnd.hideLeaderHeader.get()).toBe(false);
    const other = view();
    other.hideLeaderHeader.set(true);
    // Starting anew at 500 makes 400 a scroll up, so the bar that was hidden before is shown.
    rule.start(wrapperAt(500));
    rule.apply(wrapperAt(400), leader(), other);
    expect(other.hideLeaderHeader.get()).toBe(false);
  });

  it("does nothing in a room without a leader", () => {
    const rule = new LeaderHeaderRule();
    const room = view();
    // Without a leader the rule returns before it even asks for the scroll position's distance
    // from the end.
    rule.apply(wrapperAt(300), null, room);
    expect(room.isAtBottom).not.toHaveBeenCalled();
  });
});

describe("paging at the list's edges", () => {
  function history(fields: { hasMore: boolean; hasMoreNext: boolean; isLoading: boolean }): RoomHistory {
    // Only the three paging fields differ between the rows; the others are there to complete the
    // type.
    return {
      hasMore: new ReactiveVar(fields.hasMore),
      hasMoreNext: new ReactiveVar(fields.hasMoreNext),
      isLoading: new ReactiveVar(fields.isLoading),
      unreadNotLoaded: new ReactiveVar(0),
      firstUnread: new ReactiveVar<Message | undefined>(undefined),
      loaded: 50,
    };
  }

  // Each row gives the scrollTop, the history's state and the calls expected. 0 is the top and 800
  // the bottom, as 1000 - 200 = 800. An edge asks for a page only if there is more on that side
  // and none is loading.
  it.each([
    ["older messages at the top", 0, { hasMore: true, hasMoreNext: true, isLoading: false }, ["getMore"]],
    ["nothing at the top of a complete history", 0, { hasMore: false, hasMoreNext: false, isLoading: false }, []],
    [
      "newer messages at the bottom after a jump",
      800,
      { hasMore: true, hasMoreNext: true, isLoading: false },
      ["getMoreNext"],
    ],
    ["nothing at the bottom of the newest page", 800, { hasMore: true, hasMoreNext: false, isLoading: false }, []],
    ["nothing in the middle", 400, { hasMore: true, hasMoreNext: true, isLoading: false }, []],
    ["nothing while a page is loading", 0, { hasMore: true, hasMoreNext: true, isLoading: true }, []],
  ])("asks for %s", (_case, scrollTop, fields, expected) => {
    const asked: string[] = [];
    pageAtEdges("r1", wrapperAt(scrollTop), history(fields), {
      // Any room id other than "r1" is appended to the entry, so a call for the wrong room fails
      // the comparison too.
      getMore: (rid) => asked.push(`getMore${rid === "r1" ? "" : rid}`),
      getMoreNext: (rid) => asked.push(`getMoreNext${rid === "r1" ? "" : rid}`),
    });
    expect(asked).toEqual(expected);
  });
});

describe("keeping the reader's place when older messages are drawn above", () => {
  // Describes a drawn list by the two things the rule asks for: its first id and whether an id is
  // shown.
  const listOf = (...ids: string[]) => ({ first: ids[0], isShown: (id: string) => ids.includes(id) });

  // The place is kept only when the message that was first is still shown but no longer first. If
  // it is still first, nothing was added above; if it is gone or there was none, there is no place
  // to keep.
  it.each([
    ["older messages above the first shown one", "b", listOf("a", "b", "c"), true],
    ["the same first message", "a", listOf("a", "b"), false],
    ["a list replaced by a jump", "x", listOf("a", "b"), false],
    ["a list drawn for the first time", undefined, listOf("a"), false],
  ])("keeps it for %s", (_case, shownFirst, { first, isShown }, kept) => {
    const wrapper = wrapperAt(30);
    expect(placeBeforePrepend(wrapper, shownFirst, first, isShown)).toEqual(
      kept ? { height: 1000, top: 30 } : undefined,
    );
  });

  it("moves the list down by the height drawn above", () => {
    const wrapper = wrapperAt(30);
    const { first, isShown } = listOf("a", "b");
    const place = placeBeforePrepend(wrapper, "b", first, isShown)!;
    // The list grew by 600 px above the reader, so the position moves from 30 to 30 + 600 = 630
    // and the same messages stay in view.
    Object.defineProperty(wrapper, "scrollHeight", { value: 1600 });
    restorePlace(wrapper, place);
    expect(wrapper.scrollTop).toBe(630);
  });

  it("keeps nothing before the list is drawn", () => {
    const { first, isShown } = listOf("a", "b");
    // The ids alone would qualify, as "b" is now second; the missing wrapper is what gives
    // undefined.
    expect(placeBeforePrepend(null, "b", first, isShown)).toBeUndefined();
  });
});
