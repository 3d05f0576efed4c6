import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callbacks } from "../../core/callbacks";
import { ChatMessage, ChatSubscription } from "../../core/models";
import type { Message } from "../../core/records";
import { buildMessage } from "../../testing/builders";
import { RoomHistoryManager } from "../history";
import { readMessage } from "../read-state";
import { attachScrolling } from "./attach-scrolling";
import { RoomViewInstance } from "./room-view-instance";

/** A drawn room view whose list is 1000 px high with 200 px showing, scrolled to its end. */
function drawRoom() {
  document.body.innerHTML = `<div class="room">
    <div class="messages-box"><button class="new-message not"></button>
      <div class="wrapper"><ul><li class="message" id="m3"></li></ul></div></div></div>`;
  const root = document.querySelector<HTMLElement>(".room")!;
  const wrapper = root.querySelector<HTMLElement>(".wrapper")!;
  const size = { height: 1000 };
  Object.defineProperties(wrapper, { scrollHeight: { get: () => size.height }, clientHeight: { value: 200 } });
  wrapper.scrollTop = 800;
  const instance = new RoomViewInstance("r1", { group: undefined, username: undefined, jumpingToMessage: false });
  const newMessage = root.querySelector(".new-message")!;
  return { root, wrapper, size, instance, newMessage, detach: attachScrolling("r1", root, instance) };
}

const streamed = (fields: Partial<Message> = {}) =>
  callbacks.run("streamMessage", buildMessage({ _id: "new", ts: new Date(1000), ...fields }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame"] });
  vi.spyOn(readMessage, "enable");
  vi.spyOn(readMessage, "read").mockImplementation(() => undefined);
  vi.spyOn(RoomHistoryManager, "getMore").mockResolvedValue(undefined);
});

afterEach(() => {
  // The page's frame stays asked for until it comes: let it come before the next test, with the frames the timers
  // still pending ask for (the unread count of a scroll waits out its interval, then the frame).
  vi.runAllTimers();
  vi.restoreAllMocks();
  vi.useRealTimers();
  ChatMessage.remove({});
  ChatSubscription.remove({});
  document.body.innerHTML = "";
});

