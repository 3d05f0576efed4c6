/*
 * Drives the flex panel through the shared `SideNav` object against a minimal sidebar, a real
 * router and a fake clock. Each case draws the markup first and then calls `SideNav.init`, which
 * looks the elements up, so the order matters. Opening or closing holds the `animating` lock for
 * 500 ms, and cases that go on to another change advance the clock past it. State outlives a test
 * because the object is shared, so the hooks reset it and replace the room type lookups with
 * stubs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatSubscription } from "../../core/models";
import { roomTypes } from "../../core/room-types";
import type { RoomTypeConfig } from "../../core/room-types/room-type-config";
import { setOpenedRoom } from "../../core/rooms/opened-room";
import { router } from "../../platform/router";
import { registerLayout } from "../../platform/view";
import { AccountBox } from "../account-box";
import { FLEX_ANIMATION_MS, SideNav } from "./index";

/**
 * `extra` lands beside the panel as direct children of the sidebar, because `focusInput` compares
 * the sidebar's own children and `validate` searches inside it.
 */
function drawSidebar(extra = "") {
  document.body.innerHTML = `<nav class="sidebar"><div class="flex-nav animated-hidden"></div>${extra}</nav>`;
  return document.querySelector<HTMLElement>(".flex-nav")!;
}

/**
 * Gives undefined when no panel is drawn, so an expected false also proves that the panel exists.
 */
const hidden = () => document.querySelector(".flex-nav")?.classList.contains("animated-hidden");

beforeAll(() => {
  registerLayout("main", () => null);
  router.route("/home", { name: "home" });
  router.route("/account/:group?", { name: "account" });
  router.route("/channel/:name", { name: "channel" });
  router.start();
});

