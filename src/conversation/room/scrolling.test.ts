import { afterEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar } from "../../platform/reactive";
import { RoomScroller } from "./scrolling";

afterEach(() => vi.useRealTimers());

describe("keeping the list at its end", () => {
  function setup(scrollTop: number) {
    const wrapper = document.createElement("div");
    Object.defineProperties(wrapper, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 200 },
    });
    wrapper.scrollTop = scrollTop;
    const newMessage = document.createElement("button");
    newMessage.className = "new-message";
    const state = { atBottom: true };
    const busy = new ReactiveVar(false);
    const scroller = new RoomScroller({ wrapper, newMessage }, state, () => busy.get());
    return { wrapper, newMessage, state, busy, scroller };
  }

  it("counts the list at its end within the threshold and hides the new-messages button there", () => {
    const { scroller, newMessage } = setup(750);
    scroller.showNewMessageButton();
    expect(scroller.isAtBottom()).toBe(false);
    expect(newMessage.classList.contains("not")).toBe(false);
    expect(scroller.isAtBottom(100)).toBe(true);
    expect(newMessage.classList.contains("not")).toBe(true);
  });

  it("takes the user's scroll position as the wish to follow the end or not", () => {
    const { scroller, state, wrapper } = setup(500);
    expect(scroller.checkIfScrollIsAtBottom()).toBe(false);
    expect(state.atBottom).toBe(false);
    wrapper.scrollTop = 710;
    scroller.checkIfScrollIsAtBottom();
    expect(state.atBottom).toBe(true);
  });

  it("pulls the list to the end only when it is to follow it and no page or jump is loading", () => {
    const { scroller, state, wrapper, busy } = setup(100);
    busy.set(true);
    scroller.sendToBottomIfNecessary();
    expect(wrapper.scrollTop).toBe(100);
    busy.set(false);
    state.atBottom = false;
    scroller.sendToBottomIfNecessary();
    expect(wrapper.scrollTop).toBe(100);
    state.atBottom = true;
    scroller.sendToBottomIfNecessary();
    expect(wrapper.scrollTop).toBe(800);
  });

  it("debounces the pull by 10 ms", () => {
    vi.useFakeTimers();
    const { scroller, wrapper } = setup(0);
    scroller.sendToBottomIfNecessaryDebounced();
    vi.advanceTimersByTime(9);
    scroller.sendToBottomIfNecessaryDebounced();
    vi.advanceTimersByTime(9);
    expect(wrapper.scrollTop).toBe(0);
    vi.advanceTimersByTime(1);
    expect(wrapper.scrollTop).toBe(800);
  });
});
