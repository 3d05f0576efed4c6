// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatRoom, ChatSubscription } from "../../core/models";
import type { Room, Subscription } from "../../core/records";
import { settings } from "../../core/settings";
import { flush, ReactiveVar, Session } from "../../platform/reactive";
import { useViewInstance } from "../../platform/view";
import { flushPromises } from "../../testing/promises";
import { Header } from "./Header";

const call = vi.fn((..._args: unknown[]) => Promise.resolve());
const fireGlobalEvent = vi.fn();
/** Asked for at each drawing of the room's block, so its calls count the drawings. */
const getIcon = vi.fn(() => "custom");
/** Asked for at each reading of the room's heading. */
const getRoomName = vi.fn((_type: string, room: Room) => room.name);
vi.mock("../../core/korvel", async (original) => ({
  ...(await original<typeof import("../../core/korvel")>()),
  call: (...args: unknown[]) => call(...args),
}));
vi.mock("../../core/parent-window/fire-global-event", () => ({
  fireGlobalEvent: (...args: unknown[]) => fireGlobalEvent(...args),
}));
vi.mock("../../core/room-types", () => ({
  roomTypes: {
    getRoomName: (type: string, room: Room) => getRoomName(type, room),
    getSecondaryRoomName: (type: string, room: Room) => (type === "d" ? `${room.name}-user` : undefined),
    getUserStatus: () => undefined,
    getIcon: () => getIcon(),
  },
}));

function addRoom(room: Room, subscription?: Partial<Subscription>) {
  ChatRoom.insert(room);
  Session.set(`roomData${room._id}`, room);
  if (subscription) {
    ChatSubscription.insert({
      _id: `s-${room._id}`,
      rid: room._id,
      t: room.t,
      name: room.name ?? "",
      u: { _id: "me", username: "me" },
      ...subscription,
    });
  }
}

async function settle() {
  flush();
  await flushPromises();
}

beforeEach(() => {
  settings.dict.set("Favorite_Rooms", true);
});

afterEach(() => {
  cleanup();
  ChatRoom.remove({});
  ChatSubscription.remove({});
  call.mockClear();
  fireGlobalEvent.mockClear();
});