describe("the list's rules while a room is drawn", () => {
  it.each([
    ["wheel", 800],
    ["scroll", 750],
  ])("a %s (up) lets the list go, then takes its position as the wish and reads", (event, top) => {
    const { wrapper, instance, detach } = drawRoom();
    wrapper.scrollTop = top;
    wrapper.dispatchEvent(new Event(event));
    expect(instance.atBottom).toBe(false);
    vi.advanceTimersByTime(0);
    expect(instance.atBottom).toBe(true);
    expect(readMessage.enable).toHaveBeenCalled();
    expect(readMessage.read).toHaveBeenCalled();
    detach();
  });

  it("a scroll down to the end keeps holding it while the list grows past the margin before the check", () => {
    const { wrapper, size, instance, detach } = drawRoom();
    // Sent to its end, and then late layout makes the list taller than the near-end margin.
    wrapper.scrollTop = 800;
    size.height = 1300;
    wrapper.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(0);
    expect(instance.atBottom).toBe(true);
    expect(readMessage.read).toHaveBeenCalled();
    // A move up is the reader's: it lets go.
    wrapper.scrollTop = 500;
    wrapper.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(0);
    expect(instance.atBottom).toBe(false);
    detach();
  });

  it("a touch lets the list go and the position is checked as the page coasts after it", () => {
    const { wrapper, instance, detach } = drawRoom();
    wrapper.dispatchEvent(new Event("touchstart"));
    expect(instance.atBottom).toBe(false);
    wrapper.dispatchEvent(new Event("touchend"));
    wrapper.scrollTop = 300;
    vi.advanceTimersByTime(0);
    expect(instance.atBottom).toBe(false);
    wrapper.scrollTop = 800;
    vi.advanceTimersByTime(1000);
    expect(instance.atBottom).toBe(true);
    expect(readMessage.read).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(readMessage.read).toHaveBeenCalledTimes(3);
    detach();
  });

  it("scrolling to the top asks for older messages and counts the unread ones above the reader", () => {
    ChatSubscription.insert({ _id: "s1", rid: "r1", ls: new Date(1500) } as never);
    for (const [id, ts] of [
      ["m1", 1000],
      ["m2", 2000],
      ["m3", 3000],
    ] as const) {
      ChatMessage.insert(buildMessage({ _id: id, ts: new Date(ts) }));
    }
    const { wrapper, instance, detach } = drawRoom();
    document.elementFromPoint = () => document.getElementById("m3");
    vi.advanceTimersByTime(500);
    wrapper.scrollTop = 0;
    wrapper.dispatchEvent(new Event("scroll"));
    expect(RoomHistoryManager.getMore).toHaveBeenCalledWith("r1");
    // Counted from the layout of the frame.
    expect(instance.unreadCount.get()).toBe(0);
    vi.advanceTimersToNextFrame();
    expect(instance.unreadCount.get()).toBe(2);
    detach();
  });

  it("offers the new-messages button for a new message of the room while the reader is up the list", () => {
    const { wrapper, newMessage, detach } = drawRoom();
    streamed();
    vi.advanceTimersToNextFrame();
    expect(newMessage.classList.contains("not")).toBe(true);
    // The reader scrolls up the list.
    wrapper.scrollTop = 100;
    wrapper.dispatchEvent(new Event("scroll"));
    for (const fields of [{ rid: "r2" }, { editedAt: new Date() }]) streamed(fields);
    vi.advanceTimersToNextFrame();
    expect(newMessage.classList.contains("not")).toBe(true);
    streamed();
    vi.advanceTimersToNextFrame();
    expect(newMessage.classList.contains("not")).toBe(false);
    detach();
  });

  it("a message's action bar drawn as it is pointed at leaves the list where it is; a new message takes it on", async () => {
    const { wrapper, root, instance, detach } = drawRoom();
    vi.advanceTimersToNextFrame();
    // Near the end, still held there: what grows the list takes it to its end.
    wrapper.scrollTop = 750;
    instance.atBottom = true;
    const bar = document.createElement("div");
    bar.className = "message-actions";
    root.querySelector("#m3")!.append(bar);
    await Promise.resolve();
    vi.advanceTimersByTime(20);
    vi.advanceTimersToNextFrame();
    expect(wrapper.scrollTop).toBe(750);
    root.querySelector("ul")!.append(Object.assign(document.createElement("li"), { className: "message", id: "m4" }));
    await Promise.resolve();
    vi.advanceTimersByTime(20);
    vi.advanceTimersToNextFrame();
    expect(wrapper.scrollTop).toBe(800);
    detach();
  });

  it("clears the unread count when the room is read", () => {
    const { instance, detach } = drawRoom();
    instance.unreadCount.set(4);
    readMessage.fireRead("r2");
    expect(instance.unreadCount.get()).toBe(4);
    readMessage.fireRead("r1");
    expect(instance.unreadCount.get()).toBe(0);
    detach();
  });

  // A scroll held back by the paging rule's interval comes when the room has gone: off the page its list reads as
  // scrolled to the top, and a closed room's history is not to be loaded again.
  it.each([
    ["taken off the page, its view kept", false],
    ["closed", true],
  ])("a scroll held back asks no older messages of a room %s", (_name, closed) => {
    const { root, wrapper, detach } = drawRoom();
    vi.advanceTimersByTime(500);
    wrapper.scrollTop = 500;
    wrapper.dispatchEvent(new Event("scroll"));
    wrapper.scrollTop = 400;
    wrapper.dispatchEvent(new Event("scroll"));
    if (closed) detach();
    root.remove();
    // As a browser reads the offset of a list that is not on the page.
    wrapper.scrollTop = 0;
    vi.runAllTimers();
    expect(RoomHistoryManager.getMore).not.toHaveBeenCalled();
    if (!closed) detach();
  });

  it("stops every rule when the view goes", () => {
    const { wrapper, instance, newMessage, detach } = drawRoom();
    wrapper.dispatchEvent(new Event("wheel"));
    detach();
    vi.advanceTimersByTime(3000);
    expect(readMessage.read).not.toHaveBeenCalled();
    wrapper.scrollTop = 100;
    streamed();
    vi.advanceTimersToNextFrame();
    instance.unreadCount.set(4);
    readMessage.fireRead("r1");
    expect(newMessage.classList.contains("not")).toBe(true);
    expect(instance.unreadCount.get()).toBe(4);
    expect(instance.isAtBottom()).toBe(true);
  });
});
