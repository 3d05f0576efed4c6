// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerTemplate, Template } from "../../platform/view";
import "./index";

// Fake timers must be in place before a blur starts the closing timer, or advancing the clock
// would not reach it.
beforeEach(() => {
  vi.useFakeTimers();
  registerTemplate("avatar", () => <span class="avatar" />);
});

// Unmounting comes first because its cleanup clears the closing timer, which belongs to the fake
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Runs one user step or timer advance and lets the view redraw.
const step = (fn: () => unknown) =>
  act(() => {
    // The braces drop fn's result, so act does not wait on a value it returns.
    fn();
  });

function drawDropdown() {
  const { container } = render(
    <Template
      name="selectDropdown"
      data={{ selectedUsers: <span class="picked">@ana</span>, items: [{ _id: "1", username: "bo" }] }}
    />,
  );
  const input = container.querySelector<HTMLInputElement>("input.kv-input__element")!;
  // A function, since the list element comes and goes with the focus: each call looks it up
  // afresh.
  const list = () => container.querySelector(".kv-input > .fadeInDown > .kv-popup-list");
  return { container, input, list };
}

describe("selectDropdown", () => {
  it("is a labelled people input with the at icon and the caller's picked users", () => {
    const { container, input, list } = drawDropdown();
    expect(container.querySelector(".kv-input")?.textContent).toContain("Invite people to channel");
    expect(container.querySelector(".kv-input__icon svg")?.getAttribute("class")).toContain("kv-input__icon-svg--at");
    expect(container.querySelector(".picked")?.textContent).toBe("@ana");
    expect(input.name).toBe("users");
    expect(input.placeholder).toBe("Type user name");
    expect(list()).toBeNull();
  });

  it("shows the list while the input has the focus and closes it 100 ms after the focus leaves", async () => {
    const { input, list } = drawDropdown();
    await step(() => fireEvent.focus(input));
    expect(list()?.querySelectorAll(".kv-popup-list__item")).toHaveLength(1);

    await step(() => fireEvent.blur(input));
    // 99 ms is one short of the delay, so the list must still be there; the next millisecond
    // reaches 100 and closes it.
    await step(() => vi.advanceTimersByTime(99));
    expect(list()).not.toBeNull();
    await step(() => vi.advanceTimersByTime(1));
    expect(list()).toBeNull();
  });

  it("stays open when the focus comes back within the delay", async () => {
    const { input, list } = drawDropdown();
    await step(() => fireEvent.focus(input));
    await step(() => fireEvent.blur(input));
    await step(() => vi.advanceTimersByTime(50));
    // The focus returns at 50 ms and clears the pending timer. Were it still running, the 500 ms
    // that follow would pass its 100 ms mark and close the list.
    await step(() => fireEvent.focus(input));
    await step(() => vi.advanceTimersByTime(500));
    expect(list()).not.toBeNull();
  });
});
