// @vitest-environment jsdom

import { cleanup, render } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { menu } from "../../conversation/drawer";
import { UNREAD_BARS_MS } from "../../conversation/drawer/menu";
import { ChatRoom, ChatSubscription } from "../../core/models";
import { setOpenedRoom } from "../../core/rooms/opened-room";
import { settings } from "../../core/settings/registry";
import { flush } from "../../platform/reactive";

/**
 * The factory of vi.mock is hoisted above the imports, so the object it closes over has to be
 * hoisted as well. Its preferences property is replaced before a drawing, and the mocked user()
 * reads it at each call.
 */
const user = vi.hoisted(() => ({ preferences: {} as Record<string, unknown> }));
// The signed-in user is u1, named "me", for the whole suite. user() builds its record from a plain
// object, not a reactive source, so changed preferences need a new drawing to show. The on…
// functions return unsubscribers that do nothing, and no login or logout is ever reported.
vi.mock("../../platform/accounts", async () => ({
  accounts: {
    users: new (await import("../../platform/collection")).Collection(null),
    onLogin: () => () => {},
    onLoginFailure: () => () => {},
    onTokenRemoved: () => () => {},
    user: () => ({ _id: "u1", username: "me", settings: { preferences: user.preferences } }),
    userId: () => "u1",
    onLogout: () => () => {},
  },
}));
vi.mock("../../core/permissions", () => ({ hasAtLeastOnePermission: () => true }));

/**
 * These imports are awaited in order after the static ones, with the mocks already in place.
 * core/rooms is loaded for its effects alone, before the components.
 */
const { registerTemplate } = await import("../../platform/view");
await import("../../core/rooms");
const { SideNav } = await import("./SideNav");
const { RoomList } = await import("./RoomList");
const { ChatRoomItem } = await import("./ChatRoomItem");
// SideNav draws each section through Template by the name the section carries, so the components
// have to be registered under those names before a test renders.
registerTemplate("roomList", RoomList);
registerTemplate("chatRoomItem", ChatRoomItem);

/**
 * Inserts a room together with the subscription that puts it in the sidebar. The subscription's id
 * derives from the room's: "r1" gives "s-r1", which later updates and data-id lookups rely on.
 * Extra fields are spread last, so they override the defaults.
 */
function subscribe(rid: string, t: string, name: string, fields: Record<string, unknown> = {}) {
  ChatRoom.insert({ _id: rid, t, name });
  ChatSubscription.insert({ _id: `s-${rid}`, rid, t, name, open: true, u: { _id: "u1", username: "me" }, ...fields });
}

/**
 * Preferences are set before rendering because the mocked user is not reactive. The returned
 * section and labels functions query the document anew at each call, so they can be used again
 * after an update moved rows.
 */
function draw(preferences: Record<string, unknown> = {}) {
  user.preferences = preferences;
  const { container } = render(<SideNav />);
  // Compares just the heading's first child, so anything drawn after the label, such as a count,
  // does not spoil the match.
  const section = (label: string) =>
    [...container.querySelectorAll(".rooms-list__section")].find(
      (element) => element.querySelector(".rooms-list__type")?.firstChild?.textContent === label,
    );
  return {
    container,
    section,
    labels: () => [...container.querySelectorAll(".rooms-list__type")].map((h) => h.firstChild?.textContent),
  };
}

// Collections and settings are shared by the whole module and outlive a test. Tests that fill the
// footer or turn on Store_Last_Message depend on this reset to leave the next one unaffected.
beforeEach(() => {
  ChatRoom.remove({});
  ChatSubscription.remove({});
  for (const [key, value] of Object.entries({
    Favorite_Rooms: true,
    Store_Last_Message: false,
    Layout_Sidenav_Footer: "",
    Accounts_Default_User_Preferences_sidebarShowFavorites: true,
  }))
    settings.dict.set(key, value);
});
afterEach(cleanup);

