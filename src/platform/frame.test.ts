import { afterEach, expect, it, vi } from "vitest";
import { beforeNextPaint, whenIdleAfterPaint } from "./frame";

afterEach(() => vi.useRealTimers());

it("runs the work of a frame in order once, with the work it asks for, and without frames after a while", () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
  const ran: string[] = [];
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  beforeNextPaint(() => ran.push("first"));
  beforeNextPaint(() => {
    ran.push("second");
    beforeNextPaint(() => ran.push("asked by second"));
    throw new Error("faulty work");
  });
  beforeNextPaint(() => ran.push("third"));
  expect(ran).toEqual([]);
  vi.advanceTimersToNextFrame();
  expect(ran).toEqual(["first", "second", "third", "asked by second"]);
  expect(error).toHaveBeenCalledOnce();
  // Neither another frame (for the work asked within this one) nor the stand-in timer is left to wake the page.
  expect(vi.getTimerCount()).toBe(0);
  vi.advanceTimersByTime(200);
  expect(ran).toHaveLength(4);
  // A page that paints no frames (hidden) still gets its work done.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  beforeNextPaint(() => ran.push("hidden"));
  vi.advanceTimersByTime(100);
  expect(ran.at(-1)).toBe("hidden");
});

it("runs idle work once, after the next frame and an idle moment, or after a while on a page without frames", () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "requestIdleCallback"] });
  const run = vi.fn();
  whenIdleAfterPaint(run);
  vi.advanceTimersByTime(0);
  expect(run).not.toHaveBeenCalled();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(5000);
  expect(run).toHaveBeenCalledOnce();
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  const hidden = vi.fn();
  whenIdleAfterPaint(hidden);
  vi.advanceTimersByTime(1999);
  expect(hidden).not.toHaveBeenCalled();
  vi.advanceTimersByTime(200);
  expect(hidden).toHaveBeenCalledOnce();
  // Cancelled, it never runs, on a page with frames or without.
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "requestIdleCallback"] });
  const cancelled = vi.fn();
  whenIdleAfterPaint(cancelled)();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(5000);
  expect(cancelled).not.toHaveBeenCalled();
});
