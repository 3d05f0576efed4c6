/*
 * Drives DelayedTask on fake timers, so the tests decide how much time passes between requests.
 * They check the quiet period, the defaults for missing settings, the flush by count, and that
 * neither another task nor a refused request disturbs a task's timer and count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DelayedTask } from "./delayed-task";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("DelayedTask", () => {
  it("runs once, 500 ms after the last of five requests 100 ms apart, with its values and itself as receiver", () => {
    const calls: unknown[][] = [];
    const task = new DelayedTask(
      function (this: unknown, a: number, b: string) {
        calls.push([this, a, b]);
      },
      undefined,
      undefined,
      1,
      "x",
    );
    // Requests fall at 0, 100, 200, 300 and 400 ms, each replacing the timer before it. The loop
    // ends at 500 ms, so the last timer, due at 900, has 400 ms left: 399 stay silent and 1 more
    // fires it.
    for (let request = 0; request < 5; request++) {
      task.run();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([[task, 1, "x"]]);
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(1);
  });

  it.each([
    [null, null, 500, 0],
    [undefined, 3, 500, 3],
    [200, undefined, 200, 0],
  ])("time %j and flushCount %j become %j and %j", (time, flushCount, expectedTime, expectedFlush) => {
    const task = new DelayedTask(() => {}, time, flushCount);
    expect([task.time, task.flushCount]).toEqual([expectedTime, expectedFlush]);
  });

  it("runs at once on the flushCount-th request and counts again from 0", () => {
    const fn = vi.fn();
    const task = new DelayedTask(fn, 500, 3);
    task.run();
    task.run();
    expect(fn).not.toHaveBeenCalled();
    task.run();
    expect(fn).toHaveBeenCalledTimes(1);
    // The second request had set a timer; waiting past 500 ms proves that it was cancelled.
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
    task.run();
    task.run();
    expect(fn).toHaveBeenCalledTimes(1);
    task.run();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("keeps timer and count per task", () => {
    const first = vi.fn();
    const second = vi.fn();
    const a = new DelayedTask(first, 500, 2);
    const b = new DelayedTask(second, 500, 2);
    a.run();
    b.run();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0]);
    vi.advanceTimersByTime(500);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it("throws on a request with an argument and changes nothing", () => {
    const fn = vi.fn();
    const task = new DelayedTask(fn, 500, 2);
    task.run();
    // The throw comes before the timer is cleared or the request counted, so the first request's
    // timer still fires.
    expect(() => task.run("now" as never)).toThrow("[DelayedTask] Tasks can't be called with arguments");
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