describe("side navigation", () => {
  it("draws a section per room type; empty type sections say what they lack, empty unread and favourites disappear", () => {
    subscribe("r1", "c", "general");
    // Both optional sections are switched on, yet no row is unread or a favourite, so neither
    // heading is expected among the labels.
    const { section, labels } = draw({ sidebarShowUnread: true, sidebarShowFavorites: true });
    expect(labels()).toEqual(["Channels", "Private Groups", "Direct Messages"]);
    const empty = (label: string) => section(label)?.querySelector(".rooms-list__empty")?.textContent;
    // Channels holds "general", so it has no empty text and yields undefined.
    expect([empty("Channels"), empty("Private Groups"), empty("Direct Messages")]).toEqual([
      undefined,
      "You have no private groups yet.",
      "No direct messages yet",
    ]);
    expect(section("Channels")?.querySelector(".rooms-list__list")?.className).toBe("rooms-list__list type-c");
  });

  it("says so when the user is in no channel", () => {
    subscribe("r2", "p", "staff");
    const { section } = draw({});
    expect(section("Channels")?.querySelector(".rooms-list__empty")?.textContent).toBe(
      "You aren't part of any channel yet",
    );
  });

  it("moves a row between sections as its subscription changes, and counts rows when asked", () => {
    subscribe("r1", "c", "general");
    subscribe("r2", "c", "random");
    const { section, labels } = draw({ sidebarShowUnread: true, roomCounterSidebar: true });
    // flush runs the reactive recomputations the update queued, and act lets the resulting renders
    // finish before the assertions read the document.
    act(() => {
      ChatSubscription.update("s-r2", { $set: { alert: true, unread: 2 } });
      flush();
    });
    expect(labels()).toEqual(["Unread", "Channels", "Private Groups", "Direct Messages"]);
    // The heading counts rows and the badge counts messages: one row, r2, with two unread
    // messages.
    expect(section("Unread")?.querySelector(".rooms-list__type-count")?.textContent).toBe("1");
    expect(section("Unread")?.querySelector(".sidebar-item__badge")?.textContent).toBe("2");
    act(() => {
      // One update clears the alert and sets the favourite flag, so the row leaves Unread for
      // Favorites. Unread is then empty, and its heading goes too.
      ChatSubscription.update("s-r2", { $set: { alert: false, unread: 0, f: true } });
      flush();
    });
    expect(labels()).toEqual(["Favorites", "Channels", "Private Groups", "Direct Messages"]);
    expect(section("Favorites")?.querySelector(".rooms-list__list")?.className).toBe("rooms-list__list type-favorite");
    // Even with roomCounterSidebar on, a section without rows shows no count instead of a zero.
    expect(section("Private Groups")?.querySelector(".rooms-list__type-count")).toBeNull();
  });

  it("follows the view-mode preferences and sanitises the footer", () => {
    // The footer mixes a script address, an image with an error handler and plain link text. The
    // text "Help" must survive while the script parts must not.
    settings.dict.set("Layout_Sidenav_Footer", '<a href="javascript:alert(1)">Help</a><img src=x onerror="alert(1)">');
    const { container } = draw({ sidebarViewMode: "extended", sidebarHideAvatar: true });
    const nav = container.querySelector("nav.sidebar")!;
    expect(nav.className).toBe("sidebar sidebar--extended sidebar--hide-avatar");
    const footer = container.querySelector(".sidebar__footer")!;
    expect(footer.textContent).toBe("Help");
    expect(footer.innerHTML).not.toMatch(/javascript|onerror/);
    // Unmounts the first drawing before the second. "sideways" is not a known view mode, so it
    // falls back to condensed, and the hide-avatar class is gone because the new preferences do
    // not ask for it.
    cleanup();
    expect(draw({ sidebarViewMode: "sideways" }).container.querySelector("nav")?.className).toBe(
      "sidebar sidebar--condensed",
    );
  });

  it("merges channels, groups and direct rooms into one section", () => {
    subscribe("r1", "c", "general");
    subscribe("r3", "d", "bob");
    const { labels, section } = draw({ mergeChannels: true });
    expect(labels()).toEqual(["Conversations"]);
    // "bob" is expected first although it was inserted last, so channels and direct rooms are
    // ordered together, not appended type by type.
    expect(
      [...section("Conversations")!.querySelectorAll(".sidebar-item__name")].map((name) => name.textContent),
    ).toEqual(["bob", "general"]);
  });

  describe("a long list", () => {
    const ROW = 24;
    const HEADING = 30;
    const VIEW = 240;
    let frames: FrameRequestCallback[] = [];

    // A layout of the room lists: headings and rows of fixed heights, stacked in a scroller 240 px high.
    function layOut(scroller: HTMLElement) {
      // jsdom does no layout, and clientHeight is a getter without a setter, so the height is
      // defined on this one element.
      Object.defineProperty(scroller, "clientHeight", { configurable: true, value: VIEW });
      const rect = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
      // Walks the lists in document order, starting from minus the scroll offset. With no
      // scrolling the first list begins at 30. If it has 11280 px of padding and 30 rows of 24 px,
      // it ends at 12030, and the next list begins at 12060, after its own heading.
      const listTop = (list: Element) => {
        let top = -scroller.scrollTop;
        for (const other of scroller.querySelectorAll<HTMLElement>(".rooms-list__list")) {
          top += HEADING;
          if (other === list) return top;
          // parseFloat drops the "px". Lists passed on the way need both paddings set inline,
          // since an empty style parses to NaN and would spoil every later position.
          top += Number.parseFloat(other.style.paddingTop) + Number.parseFloat(other.style.paddingBottom);
          top += other.children.length * ROW;
        }
        return top;
      };
      // A plain function, not an arrow, because the element being measured arrives as this. The
      // scroller sits at 0; a list reports its top with no height; any other element is taken for
      // a row and placed by its index below the list's top padding.
      vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
        if (this === scroller) return rect(0, VIEW);
        if (this.matches(".rooms-list__list")) return rect(listTop(this), 0);
        const list = this.parentElement!;
        const top = listTop(list) + Number.parseFloat(list.style.paddingTop);
        return rect(top + [...list.children].indexOf(this) * ROW, ROW);
      });
    }

    // splice(0) empties the queue before the callbacks run, so a frame requested during this one
    // waits for the next call instead of running in the same loop.
    async function nextFrame() {
      await act(async () => {
        for (const frame of frames.splice(0)) frame(0);
      });
    }

    beforeEach(() => {
      frames = [];
      // Frames are collected and run by hand through nextFrame. push returns the new length, which
      // serves as a non-zero frame handle.
      vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
    });
    // The rectangle mock sits on Element.prototype and the frame stub on the global object, so
    // both would leak into the tests that follow if they stayed.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it("draws the rows that show and a few more, the list as high as all of them, and follows the scroll", async () => {
      // Padding the numbers to three digits makes the text order equal the numeric order, so
      // room-499 is the last row.
      for (let i = 0; i < 500; i++) subscribe(`r${i}`, "c", `room-${String(i).padStart(3, "0")}`);
      const { container, section } = draw();
      const scroller = container.querySelector<HTMLElement>(".rooms-list")!;
      const list = section("Channels")!.querySelector<HTMLElement>(".rooms-list__list")!;
      const names = () => [...list.querySelectorAll(".sidebar-item__name")].map((name) => name.textContent);
      // The layout needs the rendered scroller, so it is installed after drawing; the next frame
      // then lets the list measure itself with these sizes.
      layOut(scroller);
      await nextFrame();
      expect(names()).toHaveLength(30);
      expect(names()[0]).toBe("room-000");
      // With 30 of 500 rows drawn from the top, the bottom padding stands for the other 470: 470 ×
      // 24 = 11280 px.
      expect([list.style.paddingTop, list.style.paddingBottom]).toEqual(["0px", `${470 * ROW}px`]);

      // 30 + 490 × 24 = 11790 brings row 490 to the top edge, and rows 490 to 499 fill the 240 px
      // exactly. The scroll event is then sent by hand.
      scroller.scrollTop = HEADING + 490 * ROW;
      scroller.dispatchEvent(new Event("scroll"));
      await nextFrame();
      expect(names().at(-1)).toBe("room-499");
      expect(names().length).toBeLessThan(50);
      // Top padding and drawn rows alone make up the full 12000 px, so nothing is left for padding
      // below the last row.
      expect(Number.parseFloat(list.style.paddingTop) + (names().length + 0) * ROW).toBe(500 * ROW);
    });

    it("shows the unread bars for alerting rows that are not drawn", async () => {
      for (let i = 0; i < 500; i++) subscribe(`r${i}`, "c", `room-${String(i).padStart(3, "0")}`);
      ChatSubscription.update("s-r450", { $set: { alert: true, unread: 1 } });
      const { container } = draw();
      const scroller = container.querySelector<HTMLElement>(".rooms-list")!;
      layOut(scroller);
      await nextFrame();
      const hidden = () =>
        [".top-unread-rooms", ".bottom-unread-rooms"].map((bar) =>
          container.querySelector(bar)?.classList.contains("hidden"),
        );
      // Row 450 would begin at 30 + 450 × 24 = 10830 px, far below the view. With no alerting row
      // in the document, the bars must learn of it from the data.
      expect(container.querySelector("li.has-alert")).toBeNull();
      menu.init();
      menu.updateUnreadBars();
      // Past the bars' throttle, which earlier drawings may have started.
      await new Promise((done) => setTimeout(done, UNREAD_BARS_MS + 50));
      // The alerting row lies below the view, so the top bar stays hidden and the bottom one
      // shows.
      expect(hidden()).toEqual([true, false]);
    });
  });

  // Last: its extended view renders message bodies, work that goes on after it and upset the unread bars' timed
  // test when it came before.
  it("draws a row again for a change it shows, not for what each message or read changes besides", () => {
    settings.dict.set("Store_Last_Message", true);
    const drawings = new Map<string, number>();
    // A row draws its avatar each time it is drawn, so counting avatar drawings by username counts
    // the drawings of each row.
    registerTemplate("avatar", ({ username }: { username?: string }) => {
      drawings.set(username ?? "", (drawings.get(username ?? "") ?? 0) + 1);
      return null;
    });
    subscribe("r1", "c", "general");
    subscribe("r2", "c", "random");
    // Changes what an incoming message changes: the room's last message, times and message count,
    // and the subscription's times. Unread and alert stay as they were.
    const arrive = (msg: string) =>
      act(() => {
        const ts = new Date();
        ChatRoom.update("r1", {
          $set: { lastMessage: { _id: msg, msg, ts, u: { _id: "u2", username: "bob" } }, lm: ts, _updatedAt: ts },
          $inc: { msgs: 1 },
        });
        ChatSubscription.update("s-r1", { $set: { ls: ts, lr: ts, _updatedAt: ts } });
        flush();
      });
    const { container } = draw();
    const before = drawings.get("general");
    arrive("hello");
    // The condensed view shows no last message, so none of these changes may redraw the row.
    expect(drawings.get("general")).toBe(before);
    // Open on the focused page, the room's count hides: its rising draws nothing.
    act(() => {
      setOpenedRoom({ rid: "r1", type: "c", name: "general" });
      window.dispatchEvent(new Event("focus"));
      flush();
    });
    const open = drawings.get("general")!;
    for (const unread of [1, 2]) {
      act(() => {
        ChatSubscription.update("s-r1", { $set: { unread, alert: true } });
        flush();
      });
    }
    expect(drawings.get("general")).toBe(open);
    expect(container.querySelector('[data-id="s-r1"] .sidebar-item__badge')).toBeNull();
    act(() => {
      setOpenedRoom(null);
      window.dispatchEvent(new Event("blur"));
      flush();
    });
    // With the room closed and the page blurred, the marks held back so far appear, with the last
    // count set, 2.
    expect(container.querySelector('[data-id="s-r1"] .sidebar-item__badge')?.textContent).toBe("2");
    const closed = drawings.get("general")!;
    act(() => {
      ChatSubscription.update("s-r1", { $set: { unread: 3 } });
      flush();
    });
    // Raising a visible count from 2 to 3 costs exactly one drawing.
    expect(drawings.get("general")).toBe(closed + 1);
    expect(container.querySelector('[data-id="s-r1"] .sidebar-item__badge')?.textContent).toBe("3");
    // The extended view shows the last message: its row follows it.
    cleanup();
    const extended = draw({ sidebarViewMode: "extended" }).container;
    arrive("good news");
    // The author is u2, not the signed-in u1, so the preview carries the name. Room r2 received
    // nothing and keeps the placeholder.
    expect(extended.querySelector('[data-id="s-r1"] .sidebar-item__last-message')?.textContent).toBe("bob: good news");
    expect(extended.querySelector('[data-id="s-r2"] .sidebar-item__last-message')?.textContent).toBe("No messages yet");
  });
});
