/*
 * Runs the toast module with fake timers and reads the resulting elements, checking markup,
 * stacking and the life of a toast from display through fade-out to removal. Calls that change
 * what is shown are wrapped in act, so Preact has rendered before the page is read. The module
 * keeps its container, options and toasts between tests, so hooks reset the options before each
 * test and clear the toasts after it.
 */
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../i18n";
import { toast } from "./toast";

/**
 * Since configure merges its argument into the current options, all four fields are needed here to
 * undo what an earlier test changed.
 */
const DEFAULTS = { timeOut: 5000, extendedTimeOut: 1000, hideDuration: 300, animate: true };

function toasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".kv-toast")];
}

beforeEach(() => {
  vi.useFakeTimers();
  toast.configure(DEFAULTS);
});

afterEach(() => {
  act(() => toast.clear());
  vi.useRealTimers();
});

describe("toast", () => {
  // Has to run first: the module mounts its container a single time, and clearing the toasts
  // leaves the empty section in the page, so after an earlier toast the null check would fail.
  it("adds its container to the page on first use, once", () => {
    expect(document.querySelector(".kv-toasts")).toBeNull();
    act(() => {
      toast.info("one");
      toast.info("two");
    });
    expect(document.querySelectorAll(".kv-toasts")).toHaveLength(1);
    expect(document.querySelector(".kv-toasts")?.getAttribute("aria-live")).toBe("polite");
  });

  it("shows message and title as text, never as markup", () => {
    act(() => {
      toast.error('<img src="x" onerror="alert(1)">', "<b>Title</b>");
    });
    const [item] = toasts();
    expect(item?.querySelector("img, b")).toBeNull();
    expect(item?.querySelector(".kv-toast__message")?.textContent).toBe('<img src="x" onerror="alert(1)">');
    expect(item?.querySelector(".kv-toast__title")?.textContent).toBe("<b>Title</b>");
  });

  it.each([
    ["error", "alert"],
    ["warning", "alert"],
    ["success", "status"],
    ["info", "status"],
  ] as const)("draws a %s toast with role %s", (kind, role) => {
    act(() => {
      toast[kind]("text");
    });
    const [item] = toasts();
    expect(item?.classList.contains(`kv-toast--${kind}`)).toBe(true);
    expect(item?.getAttribute("role")).toBe(role);
    expect(item?.querySelector(".kv-toast__title")).toBeNull();
  });

  it("stacks the newest on top", () => {
    act(() => {
      toast.info("first");
      toast.success("second");
    });
    expect(toasts().map((item) => item.querySelector(".kv-toast__message")?.textContent)).toEqual(["second", "first"]);
  });

  it("fades out after its time and is then removed", () => {
    act(() => {
      toast.success("saved");
    });
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(toasts()[0]?.classList.contains("kv-toast--leaving")).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toasts()[0]?.classList.contains("kv-toast--leaving")).toBe(true);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(toasts()).toHaveLength(0);
  });

  it("stays while the pointer is on it and leaves the extended time after", () => {
    act(() => {
      toast.warning("careful");
    });
    const item = toasts()[0]!;
    act(() => {
      // A mouseenter event does not bubble, so it goes to the toast element itself. It cancels the
      // 5000 ms timer, and no other is started while the pointer stays.
      item.dispatchEvent(new MouseEvent("mouseenter"));
      vi.advanceTimersByTime(60000);
    });
    expect(toasts()).toHaveLength(1);
    act(() => {
      item.dispatchEvent(new MouseEvent("mouseleave"));
      // After 1000 ms of extended time the fade starts, and its 300 ms timer runs out within the
      // same advance.
      vi.advanceTimersByTime(1000 + 300);
    });
    expect(toasts()).toHaveLength(0);
  });

  it("closes from its close button and keeps the others", () => {
    act(() => {
      toast.info("keep");
      toast.error("close me");
    });
    // Index 0 is the toast added last, since new ones go on top.
    act(() => toasts()[0]?.querySelector<HTMLButtonElement>(".kv-toast__close")?.click());
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(toasts().map((item) => item.textContent)).toEqual([expect.stringContaining("keep")]);
  });

  it("without animation leaves at once when its time is up", () => {
    toast.configure({ animate: false, timeOut: 1, extendedTimeOut: 0, hideDuration: 0 });
    act(() => {
      toast.info("quick");
    });
    expect(document.querySelector(".kv-toasts--animated")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toasts()).toHaveLength(0);
  });

  it("with no time limit stays until closed", () => {
    // The other options keep their defaults, so no timer starts on showing, yet dismiss still
    // fades for 300 ms before removal.
    toast.configure({ timeOut: 0 });
    let id = 0;
    act(() => {
      id = toast.error("sticky");
    });
    act(() => {
      vi.advanceTimersByTime(600000);
    });
    expect(toasts()).toHaveLength(1);
    act(() => toast.dismiss(id));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(toasts()).toHaveLength(0);
  });
});