describe("room header", () => {
  it("on a page shows the section title and the help block only", () => {
    const { container } = render(<Header sectionName="Home" />);
    expect(container.querySelector(".kv-header__section")?.textContent).toBe("Home");
    expect(container.querySelector(".kv-header__section-help")).not.toBeNull();
    expect(container.querySelector(".kv-header__favorite, .kv-header__content, .iframe-toolbar")).toBeNull();
    cleanup();
    expect(
      render(<Header sectionName="Home" hideHelp />).container.querySelector(".kv-header__section-help"),
    ).toBeNull();
  });

  it("offers the star to members and asks the server for the opposite of the current state", async () => {
    addRoom({ _id: "r1", t: "c", name: "general", topic: "<b>news</b> *today*" }, { f: true });
    const { container } = render(<Header _id="r1" />);
    const star = container.querySelector(".kv-header__toggle-favorite")!;
    expect(star.classList.contains("favorite-room")).toBe(true);
    fireEvent.click(star);
    expect(call).toHaveBeenCalledWith("toggleFavorite", "r1", false);
    ChatSubscription.update("s-r1", { $set: { f: false } });
    await settle();
    expect(container.querySelector(".kv-header__toggle-favorite")!.classList.contains("favorite-room")).toBe(false);
    settings.dict.set("Favorite_Rooms", false);
    await settle();
    expect(container.querySelector(".kv-header__toggle-favorite")).toBeNull();
  });

  it("shows a channel's topic as text, never its markup, and no status", () => {
    addRoom({ _id: "r1", t: "c", name: "general", topic: "<b>news</b>" }, {});
    const { container } = render(<Header _id="r1" />);
    expect(container.querySelector(".kv-header__topic")?.textContent).toBe("<b>news</b>");
    expect(container.querySelector(".kv-header__topic b")).toBeNull();
    expect(container.querySelector(".kv-header__status-bullet")).toBeNull();
  });

  it("shows a direct room's other user with a status, offline when unknown, and no topic", () => {
    addRoom({ _id: "d1", t: "d", name: "bob", topic: "ignored" }, {});
    const { container } = render(<Header _id="d1" />);
    expect(container.querySelector(".kv-header__username")?.textContent).toBe("@bob-user");
    expect(container.querySelector(".kv-header__status-bullet--offline")).not.toBeNull();
    expect(container.querySelector(".kv-header__topic")).toBeNull();
  });

  it("draws the room once its record arrives after the header was made", async () => {
    const { container } = render(<Header _id="late" />);
    expect(container.querySelector(".kv-header__content")).toBeNull();
    addRoom({ _id: "late", t: "c", name: "latecomer" }, {});
    await settle();
    expect(container.querySelector(".kv-header__name")?.textContent).toContain("latecomer");
  });

  it("is not drawn again for a message arriving in the room, and is for a change it shows", async () => {
    // A type of its own, so that its icon is asked of the room types at each drawing.
    const room: Room = { _id: "r1", t: "z", name: "general", topic: "news" };
    addRoom(room, { f: true, unread: 0 });
    Session.set("toolbarButtons", { buttons: { share: { icon: "icon-share", label: "Share" } } });
    const { container } = render(<Header _id="r1" />);
    const drawings = getIcon.mock.calls.length;
    const readings = getRoomName.mock.calls.length;
    for (let i = 1; i <= 3; i++) {
      const arrived = { ...room, lastMessage: { _id: `m${i}`, msg: `hello ${i}` }, lm: new Date(), msgs: i };
      ChatRoom.update("r1", {
        $set: { lastMessage: arrived.lastMessage, lm: arrived.lm, msgs: i, _updatedAt: arrived.lm },
      });
      Session.set("roomData" + "r1", arrived);
      ChatSubscription.update("s-r1", { $set: { unread: i, alert: true } });
      await settle();
    }
    // Nor is the heading read again: the room's fields a message changes are no part of it.
    expect([getIcon.mock.calls.length, getRoomName.mock.calls.length]).toEqual([drawings, readings]);
    expect(screen.getByRole("button", { name: "Share" })).not.toBeNull();
    ChatRoom.update("r1", { $set: { name: "renamed" } });
    await settle();
    expect(container.querySelector(".kv-header__name")?.textContent).toContain("renamed");
    expect(getIcon.mock.calls.length).toBeGreaterThan(drawings);
  });

  it("shows the token gate's icon once the room view holding it learns that its room is token gated", async () => {
    addRoom({ _id: "r1", t: "c", name: "gated" }, {});
    const hasTokenpass = new ReactiveVar(false);
    // As the room view holds its header: the view's instance is on its element once the view is in place.
    function RoomView() {
      const ref = useRef<HTMLDivElement>(null);
      useViewInstance(ref, { hasTokenpass });
      return (
        <div ref={ref}>
          <section id="chat-window-r1">
            <Header _id="r1" />
          </section>
        </div>
      );
    }
    // Drawn off the page, as a room is drawn before it goes on the screen.
    const { container } = render(<RoomView />, { container: document.createElement("div") });
    await settle();
    expect(container.querySelector(".icon-tokenpass")).toBeNull();
    hasTokenpass.set(true);
    await settle();
    expect(container.querySelector(".icon-tokenpass")).not.toBeNull();
  });

  it("lists the embedding page's buttons and reports their clicks", async () => {
    addRoom({ _id: "r1", t: "c", name: "general" }, {});
    Session.set("toolbarButtons", { buttons: { share: { icon: "icon-share", label: "Share" } } });
    render(<Header _id="r1" />);
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(fireGlobalEvent).toHaveBeenCalledWith("click-toolbar-button", { id: "share" });
    Session.set("toolbarButtons", { buttons: {} });
    await settle();
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
  });
});
