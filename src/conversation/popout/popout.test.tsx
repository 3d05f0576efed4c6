/*
 * Tests the pop-out service through the real document: a window is opened by the service, clicked
 * or dragged with events made by hand, and then judged by its markup, the calls on a fake player
 * and the close callbacks. The service is one shared object, so the clean-up after each test
 * closes its window and takes its player away. Drawing and clicks run inside `act`, so that
 * effects such as the drag listeners are in place before the next step.
 */
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { callbacks } from "../../core/callbacks";
import { popout } from "./popout";
import { PlayerState, type PopoutConfig } from "./popout-config";

function player() {
  return { setSize: vi.fn(), playVideo: vi.fn(), pauseVideo: vi.fn(), mute: vi.fn(), unMute: vi.fn() };
}

function open(config: PopoutConfig) {
  act(() => popout.open(config));
}

/**
 * The window is not drawn into a container of the test, hence the search through the whole
 * document.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

function click(selector: string): void {
  act(() => {
    // A selector that finds nothing makes this a silent no-op, so the tests check the effect of a
    // click afterwards.
    $(selector)?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
}

afterEach(() => {
  // Also runs after tests that closed their window themselves, which relies on closing being
  // harmless when none is shown.
  act(() => popout.close());
  popout.player = undefined;
  vi.useRealTimers();
});

describe("popout", () => {
  it("replaces the shown window, running the first one's close callback", () => {
    const first = vi.fn();
    open({ onCloseCallback: first, data: { streamingSource: "a" } });
    open({ data: { streamingSource: "b" } });
    expect(first).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll(".kv-popout")).toHaveLength(1);
    expect(popout.context?.data?.streamingSource).toBe("b");
  });

  it("opens an audio-only stream minimised, without the minimise button, still with its controls", () => {
    open({ data: { isAudioOnly: true, showVideoControls: true } });
    expect($(".kv-popout")?.classList.contains("kv-popout--closed")).toBe(true);
    expect($(".js-minimize")).toBeNull();
    // The pause button, not the play button, shows that a new window counts as playing from the
    // start.
    expect($(".kv-popout__controls--pause")).not.toBeNull();
    expect($(".kv-popout__controls--mute")).not.toBeNull();
  });

  it("sizes the player 0 × 0 when minimised and 380 × 214 when restored", () => {
    const controls = player();
    popout.player = controls;
    open({ data: { isAudioOnly: false } });
    click(".js-minimize");
    expect($(".kv-popout")?.classList.contains("kv-popout--closed")).toBe(true);
    click(".js-minimize");
    // Compares the whole list of calls, so an extra resize, for instance on opening, would fail as
    // well.
    expect(controls.setSize.mock.calls).toEqual([
      [0, 0],
      [380, 214],
    ]);
  });

  it("drives the player from its buttons and follows the player's own state", () => {
    const controls = player();
    popout.player = controls;
    open({ data: { showVideoControls: true } });
    // The controls exist twice, so the header is named to pick one set.
    click(".kv-popout__header .kv-popout__controls--pause");
    expect(controls.pauseVideo).toHaveBeenCalled();
    expect($(".kv-popout__controls--play")).not.toBeNull();
    act(() => {
      // The event does not bubble, so it must be sent to the window element itself, where the
      // listener sits. It brings the pause button back after the click above had switched to play.
      $(".kv-popout")?.dispatchEvent(new CustomEvent("playerStateChanged", { detail: PlayerState.PLAYING }));
    });
    expect($(".kv-popout__controls--pause")).not.toBeNull();
    click(".kv-popout__header .kv-popout__controls--mute");
    expect(controls.mute).toHaveBeenCalled();
    click(".kv-popout__header .kv-popout__controls--unmute");
    expect(controls.unMute).toHaveBeenCalled();
  });

  it("closes by its close button, by its timer and at logout, each with the close callback", () => {
    // Must come before the window with the timer opens, or its timeout would be a real one that
    // advancing the clock can't reach.
    vi.useFakeTimers();
    const closed = vi.fn();
    open({ onCloseCallback: closed });
    click(".js-close");
    open({ onCloseCallback: closed, timer: 1000 });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    open({ onCloseCallback: closed });
    callbacks.run("afterLogoutCleanUp", {});
    // Three windows, three calls: a callback run twice for one window would show here too.
    expect(closed).toHaveBeenCalledTimes(3);
    expect($(".kv-popout")).toBeNull();
    expect(popout.context).toBeUndefined();
  });

  it("does nothing on close with no window shown", () => {
    expect(() => popout.close()).not.toThrow();
  });
});

describe("popout dragging", () => {
  function drag(type: string, target: EventTarget, init: Record<string, unknown> = {}) {
    const event = new Event(type, { bubbles: true, cancelable: true });
    // A plain event lacks the drag fields, so they are set by hand. `init` comes last and may
    // replace the defaults, including the whole `dataTransfer`.
    Object.assign(event, { dataTransfer: { types: [], setData: vi.fn() }, offsetX: 0, offsetY: 0, ...init });
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  }

  // The new corner is the pointer less the grab point (10, 15): 300 − 10 = 290 and 200 − 15 = 185.
  // For 5, 3 the results −5 and −12 are raised to 0, which keeps the window from leaving at the
  // top or left.
  it.each([
    [300, 200, "290px", "185px"],
    [5, 3, "0px", "0px"],
  ])("drops the window with the grab point under the pointer at %i, %i", (clientX, clientY, left, top) => {
    open({});
    const wrapper = $(".kv-popout-wrapper")!;
    // Sent to the wrapper itself, since a drag counts as the window's own only when the wrapper is
    // its target.
    drag("dragstart", wrapper, { offsetX: 10, offsetY: 15 });
    const drop = drag("drop", document.body, { clientX, clientY });
    expect(drop.defaultPrevented).toBe(true);
    expect([wrapper.style.left, wrapper.style.top]).toEqual([left, top]);
  });

  it("leaves drops on the room's drop zone, and drags begun elsewhere, to the page", () => {
    open({});
    const wrapper = $(".kv-popout-wrapper")!;
    const zone = document.createElement("div");
    zone.className = "dropzone-overlay";
    document.body.append(zone);
    drag("dragstart", wrapper);
    expect(drag("drop", zone, { clientX: 50, clientY: 50 }).defaultPrevented).toBe(false);
    // A drop on the zone leaves the drag marked as running; this event ends it. Without it the
    // text drop below would be taken for the window's own and move it.
    drag("dragend", wrapper);
    const text = drag("drop", document.body, { clientX: 50, clientY: 50 });
    expect(text.defaultPrevented).toBe(false);
    const files = drag("drop", document.body, { dataTransfer: { types: ["Files"] } });
    // Files are refused even with no window drag running, unlike the text just before.
    expect(files.defaultPrevented).toBe(true);
    // None of the three drops may have placed the window, so its position was never written.
    expect(wrapper.style.left).toBe("");
    zone.remove();
  });
});