beforeEach(() => {
  vi.useFakeTimers();
  // Puts back the state from before the first `init`. A leftover `animating` would refuse the next
  // open, and a leftover `initiated` would bypass the queue.
  Object.assign(SideNav, { initiated: false, animating: false, openQueue: [], flexNav: null, sideNav: null });
  AccountBox.close();
  setOpenedRoom(null);
  ChatSubscription.remove({});
  // Makes "channel" the one room route, so `closeFlex` treats "home" and "account" as pages to
  // leave.
  vi.spyOn(roomTypes, "getTypes").mockReturnValue([{ route: { name: "channel" } } as RoomTypeConfig]);
  // Navigates for real, so a test can check the resulting path as well as the call.
  vi.spyOn(roomTypes, "openRouteLink").mockImplementation((_type, record, query) => {
    router.go("channel", { name: record.name }, query);
    return undefined;
  });
});
afterEach(() => {
  // Pending callbacks must run while the fake clock is still installed and the test's elements are
  // still in the page.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("opening and closing", () => {
  it("queues an open asked before the side navigation is drawn, and opens with it at init", () => {
    const first = vi.fn();
    const second = vi.fn();
    SideNav.setFlex("accountFlex", { from: "first" });
    SideNav.openFlex(first);
    SideNav.setFlex("adminFlex", { from: "second" });
    SideNav.openFlex(second);
    drawSidebar();
    SideNav.init();
    // Both queued opens set their template, but the first takes the lock, so the second returns
    // early and loses its callback. The panel thus shows the last template with the first
    // callback.
    expect(SideNav.getFlex()).toEqual({ template: "adminFlex", data: { from: "second" } });
    vi.advanceTimersByTime(50);
    expect(hidden()).toBe(false);
    expect(SideNav.flexStatus()).toBe(true);
    vi.advanceTimersByTime(FLEX_ANIMATION_MS);
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it("refuses a second open or close within 500 ms, dropping its callback; a close still goes back", () => {
    drawSidebar();
    SideNav.init();
    router.go("account");
    SideNav.openFlex();
    const refused = vi.fn();
    SideNav.closeFlex(refused);
    // Navigation comes before the lock check in `closeFlex`, so the refused close still leaves the
    // account page.
    expect(router.getRouteName()).toBe("home");
    vi.advanceTimersByTime(FLEX_ANIMATION_MS);
    expect([SideNav.flexStatus(), hidden()]).toEqual([true, false]);
    const closed = vi.fn();
    SideNav.closeFlex(closed);
    // Covering happens at once, unlike uncovering, which waits 50 ms.
    expect([SideNav.flexStatus(), hidden()]).toEqual([false, true]);
    vi.advanceTimersByTime(FLEX_ANIMATION_MS);
    expect(refused).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledOnce();
  });

  it("closing on an account page goes back to the open room, else home; on a room page it stays", () => {
    drawSidebar();
    SideNav.init();
    ChatSubscription.insert({ _id: "s1", rid: "r1", t: "c", name: "general", open: true, u: { _id: "u1" } } as never);
    router.go("account", {}, { layout: "embedded" });
    setOpenedRoom({ rid: "r1", type: "c", name: "general" });
    SideNav.closeFlex();
    expect(roomTypes.openRouteLink).toHaveBeenCalledWith("c", expect.objectContaining({ rid: "r1" }), {
      layout: "embedded",
    });
    expect(router.current().path).toBe("/channel/general?layout=embedded");
    vi.advanceTimersByTime(FLEX_ANIMATION_MS);
    SideNav.closeFlex();
    expect(router.current().path).toBe("/channel/general?layout=embedded");
    vi.advanceTimersByTime(FLEX_ANIMATION_MS);
    router.go("account");
    // No subscription has this rid, so the lookup finds nothing and the close falls back to home.
    setOpenedRoom({ rid: "elsewhere", type: "c", name: "elsewhere" });
    SideNav.closeFlex();
    expect(router.getRouteName()).toBe("home");
  });

  it("toggles by status: 1 opens, -1 closes, anything else flips", () => {
    drawSidebar();
    SideNav.init();
    const states: (boolean | undefined)[] = [];
    // The first 0 finds `opened` still undefined and opens; the second finds it true and closes.
    // The repeated 1 leaves the panel open.
    for (const status of [0, 0, 1, 1, -1]) {
      SideNav.toggleFlex(status);
      vi.advanceTimersByTime(FLEX_ANIMATION_MS);
      states.push(SideNav.flexStatus());
    }
    expect(states).toEqual([true, false, true, true, false]);
  });

  it("toggles the account box when the panel is closed, and closes the panel when open", () => {
    drawSidebar();
    SideNav.init();
    SideNav.toggleCurrent();
    expect(AccountBox.isOpen()).toBe(1);
    SideNav.openFlex();
    expect(AccountBox.isOpen()).toBe(0);
    // Without this wait the close below would be refused and the panel would stay open.
    vi.advanceTimersByTime(FLEX_ANIMATION_MS);
    SideNav.toggleCurrent();
    expect(SideNav.flexStatus()).toBe(false);
    expect(AccountBox.isOpen()).toBe(0);
  });

  it("toggling the account box while the panel is open closes the panel and leaves the box shut", () => {
    drawSidebar();
    SideNav.init();
    SideNav.openFlex();
    vi.advanceTimersByTime(FLEX_ANIMATION_MS);
    AccountBox.toggle();
    expect(SideNav.flexStatus()).toBe(false);
    expect(AccountBox.isOpen()).toBe(0);
  });
});

describe("panel helpers", () => {
  it("lists the labels of empty required inputs in page order, or false when all are filled", () => {
    drawSidebar(`
      <label>Name</label><input class="required">
      <label>Topic</label><input class="required" value="set">
      <label>Members <b>*</b></label><input class="required">
      <input class="optional">`);
    SideNav.init();
    // Labels come back as inner HTML, so the markup around the asterisk survives.
    expect(SideNav.validate()).toEqual(["Name", "Members <b>*</b>"]);
    for (const input of document.querySelectorAll("input")) input.value = "x";
    expect(SideNav.validate()).toBe(false);
  });

  it("focuses, 200 ms later, the first input of the visible panel with the greatest z-index", () => {
    // Index 5 is skipped for its "hidden" class, and 4 then beats 2. The panel slot itself has no
    // numeric z-index, so it never wins the comparison.
    drawSidebar(`
      <div style="z-index: 5" class="hidden"><input id="hidden"></div>
      <div style="z-index: 2"><input id="low"></div>
      <div style="z-index: 4"><input id="top"><input id="second"></div>`);
    SideNav.init();
    SideNav.focusInput();
    expect(document.activeElement?.id).not.toBe("top");
    vi.advanceTimersByTime(200);
    expect(document.activeElement?.id).toBe("top");
  });
});
