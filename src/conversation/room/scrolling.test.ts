/*
 * Drives a RoomScroller over a detached div with fixed measurements, so where the list ends up and
 * whether the button has the class "not" follow from simple sums. Frames wait in an array until a
 * test calls `paint`, which makes the moment between an ask and its frame observable. The tests
 * change the scroll position, the wish to follow the end and the loading flag, then check what the
 * next frame does with them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar } from "../../platform/reactive";
import { RoomScroller } from "./scrolling";

afterEach(() => vi.useRealTimers());

describe("keeping the list at its end", () => {
  function setup(scrollTop: number) {
    const wrapper = document.createElement("div");
    let reads = 0;
    // The end lies at scrollTop 1000 - 200 = 800. The getter counts its calls because reading
    // scrollHeight is what can make a browser lay out the page.
    Object.defineProperties(wrapper, {
      scrollHeight: {
        get: () => {
          reads++;
          return 1000;
        },
      },
      clientHeight: { value: 200 },
    });
    wrapper.scrollTop = scrollTop;
    const newMessage = document.createElement("button");
    newMessage.className = "new-message";
    const state = { atBottom: true };
    const busy = new ReactiveVar(false);
    const frames: (() => void)[] = [];
    const scroller = new RoomScroller(
      { wrapper, newMessage },
      state,
      () => busy.get(),
      (run) => frames.push(run),
    );
    const paint = () => {
      // The queue is emptied before its callbacks run, so a frame asked for by one of them waits
      // for the next `paint`.
      for (const run of frames.splice(0)) run();
    };
    return { wrapper, newMessage, state, busy, scroller, frames, paint, reads: () => reads };
  }

  it("counts the list at its end within the threshold and hides the new-messages button there", () => {
    // At 750 the list is 50 px short of its end: 750 + 0 < 800, but 750 + 100 >= 800. Asking with
    // the threshold is also what puts "not" on the button.
    const { scroller, newMessage, paint } = setup(750);
    scroller.offerNewMessages();
    paint();
    expect(scroller.isAtBottom()).toBe(false);
    expect(newMessage.classList.contains("not")).toBe(false);
    expect(scroller.isAtBottom(100)).toBe(true);
    expect(newMessage.classList.contains("not")).toBe(true);
  });

  it("takes the user's scroll position as the wish to follow the end or not", () => {
    const { scroller, state, wrapper } = setup(500);
    expect(scroller.checkIfScrollIsAtBottom()).toBe(false);
    expect(state.atBottom).toBe(false);
    // 710 + 100 = 810 reaches 800, while 500 + 100 = 600 does not.
    wrapper.scrollTop = 710;
    scroller.checkIfScrollIsAtBottom();
    expect(state.atBottom).toBe(true);
  });

  it("pulls the list to the end at the frame, only when it is to follow it and no page or jump is loading", () => {
    const { scroller, state, wrapper, busy, paint } = setup(100);
    busy.set(true);
    scroller.sendToBottomIfNecessary();
    paint();
    expect(wrapper.scrollTop).toBe(100);
    // The frame painted while loading used up the ask, so the end of loading pulls nothing by
    // itself and the list has to be asked for again.
    busy.set(false);
    state.atBottom = false;
    scroller.sendToBottomIfNecessary();
    paint();
    expect(wrapper.scrollTop).toBe(100);
    state.atBottom = true;
    scroller.sendToBottomIfNecessary();
    expect(wrapper.scrollTop).toBe(100);
    paint();
    expect(wrapper.scrollTop).toBe(800);
  });

  it("reads the list's position once per frame however often it is asked, and not after it stopped", () => {
    const { scroller, wrapper, frames, paint, reads } = setup(100);
    for (let i = 0; i < 5; i++) {
      scroller.sendToBottomIfNecessary();
      scroller.offerNewMessages();
    }
    expect(frames).toHaveLength(1);
    expect(reads()).toBe(0);
    paint();
    // One read to measure, one to scroll to the end.
    expect(reads()).toBe(2);
    expect(wrapper.scrollTop).toBe(800);
    scroller.stop();
    wrapper.scrollTop = 100;
    // After `stop` no frame is queued, so this `paint` has nothing to run.
    scroller.sendToBottomIfNecessary();
    paint();
    expect(wrapper.scrollTop).toBe(100);
  });

  it("never shows the way down to a list that follows its end, even before the pull comes", async () => {
    const { scroller, newMessage, paint, busy } = setup(500);
    newMessage.classList.add("not");
    const shown: boolean[] = [];
    const watch = new MutationObserver(() => shown.push(!newMessage.classList.contains("not")));
    watch.observe(newMessage, { attributes: true });
    // The arrival's frame comes before the pull its drawing asks for (debounced).
    scroller.offerNewMessages();
    paint();
    // A MutationObserver reports in a microtask; without this wait the list of sightings would be
    // empty whatever the frame did.
    await Promise.resolve();
    expect(shown).toEqual([]);
    // While a page of history or a jump is loading the list is not pulled, so the way down is offered.
    busy.set(true);
    scroller.offerNewMessages();
    paint();
    expect(newMessage.classList.contains("not")).toBe(false);
    watch.disconnect();
  });

  it.each([
    ["away from the end", false, 500, false],
    ["at the end", false, 800, true],
    ["to follow the end", true, 500, true],
  ])(
    "offers the way down for new messages %s only when the frame finds the list above its end",
    (_case, follow, at, hidden) => {
      const { scroller, state, wrapper, newMessage, paint } = setup(at);
      newMessage.classList.add("not");
      state.atBottom = follow;
      scroller.offerNewMessages();
      // The ask goes with the wish to follow: at 500 the following list is pulled to 800, and that
      // hides the button, while the other two rows stay where they are.
      if (follow) scroller.sendToBottomIfNecessary();
      paint();
      expect(newMessage.classList.contains("not")).toBe(hidden);
      expect(wrapper.scrollTop).toBe(follow ? 800 : at);
    },
  );

  it("debounces the pull by 10 ms", () => {
    vi.useFakeTimers();
    const { scroller, wrapper, paint } = setup(0);
    // The debounce ends by asking for a frame, so the list moves only once that is painted too.
    const pulledAfter = (ms: number) => {
      vi.advanceTimersByTime(ms);
      paint();
      return wrapper.scrollTop === 800;
    };
    scroller.sendToBottomIfNecessaryDebounced();
    vi.advanceTimersByTime(9);
    scroller.sendToBottomIfNecessaryDebounced();
    // The asks came at 0 and 9 ms. The timer due at 10 finds 9 ms of quiet left and waits until
    // 19, so nothing has moved at 18.
    expect(pulledAfter(9)).toBe(false);
    expect(pulledAfter(1)).toBe(true);
    // A burst of asks, 2 ms apart: the pull waits for 10 ms of quiet after the last of them.
    wrapper.scrollTop = 0;
    for (let ask = 0; ask < 20; ask++) {
      scroller.sendToBottomIfNecessaryDebounced();
      vi.advanceTimersByTime(2);
    }
    // The last ask came 2 ms ago, which leaves 8 of the 10 ms to wait.
    expect(pulledAfter(0)).toBe(false);
    expect(pulledAfter(8)).toBe(true);
  });
});
