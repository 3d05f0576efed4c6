import { beforeNextPaint, type FrameScheduler } from "../../platform/frame";

/** Runs fn at once, then at most once per interval, the last call of an interval running at its end. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, interval: number): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const run = (args: A) => {
    last = Date.now();
    fn(...args);
  };
  return (...args: A) => {
    const wait = last + interval - Date.now();
    if (wait <= 0 && timer === undefined) {
      run(args);
      return;
    }
    pending = args;
    if (timer !== undefined) return;
    timer = setTimeout(
      () => {
        timer = undefined;
        const next = pending!;
        pending = undefined;
        run(next);
      },
      Math.max(wait, 0),
    );
  };
}

/**
 * As `throttle`, for work that reads the layout: each run waits for the page's next frame and, within it, for the
 * frame's other work asked for by then (what it draws), so that it reads a page laid out once for all that the
 * frame and the tasks before it changed (a burst of messages), instead of making the browser lay it out in the middle
 * of them, or again after the frame's drawing. Calls until then run once, with the last arguments.
 */
export function throttleToFrame<A extends unknown[]>(
  fn: (...args: A) => void,
  interval: number,
  frame: FrameScheduler = beforeNextPaint,
): (...args: A) => void {
  let asked: A | undefined;
  return throttle((...args: A) => {
    const waiting = asked !== undefined;
    asked = args;
    if (waiting) return;
    // Asked again from within the frame, it runs after the work the frame started with.
    frame(() =>
      frame(() => {
        const last = asked!;
        asked = undefined;
        fn(...last);
      }),
    );
  }, interval);
}
